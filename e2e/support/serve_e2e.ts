import { startTestBackend } from '../../testing/start_test_backend.ts';
import type { ServedE2eBackend } from './e2e_serving.ts';

/** A real embedded backend on a free loopback port with a fresh temporary data folder. */
export async function serveE2e(clientDir: string): Promise<ServedE2eBackend> {
  const served = await startTestBackend({ clientDir });
  return { origin: served.baseUrl, dataDir: served.dataDir, stop: () => served.stop() };
}
