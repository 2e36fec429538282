// Builds the client when stale, then runs a real backend on a fresh temporary data folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createBackend } from '../../server/app.ts';
import { readServerSettings } from '../../server/settings.ts';
import { prepareE2eClient, removeE2eInfo, writeE2eInfo } from './e2e_serving.ts';

const base = readServerSettings();
const settings = {
  ...base,
  dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'pellora-e2e-')),
  clientDir: await prepareE2eClient(),
  logLevel: 'warn' as const,
  // Every journey signs up from loopback.
  signUpsPerAddressPerHour: 10_000,
};
const backend = await createBackend(settings);
await backend.app.listen({ port: settings.port, host: settings.host });
writeE2eInfo(settings.port, { dataDir: settings.dataDir });

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void backend.close().finally(() => {
      fs.rmSync(settings.dataDir, { recursive: true, force: true });
      removeE2eInfo(settings.port);
      process.exit(0);
    });
  });
}
