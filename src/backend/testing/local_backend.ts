import { WebSocket } from 'ws';
import { startTestBackend, type TestBackend } from '../../../server/test_support/start_test_backend.ts';
import { provideBackendServices } from '../backend_services.ts';
import { LocalDocumentDatabase } from '../local/local_document_database.ts';
import type { SocketConstructor } from '../local/reconnecting_socket.ts';

/** A real embedded backend, and the client's local document adapter talking to it as one customer. */
export interface LocalBackend {
  server: TestBackend;
  /** Makes the app's document database the one of `uid` (or of the store with role "store"). */
  actAs(uid: string, role?: 'customer' | 'store'): Promise<LocalDocumentDatabase>;
  stop(): Promise<void>;
}

export async function startLocalBackend(): Promise<LocalBackend> {
  const server = await startTestBackend();
  return {
    server,
    async actAs(uid, role = 'customer') {
      const token = await server.tokenFor({ uid, role });
      const database = new LocalDocumentDatabase({
        origin: server.baseUrl,
        tokens: { accessToken: () => Promise.resolve(token), onIdentityChange: () => () => {} },
        WebSocket: WebSocket as unknown as SocketConstructor,
      });
      provideBackendServices({ documentDatabase: database });
      return database;
    },
    stop: () => server.stop(),
  };
}
