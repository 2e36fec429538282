import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createAccessTokens, type Caller } from '../server/auth/access_tokens.ts';
import { startServerProcess, type ServerProcess } from './server_process.ts';

export interface HostedInstances {
  /** The instances, in the order asked for. */
  servers: ServerProcess[];
  /** An access token valid on every instance: a customer's for a bare uid. */
  tokenFor(caller: Caller | string): Promise<string>;
  /** Kills every instance still running and removes their data folders. */
  stop(): Promise<void>;
}

/**
 * Starts `count` real server processes at once on one PostgreSQL database with one signing
 * secret, each with a data folder of its own, as a load balancer's instances would run.
 */
export async function startHostedInstances(
  databaseUrl: string,
  count: number,
  env: Record<string, string> = {},
): Promise<HostedInstances> {
  const secret = randomBytes(32);
  const dataDirs = Array.from({ length: count }, () => fs.mkdtempSync(path.join(os.tmpdir(), 'pellora-hosted-')));
  const settled = await Promise.allSettled(
    dataDirs.map((dataDir) =>
      startServerProcess(dataDir, {
        PELLORA_DATABASE_URL: databaseUrl,
        PELLORA_SIGNING_SECRET: secret.toString('base64url'),
        ...env,
      }),
    ),
  );
  const servers = settled.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
  const stop = async () => {
    await Promise.all(
      servers.map(async (server) => {
        if (server.child.exitCode === null && server.child.signalCode === null) server.child.kill('SIGKILL');
        await server.exited();
      }),
    );
    for (const dataDir of dataDirs) fs.rmSync(dataDir, { recursive: true, force: true });
  };
  const failed = settled.find((result) => result.status === 'rejected');
  if (failed) {
    await stop();
    throw failed.reason;
  }
  const tokens = createAccessTokens(new Uint8Array(secret));
  const tokenFor = (caller: Caller | string) =>
    tokens.sign(typeof caller === 'string' ? { uid: caller, role: 'customer' } : caller);
  return { servers, tokenFor, stop };
}
