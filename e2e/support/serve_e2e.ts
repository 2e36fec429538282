// Builds the client when stale, then runs a real backend on a fresh temporary data folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createBackend } from '../../server/app.ts';
import { buildClient, clientBuildIsStale } from '../../server/client_build.ts';
import { readServerSettings } from '../../server/settings.ts';

const base = readServerSettings();
const settings = {
  ...base,
  dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'pellora-e2e-')),
  // A build of its own per port, so runs side by side never empty each other's files.
  clientDir: path.resolve('dist', `e2e-${base.port}`),
  logLevel: 'warn',
  // Every journey signs up from loopback.
  signUpsPerAddressPerHour: 10_000,
};
if (clientBuildIsStale(process.cwd(), settings.clientDir)) await buildClient(process.cwd(), settings.clientDir);
const backend = await createBackend(settings);
await backend.app.listen({ port: settings.port, host: settings.host });
fs.writeFileSync(
  path.join(os.tmpdir(), `pellora-e2e-${settings.port}.json`),
  JSON.stringify({ dataDir: settings.dataDir }),
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void backend.close().finally(() => {
      fs.rmSync(settings.dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}
