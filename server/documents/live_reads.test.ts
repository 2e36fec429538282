/*
 * Exercises live reads end to end: real WebSocket clients sign in and subscribe, documents are
 * changed straight through the backend's store, and the frames that reach the sockets are compared
 * with what a follower should hold. One backend serves every test but the last, which starts its
 * own with low limits. Documents written by one test stay for the next, so the queries are kept
 * apart by their shelf value. Delivery is asynchronous, so the tests poll for an arrival before
 * they write again or compare whole histories.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { serverMessageSchema, type ServerMessage } from '../../common/live_messages.ts';
import { startTestBackend, type TestBackend } from '../../testing/start_test_backend.ts';
import type { DocumentStore } from './document_store.ts';
import { LiveResults } from '../../testing/live_results.ts';
import type { EncodedDocument } from '../../common/encoded_values.ts';

/**
 * Assigned in beforeAll and read by `follower` as a default argument when it is called, so
 * `follower` has to be called inside a test, not while the suites are being declared.
 */
let backend: TestBackend;
let store: DocumentStore;

beforeAll(async () => {
  backend = await startTestBackend({ logLevel: 'error' });
  store = backend.backend.context.backing.documents;
});
afterAll(() => backend.stop());

/** A signed-in live socket that records every message, checked against the wire schema. */
async function follower(uid: string, on = backend) {
  const socket = new WebSocket(`${on.wsUrl}/api/live`);
  const messages: ServerMessage[] = [];
  // Rebuilds the full result per subscription id from snapshots and the changes after them, while
  // `messages` keeps the raw frames. Tests of content use the first, tests of what went over the
  // wire the second.
  const results = new LiveResults();
  socket.on('message', (raw: Buffer) => {
    const message = serverMessageSchema.parse(JSON.parse(raw.toString('utf8')));
    messages.push(message);
    results.receive(message);
  });
  await new Promise((resolve) => socket.once('open', resolve));
  socket.send(JSON.stringify({ type: 'auth', token: await on.tokenFor(uid) }));
  // Returning only after `ready` makes a failed sign-in time out here instead of showing up later
  // as a refused subscription.
  await vi.waitFor(() => expect(messages).toContainEqual({ type: 'ready', uid }));
  return {
    messages,
    subscribe: (id: number, target: object) => socket.send(JSON.stringify({ type: 'subscribe', id, ...target })),
    snapshots: (id: number) => messages.filter((message) => message.type === 'snapshot' && message.id === id),
    results: (id: number) => results.of(id),
    close: () => socket.close(),
  };
}

const names = (result: EncodedDocument[] | undefined) => result?.map((document) => document.data?.name);

