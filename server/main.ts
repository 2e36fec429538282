/*
 * Reads the settings, rebuilds the client if asked to and it is stale, then creates the backend,
 * listens, and closes it on a stop signal.
 */
import { createBackend, type Backend } from './app.ts';
import { buildClient, clientBuildIsStale } from './client_build.ts';
import { readSettingsOrExit } from './settings.ts';

const settings = readSettingsOrExit();

if (process.argv.includes('--build-if-stale') && clientBuildIsStale(process.cwd(), settings.clientDir)) {
  console.log('Building the client…');
  await buildClient(process.cwd());
}

let backend: Backend;
try {
  backend = await createBackend(settings);
} catch (error) {
  // A failed migration or an unreachable database: one line saying which, and a failed start.
  console.error(`Pellora could not start: ${(error as Error).message}`);
  // Exiting here also guarantees that backend is assigned below.
  process.exit(1);
}
await backend.app.listen({ port: settings.port, host: settings.host });

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // Both signals share this flag, so a repeated or second signal during draining does not close
    // the backend twice.
    if (stopping) return;
    stopping = true;
    backend.app.log.info(`${signal}: draining requests in flight, then stopping`);
    backend.close().then(
      () => {
        backend.app.log.info('stopped');
        // Exits only once closing has finished; a failed close exits with 1.
        process.exit(0);
      },
      (error: unknown) => {
        backend.app.log.error(error);
        process.exit(1);
      },
    );
  });
}
