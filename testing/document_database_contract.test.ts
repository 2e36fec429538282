/*
 * Runs one set of behaviour tests for a document database against a real backend, once for each
 * backing. The tests talk only to the port's types, so an adapter is judged by what it returns,
 * emits or rejects with and not by how it stores data. Each test opens a database as a freshly
 * made customer and works in that customer's own collection, which lets the tests of one backing
 * share a single running backend without cleaning up after themselves. One-off reads and writes
 * are checked by reading back; live reads are recorded as a list of results, and tests wait on
 * that list before they compare it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CollectionReference,
  DocumentDatabaseError,
  DocumentReference,
  GeoPoint,
  Query,
  Timestamp,
  WriteBatch,
  increment,
  type DocumentDatabase,
} from '../src/backend/ports/document_database.ts';
import { openLocalAs } from './local_test_client.ts';
import type { TestBackend } from './start_test_backend.ts';
import { record } from './stream_recorder.ts';
import { BACKINGS, startTestBackendOn } from './test_backings.ts';

/** Opens the database as a signed-in customer with this uid. */
type OpenDatabaseAs = (uid: string) => Promise<DocumentDatabase>;

/**
 * The slice drops the leading "0." of the random fraction and keeps up to ten base-36 characters.
 * Nothing checks for a clash; separation between tests rests on the draw being random. The "u" in
 * front also means a made uid can never equal the "not-me" used as another customer below.
 */
function uniqueUid(): string {
  return `u${Math.random().toString(36).slice(2, 12)}`;
}

/**
 * Fails when the promise resolves, when the error is of another class, or when its code differs.
 * Callers must await it, or the test could end before the check has run.
 */
async function expectCode(promise: Promise<unknown>, code: DocumentDatabaseError['code']): Promise<void> {
  await expect(promise).rejects.toSatisfy((error) => error instanceof DocumentDatabaseError && error.code === code);
}

/**
 * What every adapter of the document database must do. It speaks only the
 * port, and works in places every adapter's access rules allow a customer:
 * their own users document and the collections under it.
 */