describe('live reads shared by several followers', () => {
  it('sends each follower of one query its own id and the final result of a burst of writes, once', async () => {
    const catalogue = { query: { collection: 'all_product', filters: [{ field: 'shelf', value: 'fruit' }] } };
    await store.set('all_product/o1', { name: 'Mango', shelf: 'fruit' });
    const [alice, bob] = await Promise.all([follower('alice'), follower('bob')]);
    // The ids differ but the query is the same, so both sockets join one group, and the shared
    // result has to go out under each socket's own id.
    alice.subscribe(7, catalogue);
    bob.subscribe(3, catalogue);
    await vi.waitFor(() => expect(bob.results(3)).toHaveLength(1));
    await vi.waitFor(() => expect(alice.results(7)).toHaveLength(1));

    // These three writes do not wait for the followers in between. Just one further result is
    // expected, Guava and Papaya, so a message for an intermediate state, such as Mango with
    // Guava, would fail the comparison below.
    await store.set('all_product/o2', { name: 'Guava', shelf: 'fruit' });
    await store.set('all_product/o3', { name: 'Papaya', shelf: 'fruit' });
    await store.delete('all_product/o1');
    await vi.waitFor(() => expect(bob.results(3)).toHaveLength(2));
    await vi.waitFor(() => expect(alice.results(7)).toHaveLength(2));
    // A write that leaves the result as it was sends nothing.
    await store.set('all_product/o2', { name: 'Guava', shelf: 'fruit' });
    // This write gives the test something to wait for: silence after the unchanged write cannot be
    // awaited, but a message for it would appear as a repeated Guava and Papaya entry before the
    // one with Lychee.
    await store.set('all_product/o4', { name: 'Lychee', shelf: 'fruit' });
    await vi.waitFor(() => expect(bob.results(3)).toHaveLength(3));

    expect(alice.results(7).map(names)).toEqual([['Mango'], ['Guava', 'Papaya'], ['Guava', 'Papaya', 'Lychee']]);
    expect(bob.results(3).map(names)).toEqual(alice.results(7).map(names));
    alice.close();
    bob.close();
  });

  it('reaches every follower of a change followed by more sockets than one send slice, in order', async () => {
    const shelf = { query: { collection: 'all_product', filters: [{ field: 'shelf', value: 'herbs' }] } };
    // With slices of 8, 150 members take 19 slices, the last holding 6. The sockets are spread
    // over ten accounts, 15 to each, so the per-account limits of this backend must allow that
    // many.
    const crowd = await Promise.all(Array.from({ length: 150 }, (_, n) => follower(`crowd${n % 10}`)));
    crowd.forEach((member) => member.subscribe(1, shelf));
    // The shelf is still empty, so this first result is an empty list. Waiting for it puts every
    // member in the group before the first write.
    await vi.waitFor(() => crowd.forEach((member) => expect(member.results(1)).toHaveLength(1)));
    await store.set('all_product/h1', { name: 'Mint', shelf: 'herbs' });
    await store.set('all_product/h2', { name: 'Basil', shelf: 'herbs' });
    await vi.waitFor(() =>
      crowd.forEach((member) => expect(names(member.results(1).at(-1))).toEqual(['Mint', 'Basil'])),
    );
    // Each member's results only ever grow: no slice sent an older change after a newer one.
    for (const member of crowd) {
      // The two writes may arrive as one result or two, so lengths of 0, 2 and 0, 1, 2 both pass.
      // The default sort compares as text, which matches numeric order only because the lengths
      // are single digits.
      expect(member.results(1).map((result) => result.length)).toEqual(
        [...member.results(1).map((result) => result.length)].sort(),
      );
    }
    crowd.forEach((member) => member.close());
  });

  it('checks each follower of one document on every change, ending only the ones who may no longer read it', async () => {
    await store.set('cart/shared1', { userRef: { $ref: 'users/carol' }, quantity: 1 });
    const [first, second, stranger] = await Promise.all([follower('carol'), follower('carol'), follower('dave')]);
    first.subscribe(1, { document: 'cart/shared1' });
    second.subscribe(2, { document: 'cart/shared1' });
    stranger.subscribe(1, { document: 'cart/shared1' });
    // Dave is refused at his first read, since the cart refers to carol. Ids belong to a socket,
    // so his id 1 does not clash with the first follower's.
    await vi.waitFor(() => expect(stranger.messages).toContainEqual(expect.objectContaining({ type: 'error', id: 1 })));
    await vi.waitFor(() => expect(second.snapshots(2)).toHaveLength(1));

    await store.update('cart/shared1', { quantity: 2 });
    await vi.waitFor(() => expect(first.snapshots(1)).toHaveLength(2));
    await vi.waitFor(() => expect(second.snapshots(2)).toHaveLength(2));
    // A document follower gets the whole document again, including the unchanged `userRef`, not
    // just the updated field.
    expect(second.snapshots(2)[1]).toEqual({
      type: 'snapshot',
      id: 2,
      document: { path: 'cart/shared1', data: { userRef: { $ref: 'users/carol' }, quantity: 2 } },
    });

    // Handing the cart to dave makes the same change fail the read check for both of carol's
    // sockets, which get an error in place of a snapshot.
    await store.update('cart/shared1', { userRef: { $ref: 'users/dave' } });
    await vi.waitFor(() => expect(first.messages).toContainEqual(expect.objectContaining({ type: 'error', id: 1 })));
    await vi.waitFor(() => expect(second.messages).toContainEqual(expect.objectContaining({ type: 'error', id: 2 })));
    // Dave could read the cart now, but his refused subscription was not kept, so nothing reaches
    // him unless he subscribes again.
    expect(stranger.snapshots(1)).toEqual([]);
    for (const socket of [first, second, stranger]) socket.close();
  });
});

