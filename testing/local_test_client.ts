import { WebSocket } from 'ws';
import { HttpDocumentDatabase } from '../src/backend/http/http_document_database.ts';
import type { SocketConstructor } from '../src/backend/http/reconnecting_socket.ts';
import type { SessionTokens } from '../src/backend/http/session_tokens.ts';
import type { Caller } from '../server/auth/access_tokens.ts';
import type { TestBackend } from './start_test_backend.ts';

// Server tests drive the real client adapter; they reach the client's types through here.
export { encodeData } from '../src/backend/http/document_codec.ts';
export {
  CollectionReference,
  DocumentReference,
  Query,
  Timestamp,
  WriteBatch,
  increment,
  type DocumentData,
  type DocumentDatabase,
} from '../src/backend/ports/document_database.ts';

/** A session whose token never changes, minted by the server's real signing code. */
function fixedTokens(token: string): SessionTokens {
  return { accessToken: () => Promise.resolve(token), onIdentityChange: () => () => {} };
}

/** The local adapter, signed in as `caller`, talking to a test backend from Node. */
export async function openLocalAs(backend: TestBackend, caller: Caller | string): Promise<HttpDocumentDatabase> {
  return new HttpDocumentDatabase({
    origin: backend.baseUrl,
    tokens: fixedTokens(await backend.tokenFor(caller)),
    WebSocket: WebSocket as unknown as SocketConstructor,
  });
}
