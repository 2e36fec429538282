import { createBackend } from './app.ts';
import { buildClient, clientBuildIsStale } from './client_build.ts';
import { readServerSettings } from './settings.ts';

const settings = readServerSettings();

if (process.argv.includes('--build-if-stale') && clientBuildIsStale(process.cwd(), settings.clientDir)) {
  console.log('Building the client…');
  await buildClient(process.cwd());
}

const backend = await createBackend(settings);
await backend.app.listen({ port: settings.port, host: settings.host });

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    backend.app.log.info(`${signal}: shutting down`);
    backend.close().then(
      () => process.exit(0),
      (error: unknown) => {
        backend.app.log.error(error);
        process.exit(1);
      },
    );
  });
}
