// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { record } from '../../../testing/stream_recorder.ts';
import { WebSocket } from 'ws';
import { CollectionReference, DocumentReference, Query } from '../ports/document_database.ts';
import { HttpDocumentDatabase } from './http_document_database.ts';
import type { SocketConstructor, SocketLike } from './reconnecting_socket.ts';
import { startTestBackend, type TestBackend } from '../../../testing/start_test_backend.ts';
import { openLocalAs } from '../../../testing/local_test_client.ts';

/**
 * The first test replaces this with the restarted backend, so `afterAll` stops whichever one is
 * current.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend.stop();
});

// The contract itself runs against both backings in testing/document_database_contract.test.ts.
describe('local document database', () => {
  it('resubscribes after the server comes back and gets the current state', async () => {
    // The restarted server must listen on the same port, because `db` keeps the address it was
    // opened with.
    const port = Number(new URL(backend.baseUrl).port);
    const db = await openLocalAs(backend, 'reconnecting');
    const reference = new DocumentReference('users/reconnecting/things/visits');
    await db.set(reference, { visits: 1 });
    const seen = record(db.watchDocument(reference));
    await seen.until(() => seen.values.length === 1);

    // Keeping the data lets the second start on the same directory find the account and the
    // document again.
    await backend.stop({ keepData: true });
    backend = await startTestBackend({ dataDir: backend.dataDir, port });
    // A second client makes the write, so `db` can learn of it only through its own watch.
    const again = await openLocalAs(backend, 'reconnecting');
    await again.set(reference, { visits: 2 });

    // Only the latest value is awaited, so a repeat of the old state after reconnecting does no
    // harm.
    await seen.until(() => seen.values.at(-1)?.data?.visits === 2, 'the state after the restart');
    expect(seen.errors).toEqual([]);
    seen.stop();
  });
});

describe('live queries kept by their changes', () => {
  /** A socket that loses the first message of changes it is sent, as a broken relay might. */
  let lost = 0;
  function lossySocket(url: string): SocketLike {
    const socket = new WebSocket(url);
    socket.addEventListener('message', (event) => {
      // `lost` is both flag and counter: the first matching message raises it to 1 and is dropped,
      // and everything after that is passed on. The match relies on `type` being the first key of
      // the message.
      if (lost === 0 && (event.data as string).startsWith('{"type":"changes"')) lost++;
      else lossy.onmessage?.(event);
    });
    // `readyState` is a getter so that it follows the real socket. `onmessage` stays a plain
    // property, because the listener above has to filter a message before handing it over, while
    // the other handlers are set directly on the socket.
    const lossy: SocketLike = {
      get readyState() {
        return socket.readyState;
      },
      send: (data) => socket.send(data),
      close: (code) => socket.close(code),
      onmessage: null,
      set onopen(handler: SocketLike['onopen']) {
        socket.onopen = handler;
      },
      set onclose(handler: SocketLike['onclose']) {
        socket.onclose = handler;
      },
      set onerror(handler: SocketLike['onerror']) {
        socket.onerror = handler;
      },
    };
    return lossy;
  }

  it('reads the query again when a message of changes went missing, and ends with the current result', async () => {
    const db = new HttpDocumentDatabase({
      origin: backend.baseUrl,
      tokens: { accessToken: () => backend.tokenFor('lossy'), onIdentityChange: () => () => {} },
      WebSocket: function (url: string) {
        // A function called with `new` that returns an object yields that object, so the adapter
        // gets the wrapped socket. An arrow function could not be called with `new`.
        return lossySocket(url);
      } as unknown as SocketConstructor,
    });
    const things = new CollectionReference('users/lossy/things');
    await db.set(new DocumentReference('users/lossy/things/a'), { title: 'a' });
    const seen = record(db.watchQuery(Query.of(things)));
    const titles = () => seen.values.at(-1)?.map((snapshot) => snapshot.reference.id);
    // The first result must be in before the next writes; otherwise `b` could be part of it and no
    // message of changes would be lost for it.
    await seen.until(() => seen.values.length === 1);

    await db.set(new DocumentReference('users/lossy/things/b'), { title: 'b' });
    await db.set(new DocumentReference('users/lossy/things/c'), { title: 'c' });
    await seen.until(() => titles()?.join() === 'a,b,c', 'the result read again');
    expect(lost).toBe(1);
    // The first result holds `a`. The change that adds `b` is lost, so no result of two appears,
    // and the next one is the full reading with `a`, `b` and `c`.
    expect(seen.values.map((result) => result.length)).toEqual([1, 3]);
    expect(seen.errors).toEqual([]);
    seen.stop();
  });
});