describe('live queries send what changed', () => {
  it('sends a board only the order that arrived, moved or left, and a late follower the result the others hold', async () => {
    const board = {
      query: {
        collection: 'all_product',
        filters: [{ field: 'shelf', value: 'board' }],
        orderBy: { field: 'n', direction: 'desc' },
      },
    };
    for (const n of [1, 2, 3]) await store.set(`all_product/b${n}`, { n, shelf: 'board', note: 'x'.repeat(200) });
    const [staff, late] = await Promise.all([follower('staff'), follower('late')]);
    staff.subscribe(1, board);
    await vi.waitFor(() => expect(staff.results(1)).toHaveLength(1));
    const changes = () => staff.messages.filter((message) => message.type === 'changes');

    await store.set('all_product/b4', { n: 4, shelf: 'board' });
    // Waiting for each change before the next write keeps the re-runs separate. Writes made
    // together could be merged into one message, and the exact `seq` values below would not hold.
    await vi.waitFor(() => expect(changes()).toHaveLength(1));
    await store.update('all_product/b1', { n: 5 });
    await vi.waitFor(() => expect(changes()).toHaveLength(2));
    // By now the group has sent two changes, so the late follower starts from the held result, 5,
    // 4, 3, 2, and shares only the third change.
    late.subscribe(2, board);
    await vi.waitFor(() => expect(late.results(2)).toHaveLength(1));
    await store.delete('all_product/b2');
    await vi.waitFor(() => expect(changes()).toHaveLength(3));
    await vi.waitFor(() => expect(late.results(2)).toHaveLength(2));

    // A move is a single `modified` entry with the new index: b1 goes from last to 0 when its `n`
    // becomes 5. It carries the full document, `note` included, though only `n` was updated. A
    // removal names just the path.
    expect(changes()).toEqual([
      {
        type: 'changes',
        id: 1,
        seq: 1,
        changes: [{ kind: 'added', index: 0, document: { path: 'all_product/b4', data: { n: 4, shelf: 'board' } } }],
      },
      {
        type: 'changes',
        id: 1,
        seq: 2,
        changes: [
          {
            kind: 'modified',
            index: 0,
            document: { path: 'all_product/b1', data: { n: 5, shelf: 'board', note: 'x'.repeat(200) } },
          },
        ],
      },
      { type: 'changes', id: 1, seq: 3, changes: [{ kind: 'removed', path: 'all_product/b2' }] },
    ]);
    const numbers = (result: EncodedDocument[] | undefined) => result?.map((document) => document.data?.n);
    expect(staff.results(1).map(numbers)).toEqual([
      [3, 2, 1],
      [4, 3, 2, 1],
      [5, 4, 3, 2],
      [5, 4, 3],
    ]);
    expect(late.results(2).map(numbers)).toEqual([
      [5, 4, 3, 2],
      [5, 4, 3],
    ]);
    // The snapshot carries the number of the last change it already includes, so the next message,
    // 3, follows on without a gap.
    expect(late.snapshots(2)).toEqual([expect.objectContaining({ seq: 2 })]);
    staff.close();
    late.close();
  });
});

describe('shared live reads within the limits of each account', () => {
  it('counts subscriptions per account and ends every follower of a query whose result outgrows the limit', async () => {
    // This backend has to start with documents of its own: the first test leaves three fruit on
    // the shared one, which would already exceed the limit of 2.
    const limited = await startTestBackend({
      logLevel: 'error',
      liveSubscriptionsPerAccount: 2,
      liveResultDocuments: 2,
    });
    const limitedStore = limited.backend.context.backing.documents;
    await limitedStore.set('all_product/l1', { name: 'Mango', shelf: 'fruit' });
    const fruit = { query: { collection: 'all_product', filters: [{ field: 'shelf', value: 'fruit' }] } };
    // Gives undefined until an error for that id has arrived, so it can be polled.
    const code = (messages: ServerMessage[], id: number) =>
      messages.find(
        (message): message is Extract<ServerMessage, { type: 'error' }> =>
          message.type === 'error' && message.id === id,
      )?.code;
    try {
      const [erin, frank] = await Promise.all([follower('erin', limited), follower('frank', limited)]);
      // One socket's messages are handled in order, so ids 1 and 2 take the account's two slots
      // and 3 is the one refused. Frank's subscription counts against his own account.
      for (const id of [1, 2, 3]) erin.subscribe(id, fruit);
      frank.subscribe(1, fruit);
      await vi.waitFor(() => expect(code(erin.messages, 3)).toBe('resource-exhausted'));
      await vi.waitFor(() => expect(frank.results(1)).toHaveLength(1));
      // No wait is needed: the error for id 3 is sent after the first results of 1 and 2 on the
      // same socket.
      expect([erin.results(1), erin.results(2)].map((results) => results.map(names))).toEqual([
        [['Mango']],
        [['Mango']],
      ]);

      await limitedStore.set('all_product/l2', { name: 'Guava', shelf: 'fruit' });
      // Guava brings the result to 2, which is still allowed; Papaya makes it 3. The query reads
      // at most one document past the limit, enough to notice the excess, and the failed re-run
      // ends every member.
      await limitedStore.set('all_product/l3', { name: 'Papaya', shelf: 'fruit' });
      await vi.waitFor(() =>
        expect([1, 2].map((id) => code(erin.messages, id))).toEqual(Array(2).fill('resource-exhausted')),
      );
      await vi.waitFor(() => expect(code(frank.messages, 1)).toBe('resource-exhausted'));

      // The ended subscriptions were given back: a narrower read fits again.
      erin.subscribe(4, { document: 'all_product/l1' });
      // Both slots must have been returned for this to succeed, since id 4 already takes one of
      // the two.
      erin.subscribe(5, { document: 'all_product/l2' });
      await vi.waitFor(() => expect([erin.snapshots(4), erin.snapshots(5)].map((s) => s.length)).toEqual([1, 1]));
      erin.close();
      frank.close();
    } finally {
      // afterAll stops only the shared backend, so this one is stopped here even when an
      // expectation fails.
      await limited.stop();
    }
  });
});