function documentDatabaseContract(openAs: OpenDatabaseAs): void {
  // Each call signs in a new uid, so "things" starts out empty and fixed ids such as "a" or "t0"
  // can be used again in every test. Calling it twice in one test gives two unrelated customers.
  async function customer() {
    const uid = uniqueUid();
    const db = await openAs(uid);
    const user = new DocumentReference(`users/${uid}`);
    return { uid, db, user, things: user.collection('things') };
  }

  describe('documents', () => {
    it('keeps every value type through a write and a read, in a nested collection', async () => {
      const { db, user, things } = await customer();
      const reference = things.doc();
      // One value of each kind the port carries, with edge cases among them: 9007199254740991 is
      // the largest integer a JavaScript number holds safely, the list mixes types and nests a
      // list and a map, and null has to come back as null, not as a missing field.
      const data = {
        text: 'Apple ₹',
        whole: 9007199254740991,
        negative: -3,
        double: 12.5,
        yes: true,
        no: false,
        at: new Timestamp(1_700_000_000_123_456),
        place: new GeoPoint(12.9716, 77.5946),
        owner: user,
        list: [1, 'two', 3.5, [true], { deep: new Timestamp(5) }],
        map: { inner: { price: 40, label: '500.0 g' } },
        nothing: null,
      };
      await db.set(reference, data);
      const snapshot = await db.getDocument(reference);
      expect(snapshot.exists).toBe(true);
      expect(snapshot.reference.path).toBe(`users/${user.id}/things/${reference.id}`);
      expect(snapshot.data).toEqual(data);
      // toEqual compares fields but not classes, so a plain object with the same contents would
      // have passed above. These checks make sure that callers get real port types back, with
      // their methods.
      expect(snapshot.data!.at).toBeInstanceOf(Timestamp);
      expect(snapshot.data!.owner).toBeInstanceOf(DocumentReference);
      expect(snapshot.data!.place).toBeInstanceOf(GeoPoint);
    });

    it('reads a missing document as not existing', async () => {
      const { db, things } = await customer();
      const snapshot = await db.getDocument(things.doc('missing'));
      expect(snapshot).toMatchObject({ exists: false, data: undefined });
      expect(snapshot.reference.path).toBe(things.doc('missing').path);
    });

    it('generates distinct 20-character URL-safe ids before writing', () => {
      // No database is opened here: the id comes from the reference alone, so a caller can know a
      // document's id before anything is stored.
      const ids = new Set(Array.from({ length: 200 }, () => new CollectionReference('cart').doc().id));
      expect(ids.size).toBe(200);
      for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_-]{20}$/);
    });

    it('replaces the whole document on set', async () => {
      const { db, things } = await customer();
      const reference = things.doc();
      await db.set(reference, { a: 1, b: 2 });
      await db.set(reference, { c: 3 });
      expect((await db.getDocument(reference)).data).toEqual({ c: 3 });
    });

    it('updates only the named fields and increments atomically', async () => {
      const { db, things } = await customer();
      const reference = things.doc();
      await db.set(reference, { quantity: 1, name: 'Milk', price: 12.5 });
      await Promise.all([
        db.update(reference, { quantity: increment(1) }),
        db.update(reference, { quantity: increment(1) }),
        db.update(reference, { quantity: increment(-1), name: 'Curd' }),
      ]);
      // 1 + 1 + 1 - 1 = 2, in whatever order the three updates land. An adapter that read the
      // quantity and wrote back a sum could lose one of them. The price was named by no update and
      // must stay.
      expect((await db.getDocument(reference)).data).toEqual({ quantity: 2, name: 'Curd', price: 12.5 });
    });

    it('fails an update of a missing document with not-found and creates nothing', async () => {
      const { db, things } = await customer();
      const reference = things.doc();
      await expectCode(db.update(reference, { quantity: 1 }), 'not-found');
      // The read rules out an adapter that rejects the update but still leaves a new document
      // behind.
      expect((await db.getDocument(reference)).exists).toBe(false);
    });

    it('deletes', async () => {
      const { db, things } = await customer();
      const reference = things.doc();
      await db.set(reference, { a: 1 });
      await db.delete(reference);
      expect((await db.getDocument(reference)).exists).toBe(false);
    });
  });

  describe('queries', () => {
    async function withOrders() {
      const session = await customer();
      const { db, user, things } = session;
      const other = new DocumentReference('users/someone-else');
      // The createdAt values run against the order of the ids, so a result sorted by time cannot
      // be mistaken for one in id order. Row "d" points at another user but still lies in this
      // customer's own collection, where they may write it.
      const rows = [
        { id: 'a', userRef: user, status: 'New', createdAt: new Timestamp(3), total: 40, paid: false },
        { id: 'b', userRef: user, status: 'Delivered', createdAt: new Timestamp(1), total: 12.5, paid: true },
        { id: 'c', userRef: user, status: 'New', createdAt: new Timestamp(5), total: 40, paid: true },
        { id: 'd', userRef: other, status: 'New', createdAt: new Timestamp(4), total: 7, paid: false },
      ];
      // The id is split off and becomes the document's key; it is not stored as a field.
      for (const { id, ...data } of rows) await db.set(things.doc(id), data);
      return session;
    }

    const ids = (snapshots: { reference: DocumentReference }[]) => snapshots.map((s) => s.reference.id);

    it('combines equality filters with AND and orders by a timestamp', async () => {
      const { db, user, things } = await withOrders();
      const query = Query.of(things).where('userRef', user).where('status', 'New').orderBy('createdAt', 'desc');
      // The two filters leave "a" (time 3) and "c" (time 5): "b" is Delivered and "d" belongs to
      // the other user. Descending order then puts "c" first.
      expect(ids(await db.getQuery(query))).toEqual(['c', 'a']);
      const ascending = Query.of(things).where('userRef', user).orderBy('createdAt', 'asc');
      expect(ids(await db.getQuery(ascending))).toEqual(['b', 'a', 'c']);
    });

    it.each([
      ['text', 'status', 'Delivered', ['b']],
      ['whole number', 'total', 40, ['a', 'c']],
      ['double', 'total', 12.5, ['b']],
      ['boolean', 'paid', true, ['b', 'c']],
      ['reference', 'userRef', new DocumentReference('users/someone-else'), ['d']],
    ] as const)('filters on a %s', async (_kind, field, value, expected) => {
      const { db, things } = await withOrders();
      const found = ids(await db.getQuery(Query.of(things).where(field, value)));
      // The query asks for no order, so the ids are sorted before they are compared.
      expect(found.sort()).toEqual([...expected]);
    });

    it('does not match a text against a reference with the same path', async () => {
      const { db, things } = await withOrders();
      expect(await db.getQuery(Query.of(things).where('userRef', 'users/someone-else'))).toEqual([]);
    });

    it('limits, and counts a collection and a query', async () => {
      const { db, things } = await withOrders();
      const newest = await db.getQuery(Query.of(things).orderBy('createdAt', 'desc').limit(1));
      expect(ids(newest)).toEqual(['c']);
      expect(await db.count(Query.of(things))).toBe(4);
      expect(await db.count(Query.of(things).where('status', 'New'))).toBe(3);
      // The parent document "none" was never written. A collection under it must read as empty and
      // not fail.
      expect(await db.getQuery(Query.of(things.doc('none').collection('empty')).limit(1))).toEqual([]);
    });

    describe('a text contained in a field, ignoring case', () => {
      const titles = [
        'Green Apple',
        'Pineapple',
        'APPLE juice',
        '100% Juice',
        'Juice_Box',
        'Äpfel',
        'Grapes',
        'Green  Peas',
      ];
      async function withTitles() {
        const session = await customer();
        for (const [index, title] of titles.entries()) {
          // The index gives both the id and the shelf, and the expected lists below rely on
          // results coming back in id order. Ids sort as text, so a "t10" would fall between "t1"
          // and "t2": keep the titles to ten or change the id format.
          await session.db.set(session.things.doc(`t${index}`), { title, shelf: index % 2 === 0 ? 'even' : 'odd' });
        }
        // This title is a number and the next document has none at all. Both must still be found
        // by the empty text, which is why that case expects 42 and undefined after the eight
        // titles.
        await session.db.set(session.things.doc('untitled'), { title: 42 });
        await session.db.set(session.things.doc('without'), { shelf: 'odd' });
        return session;
      }
      const titlesOf = (snapshots: { data: Record<string, unknown> }[]) => snapshots.map((s) => s.data.title);

      // The percent sign and underscore are wildcards in SQL's LIKE and must match only themselves
      // here. "äPF" needs case folding beyond ASCII, and two spaces must match only the title with
      // a double space, so the search text may be neither trimmed nor collapsed.
      it.each([
        ['ApP', ['Green Apple', 'Pineapple', 'APPLE juice']],
        ['green', ['Green Apple', 'Green  Peas']],
        ['%', ['100% Juice']],
        ['_', ['Juice_Box']],
        ['äPF', ['Äpfel']],
        ['  ', ['Green  Peas']],
        [' ', ['Green Apple', 'APPLE juice', '100% Juice', 'Green  Peas']],
        ['no such thing', []],
        ['', [...titles, 42, undefined]],
      ])('%j', async (text, expected) => {
        const { db, things } = await withTitles();
        expect(titlesOf(await db.getQuery(Query.of(things).containing('title', text)))).toEqual(expected);
      });

      it('combines with equality filters and a limit, in document order', async () => {
        const { db, things } = await withTitles();
        // The even shelf holds t0, t2, t4 and t6, of which t2 and t4 contain "juice"; "100% Juice"
        // is t3 and drops out. The same query is counted after limit(1) was called on it, so limit
        // must return a new query and leave this one unlimited.
        const query = Query.of(things).where('shelf', 'even').containing('title', 'juice');
        expect(titlesOf(await db.getQuery(query))).toEqual(['APPLE juice', 'Juice_Box']);
        expect(titlesOf(await db.getQuery(query.limit(1)))).toEqual(['APPLE juice']);
        expect(await db.count(query)).toBe(2);
      });

      it('follows the documents that come to contain the text, or stop containing it', async () => {
        const { db, things } = await withTitles();
        const seen = record(db.watchQuery(Query.of(things).containing('title', 'grape')));
        await seen.until(() => seen.values.length === 1, 'the first result');
        expect(titlesOf(seen.values[0])).toEqual(['Grapes']);
        await db.set(things.doc('t0'), { title: 'Grapefruit' });
        await db.update(things.doc('t6'), { title: 'Plums' });
        // Between the two writes a watcher may also see both titles together, so the test waits
        // for the final result and does not count how many arrived.
        await seen.until(() => titlesOf(seen.values.at(-1)!).join() === 'Grapefruit', 'the changed result');
        seen.stop();
      });
    });
  });

  describe('batched writes', () => {
    it('applies sets, updates with increments and deletes together', async () => {
      const { db, things } = await customer();
      const [added, counted, gone] = [things.doc(), things.doc(), things.doc()];
      await db.set(counted, { visits: 1, name: 'Milk' });
      await db.set(gone, { name: 'Curd' });
      await db.commitBatch(
        new WriteBatch()
          .set(added, { name: 'Ghee' })
          .update(counted, { visits: increment(2) })
          .delete(gone),
      );
      expect((await db.getDocument(added)).data).toEqual({ name: 'Ghee' });
      expect((await db.getDocument(counted)).data).toEqual({ visits: 3, name: 'Milk' });
      expect((await db.getDocument(gone)).exists).toBe(false);
    });

    it('applies the writes in order, so a later one builds on an earlier one', async () => {
      const { db, things } = await customer();
      const reference = things.doc();
      // The updates name a document that exists only because of the set before them in the same
      // batch. Run in order they give 1 + 1 + 1 = 3; checked against the state before the batch
      // they would fail with not-found.
      await db.commitBatch(
        new WriteBatch()
          .set(reference, { quantity: 1 })
          .update(reference, { quantity: increment(1), name: 'Paneer' })
          .update(reference, { quantity: increment(1) }),
      );
      expect((await db.getDocument(reference)).data).toEqual({ quantity: 3, name: 'Paneer' });
    });

    it('changes nothing when one write fails', async () => {
      const { db, things } = await customer();
      const [written, changed] = [things.doc(), things.doc()];
      await db.set(changed, { quantity: 1 });
      // The failing write comes last, so the two good ones before it must be undone: the quantity
      // has to read 1, not 6.
      const batch = new WriteBatch()
        .set(written, { a: 1 })
        .update(changed, { quantity: increment(5) })
        .update(things.doc('missing'), { a: 1 });
      await expectCode(db.commitBatch(batch), 'not-found');
      expect((await db.getDocument(written)).exists).toBe(false);
      expect((await db.getDocument(changed)).data).toEqual({ quantity: 1 });
    });

    it('changes nothing when one write is refused', async () => {
      const { db, things } = await customer();
      const written = things.doc();
      // A path under a uid that is not the signed-in one, which the access rules refuse. The
      // allowed write stands first in the batch and must not survive the refusal.
      const foreign = new DocumentReference(`users/${uniqueUid()}/things/x`);
      await expectCode(
        db.commitBatch(new WriteBatch().set(written, { a: 1 }).set(foreign, { a: 1 })),
        'permission-denied',
      );
      expect((await db.getDocument(written)).exists).toBe(false);
    });

    it('is seen by live reads whole: the state before it, then the state after it', async () => {
      const { db, user, things } = await customer();
      const query = Query.of(things).where('userRef', user);
      await db.set(things.doc('old'), { userRef: user });
      const seen = record(db.watchQuery(query));
      await seen.until(() => seen.values.length === 1, 'the first result');
      const batch = new WriteBatch().delete(things.doc('old'));
      // The result of set is dropped here, so the loop relies on the batch adding the write to
      // itself.
      for (const id of ['a', 'b', 'c', 'd']) batch.set(things.doc(id), { userRef: user });
      await db.commitBatch(batch);
      const idsOf = (result: { reference: DocumentReference }[]) => result.map((s) => s.reference.id).join(',');
      await seen.until(() => idsOf(seen.values.at(-1)!) === 'a,b,c,d', 'the batch');
      // The list must match exactly: an empty result after the delete, or one with only some of
      // the four new documents, would show as an extra entry and fail.
      expect(seen.values.map(idsOf)).toEqual(['old', 'a,b,c,d']);
      seen.stop();
    });

    it('commits an empty batch at once', async () => {
      const { db } = await customer();
      // There is nothing to read back; the test passes when the commit resolves.
      await db.commitBatch(new WriteBatch());
    });
  });

  describe('live reads', () => {
    it('follows a document from missing to written, changed and deleted', async () => {
      const { db, things } = await customer();
      const reference = things.doc();
      const seen = record(db.watchDocument(reference));
      await seen.until(() => seen.values.length === 1, 'the first snapshot');
      expect(seen.values[0].exists).toBe(false);
      // Each step is awaited: changes that land together reach a watcher as their latest state only.
      await db.set(reference, { quantity: 1 });
      await seen.until(() => seen.values.length === 2, 'the write');
      await db.update(reference, { quantity: increment(1) });
      await seen.until(() => seen.values.length === 3, 'the change');
      await db.delete(reference);
      await seen.until(() => seen.values.length === 4, 'the deletion');
      expect(seen.values.map((s) => s.data?.quantity ?? null)).toEqual([null, 1, 2, null]);
      seen.stop();
      // Writes once more after the watch has stopped. The read that follows makes another trip to
      // the backend, which gives a stray snapshot time to arrive before the count is checked.
      await db.set(reference, { quantity: 9 });
      await db.getDocument(reference);
      expect(seen.values).toHaveLength(4);
    });

    it('sends the whole result again after each change that affects it, in order', async () => {
      const { db, user, things } = await customer();
      const query = Query.of(things).where('userRef', user).orderBy('createdAt', 'desc');
      const seen = record(db.watchQuery(query));
      await seen.until(() => seen.values.length === 1, 'the first result');
      expect(seen.values[0]).toEqual([]);
      for (let i = 1; i <= 5; i++) {
        await db.set(things.doc(`line${i}`), { userRef: user, createdAt: new Timestamp(i), quantity: i });
      }
      await db.delete(things.doc('line3'));
      const lastIds = () =>
        seen.values
          .at(-1)!
          .map((s) => s.reference.id)
          .join(',');
      await seen.until(() => lastIds() === 'line5,line4,line2,line1', 'the final result');
      // Every result is one of the states the writes went through, each newer than the one before.
      const states = ['', 'line1', 'line2,line1', 'line3,line2,line1', 'line4,line3,line2,line1'];
      states.push('line5,line4,line3,line2,line1', 'line5,line4,line2,line1');
      // Turns each result into its place in the list of states, with -1 for one that was never a
      // true state. A watcher may skip states, so 0, 1, 3, 6 passes, while 0, 2, 1 (going back) or
      // 0, 1, 1 (a repeat) differs from its sorted list without duplicates and fails.
      const positions = seen.values.map((result) => states.indexOf(result.map((s) => s.reference.id).join(',')));
      expect(positions).not.toContain(-1);
      expect(positions).toEqual([...new Set(positions)].sort((a, b) => a - b));
      expect(seen.values.at(-1)![0].data).toEqual({ userRef: user, createdAt: new Timestamp(5), quantity: 5 });
      seen.stop();
    });

    it('reports a refused live query on the stream as an error', async () => {
      const { db } = await customer();
      const seen = record(db.watchQuery(Query.of(new CollectionReference('users/not-me/things'))));
      // The refusal has to arrive through the stream, since watchQuery itself is called outside
      // any expectation of a throw. No result may come with it, not even an empty one, which a
      // screen could take for "no documents".
      await seen.until(() => seen.errors.length === 1, 'an error');
      expect(seen.errors[0]).toBeInstanceOf(DocumentDatabaseError);
      expect((seen.errors[0] as DocumentDatabaseError).code).toBe('permission-denied');
      expect(seen.values).toEqual([]);
    });
  });
}

// The client's document adapter against a real backend, on each backing: one contract, two stores.
describe.each(BACKINGS)('the document database on %s', (kind) => {
  // One backend serves all tests of a backing and is started once before them, as each customer
  // keeps to their own documents.
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackendOn(kind, { logLevel: 'error' });
  });
  afterAll(() => backend.stop());

  // This call only registers the tests and runs before beforeAll has set the backend. The function
  // passed in reads the variable when a test opens its database; passing the backend itself here
  // would hand over undefined.
  documentDatabaseContract((uid) => openLocalAs(backend, uid));
});
