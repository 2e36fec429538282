import { WebSocket } from 'ws';
import { startTestBackend, type TestBackend } from './start_test_backend.ts';
import { provideBackendServices } from '../src/backend/backend_services.ts';
import { HttpAuthService, type KeyValueStorage } from '../src/backend/http/http_auth_service.ts';
import { HttpDocumentDatabase } from '../src/backend/http/http_document_database.ts';
import type { SocketConstructor } from '../src/backend/http/reconnecting_socket.ts';

/** A real embedded backend, and the client's local document adapter talking to it as one customer. */
export interface LocalBackend {
  server: TestBackend;
  /** Makes the app's document database the one of `uid` (or of the store with role "store"). */
  actAs(uid: string, role?: 'customer' | 'store'): Promise<HttpDocumentDatabase>;
  stop(): Promise<void>;
}

export async function startLocalBackend(): Promise<LocalBackend> {
  const server = await startTestBackend();
  return {
    server,
    async actAs(uid, role = 'customer') {
      const token = await server.tokenFor({ uid, role });
      const database = new HttpDocumentDatabase({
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

/** Memory in place of the browser's storage, so a "later run" can start from the same saved session. */
export function memoryStorage(): KeyValueStorage & { readonly items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

/** Makes the app talk to `server` as the browser does: the local auth service, and documents under its session. */
export function provideLocalSession(server: TestBackend, storage: KeyValueStorage = memoryStorage()): HttpAuthService {
  const auth = new HttpAuthService({ origin: server.baseUrl, storage });
  const database = new HttpDocumentDatabase({
    origin: server.baseUrl,
    tokens: auth,
    WebSocket: WebSocket as unknown as SocketConstructor,
  });
  provideBackendServices({ authService: auth, documentDatabase: database });
  return auth;
}
