import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Caller } from '../server/auth/access_tokens.ts';
import { createBackend, type Backend, type BackendClock } from '../server/app.ts';
import { readServerSettings, type ServerSettings } from '../server/settings.ts';

export interface TestBackend {
  backend: Backend;
  /** e.g. http://127.0.0.1:41234 (https:// with a certificate) */
  baseUrl: string;
  /** e.g. ws://127.0.0.1:41234 (wss:// with a certificate) */
  wsUrl: string;
  dataDir: string;
  /** An access token signed by the server's real signing code. */
  tokenFor(caller: Caller | string): Promise<string>;
  /** Stops the server; the data folder is removed unless `keepData` is set. */
  stop(options?: { keepData?: boolean }): Promise<void>;
}

/** Starts a real embedded backend in this process on a free port with a temporary data folder. */
export async function startTestBackend(
  overrides: Partial<ServerSettings> = {},
  clock: BackendClock = {},
): Promise<TestBackend> {
  const dataDir = overrides.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'pellora-test-'));
  const settings: ServerSettings = {
    ...readServerSettings({}),
    host: '127.0.0.1',
    port: 0,
    logLevel: 'warn',
    clientDir: path.join(dataDir, 'no-client'),
    // Every test account signs up from loopback.
    signUpsPerAddressPerHour: 10_000,
    ...overrides,
    dataDir,
  };
  const backend = await createBackend(settings, clock);
  await backend.app.listen({ port: settings.port, host: settings.host });
  const address = backend.app.server.address();
  if (address === null || typeof address === 'string') throw new Error('server has no TCP address');
  const hostPort = `${settings.host}:${address.port}`;
  const secure = settings.tls ? 's' : '';
  return {
    backend,
    baseUrl: `http${secure}://${hostPort}`,
    wsUrl: `ws${secure}://${hostPort}`,
    dataDir,
    tokenFor(caller) {
      return backend.context.tokens.sign(typeof caller === 'string' ? { uid: caller, role: 'customer' } : caller);
    },
    async stop(options = {}) {
      await backend.close();
      if (!options.keepData) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
