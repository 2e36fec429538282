// The browser tests' backend in hosted mode: two server instances on one PostgreSQL database,
// behind a proxy that alternates every request and socket between them.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createTestDatabase } from '../../testing/postgres_cluster.ts';
import { startRoundRobinProxy } from '../../testing/round_robin_proxy.ts';
import { startServerProcess, type ServerProcess } from '../../testing/server_process.ts';
import type { ServedE2eBackend } from './e2e_serving.ts';

/** Two instances on a database of their own on `clusterUrl`, behind a proxy on a free loopback port. */
export async function serveE2eHosted(clientDir: string, clusterUrl: string): Promise<ServedE2eBackend> {
  const database = await createTestDatabase(clusterUrl);
  // One folder for both: the tests read the outbox there, and the store tool signs with the
  // secret it finds there, the one both instances are given.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellora-e2e-hosted-'));
  const secret = randomBytes(32).toString('base64url');
  fs.writeFileSync(path.join(dataDir, 'signing-secret'), secret, { mode: 0o600 });

  const started = await Promise.allSettled(
    [1, 2].map(() =>
      startServerProcess(dataDir, {
        PELLORA_DATABASE_URL: database.url,
        PELLORA_SIGNING_SECRET: secret,
        PELLORA_CLIENT_DIR: clientDir,
        // Every journey signs up from loopback.
        PELLORA_SIGN_UPS_PER_ADDRESS_PER_HOUR: '10000',
      }),
    ),
  );
  const instances = started.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
  const removeAll = async () => {
    await Promise.all(instances.map(stopInstance));
    await database.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  const failed = started.find((result) => result.status === 'rejected');
  if (failed) {
    await removeAll();
    throw failed.reason;
  }
  const proxy = await startRoundRobinProxy(instances.map((instance) => instance.baseUrl));
  return {
    origin: proxy.baseUrl,
    dataDir,
    databaseUrl: database.url,
    async stop() {
      await proxy.close();
      await removeAll();
    },
  };
}

async function stopInstance(instance: ServerProcess): Promise<void> {
  if (instance.child.exitCode === null && instance.child.signalCode === null) instance.child.kill('SIGTERM');
  await instance.exited();
}
