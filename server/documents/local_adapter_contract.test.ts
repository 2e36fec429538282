/*
 * Runs the shared document database contract, plus a restart test, with the local adapter
 * connected to a backend started for these tests. The contract passes a uid for each database it
 * wants, and a token for that uid decides who the database acts as. The backend is held in a
 * shared variable that the restart test replaces, and it is read at each call, so later opens and
 * the final stop reach the new server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { documentDatabaseContract, record } from '../../src/backend/document_database_contract.ts';
import { LocalDocumentDatabase } from '../../src/backend/local/local_document_database.ts';
import type { SocketConstructor } from '../../src/backend/local/reconnecting_socket.ts';
import type { SessionTokens } from '../../src/backend/local/session_tokens.ts';
import { DocumentReference } from '../../src/backend/ports/document_database.ts';
import { startTestBackend, type TestBackend } from '../test_support/start_test_backend.ts';

/** A session whose token never changes, minted by the server's real signing code. */
export function fixedTokens(token: string): SessionTokens {
  return { accessToken: () => Promise.resolve(token), onIdentityChange: () => () => {} };
}

export function openLocal(backend: TestBackend, token: string): LocalDocumentDatabase {
  return new LocalDocumentDatabase({
    origin: backend.baseUrl,
    tokens: fixedTokens(token),
    WebSocket: WebSocket as unknown as SocketConstructor,
  });
}

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend.stop();
});

describe('local document database', () => {
  documentDatabaseContract(async (uid) => openLocal(backend, await backend.tokenFor(uid)));

  it('resubscribes after the server comes back and gets the current state', async () => {
    // The watch of `db` keeps the origin it was built with, so the new server has to take the same
    // port.
    const port = Number(new URL(backend.baseUrl).port);
    const db = openLocal(backend, await backend.tokenFor('reconnecting'));
    const reference = new DocumentReference('users/reconnecting');
    await db.set(reference, { visits: 1 });
    const seen = record(db.watchDocument(reference));
    // The first state must arrive before the stop, or the watch might first connect after the
    // restart and prove nothing.
    await seen.until(() => seen.values.length === 1);

    await backend.stop({ keepData: true });
    backend = await startTestBackend({ dataDir: backend.dataDir, port });
    // A second client writes, so `db` can learn of visit 2 only from the server.
    const again = openLocal(backend, await backend.tokenFor('reconnecting'));
    await again.set(reference, { visits: 2 });

    await seen.until(() => seen.values.at(-1)?.data?.visits === 2, 'the state after the restart');
    expect(seen.errors).toEqual([]);
    seen.stop();
  });
});
