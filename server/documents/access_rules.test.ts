import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { DocumentDatabaseError } from '../../common/errors.ts';
import { startTestBackend, type TestBackend } from '../../testing/start_test_backend.ts';
import {
  CollectionReference,
  DocumentReference,
  Query,
  Timestamp,
  increment,
  openLocalAs,
  record,
  type DocumentData,
  type DocumentDatabase,
} from '../../testing/local_test_client.ts';

let backend: TestBackend;
let alice: DocumentDatabase;
let bob: DocumentDatabase;
let store: DocumentDatabase;

const aliceUser = new DocumentReference('users/alice');
const bobUser = new DocumentReference('users/bob');
const cart = new CollectionReference('cart');
const orders = new CollectionReference('orders');
const bobLine = cart.doc('bob-line');
const bobOrder = orders.doc('bob-order');

function order(userRef: DocumentReference, changes: DocumentData = {}): DocumentData {
  return {
    userRef,
    status: 'New',
    paymentMode: 'Cash on Delivery',
    statusCheck: false,
    discount: 0,
    // 40.0 × 2 + 12.5 × 4, as the cart adds it up; item totals are not trusted.
    totalPrice: 130,
    createdAt: Timestamp.now(),
    cartItems: [
      { productId: 1, name: 'Apple', qty: 2, price: 40, totalPrice: 0, prodQty: '1.0 kg' },
      { productId: 2, name: 'Milk', qty: 4, price: 12.5, prodQty: '0.5 l' },
    ],
    ...changes,
  };
}

beforeAll(async () => {
  backend = await startTestBackend();
  [alice, bob, store] = await Promise.all([
    openLocalAs(backend, 'alice'),
    openLocalAs(backend, 'bob'),
    openLocalAs(backend, { uid: 'shop', role: 'store' }),
  ]);
  await bob.set(bobUser, { uid: 'bob', display_name: 'Bob' });
  await bob.set(bobLine, { userRef: bobUser, name: 'Milk', quantity: 1, price: 12.5 });
  await bob.set(bobOrder, order(bobUser));
});
afterAll(async () => {
  await backend.stop();
});

async function expectDenied(action: () => Promise<unknown>): Promise<void> {
  await expect(action()).rejects.toSatisfy(
    (error) => error instanceof DocumentDatabaseError && error.code === 'permission-denied',
  );
}

describe("another customer's data", () => {
  it.each<[string, () => Promise<unknown>]>([
    ['read the users document', () => alice.getDocument(bobUser)],
    ['replace the users document', () => alice.set(bobUser, { uid: 'bob', display_name: 'Mallory' })],
    ['update the users document', () => alice.update(bobUser, { display_name: 'Mallory' })],
    ['delete the users document', () => alice.delete(bobUser)],
    ['read a cart line', () => alice.getDocument(bobLine)],
    ['list the cart lines', () => alice.getQuery(Query.of(cart).where('userRef', bobUser))],
    ['list the whole cart', () => alice.getQuery(Query.of(cart))],
    ['count the cart lines', () => alice.count(Query.of(cart).where('userRef', bobUser))],
    ['count the whole cart', () => alice.count(Query.of(cart))],
    ['change a cart line', () => alice.update(bobLine, { quantity: increment(5) })],
    ['take over a cart line', () => alice.set(bobLine, { userRef: aliceUser, name: 'Milk' })],
    ['delete a cart line', () => alice.delete(bobLine)],
    ['read an order', () => alice.getDocument(bobOrder)],
    ['list the orders', () => alice.getQuery(Query.of(orders).where('userRef', bobUser).where('status', 'New'))],
    ['count the orders', () => alice.count(Query.of(orders))],
    ['place an order in their name', () => alice.set(orders.doc(), order(bobUser))],
    ['write a cart line in their name', () => alice.set(cart.doc(), { userRef: bobUser, name: 'Milk' })],
  ])('cannot %s', async (_what, action) => {
    await expectDenied(action);
  });

  it('is left unchanged by the refused writes', async () => {
    expect((await bob.getDocument(bobUser)).data).toEqual({ uid: 'bob', display_name: 'Bob' });
    expect((await bob.getDocument(bobLine)).data).toMatchObject({ userRef: bobUser, quantity: 1 });
    expect((await bob.getDocument(bobOrder)).exists).toBe(true);
  });

  it('cannot be followed live', async () => {
    const line = record(alice.watchDocument(bobLine));
    const lines = record(alice.watchQuery(Query.of(cart).where('userRef', bobUser)));
    await line.until(() => line.errors.length === 1 && lines.errors.length === 1, 'two refusals');
    expect(line.values).toEqual([]);
    expect(lines.values).toEqual([]);
  });
});

describe('own data', () => {
  it('reads, lists and counts only own cart lines', async () => {
    await alice.set(cart.doc('alice-line'), { userRef: aliceUser, name: 'Apple', quantity: 2 });
    const own = Query.of(cart).where('userRef', aliceUser);
    expect((await alice.getQuery(own)).map((s) => s.reference.id)).toEqual(['alice-line']);
    expect(await alice.count(own)).toBe(1);
  });

  it('keeps the uid of the users document', async () => {
    await alice.set(aliceUser, { uid: 'alice', email: 'a@example.com' });
    await expectDenied(() => alice.update(aliceUser, { uid: 'bob' }));
    await expectDenied(() => alice.set(aliceUser, { email: 'a@example.com' }));
    await alice.update(aliceUser, { display_name: 'Alice' });
    expect((await alice.getDocument(aliceUser)).data).toMatchObject({ uid: 'alice', display_name: 'Alice' });
  });

  it('reads the catalogue but cannot write it; the store can', async () => {
    const product = new DocumentReference('all_product/apple');
    await expectDenied(() => alice.set(product, { Title: 'Apple' }));
    await store.set(product, { Title: 'Apple', Type: 'Fruits', Variations: [{ Variant_Price: 40.5 }] });
    expect((await alice.getQuery(Query.of(product.parent).where('Type', 'Fruits'))).length).toBe(1);
  });

  it.each([
    [{ Title: 'Apple' }, /at least one variation/],
    [{ Variations: [] }, /at least one variation/],
    [{ Variations: [{ Variant_Price: 40 }, { Variant_Price: 0 }] }, /Variation 2: the price/],
    [{ Variations: [{ Variant_Price: -5 }] }, /Variation 1: the price/],
    [{ Variations: [{ Variant_Price: 10.005 }] }, /at most two decimals/],
    [{ Variations: [{ Per_Value: 'kg' }] }, /Variation 1: the price/],
  ])('refuses the store an unsellable product %j, keeping what was there', async (data, message) => {
    const product = new DocumentReference('all_product/pear');
    await store.set(product, { Title: 'Pear', Variations: [{ Variant_Price: 60 }] });
    await expect(store.set(product, data)).rejects.toMatchObject({ code: 'invalid-argument', message });
    await expect(store.update(product, { Variations: [] })).rejects.toMatchObject({ code: 'invalid-argument' });
    expect((await store.getDocument(product)).data).toMatchObject({ Title: 'Pear' });
  });
});

describe('orders', () => {
  it('accepts a well-formed order of the writer, which only the store may then change', async () => {
    const placed = orders.doc();
    await alice.set(placed, order(aliceUser));
    expect((await alice.getQuery(Query.of(orders).where('userRef', aliceUser))).length).toBe(1);
    await expectDenied(() => alice.update(placed, { status: 'Delivered' }));
    await expectDenied(() => alice.set(placed, order(aliceUser, { totalPrice: 1, cartItems: [] })));
    await expectDenied(() => alice.delete(placed));
    await store.update(placed, { status: 'Delivered' });
    expect((await alice.getDocument(placed)).data).toMatchObject({ status: 'Delivered' });
    await expectDenied(() => store.delete(placed));
  });

  it.each<[string, DocumentData]>([
    ['a wrong total', { totalPrice: 129 }],
    ['a total taken from stale item totals', { totalPrice: 0 }],
    ['a discount', { discount: 10, totalPrice: 120 }],
    ['another status', { status: 'Delivered' }],
    ['another payment mode', { paymentMode: 'Card' }],
    ['statusCheck set', { statusCheck: true }],
    ['items that are not a list', { cartItems: 'Apple' }],
  ])('refuses %s', async (_what, changes) => {
    const refused = orders.doc();
    await expectDenied(() => alice.set(refused, order(aliceUser, changes)));
    expect(await store.getDocument(refused)).toMatchObject({ exists: false });
  });

  it('accepts a total that differs from the sum only by rounding', async () => {
    const items = [0.1, 0.2, 0.7].map((price) => ({ name: 'x', qty: 1, price }));
    await alice.set(orders.doc(), order(aliceUser, { cartItems: items, totalPrice: 1 }));
  });
});

describe('the protocol', () => {
  const post = (path: string, body: string, headers: Record<string, string> = {}) =>
    fetch(`${backend.baseUrl}/api/documents/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body,
    });

  it('answers 401 without a valid token', async () => {
    expect((await post('get', JSON.stringify({ path: 'users/alice' }))).status).toBe(401);
    const forged = { authorization: 'Bearer not.a.token' };
    expect((await post('get', JSON.stringify({ path: 'users/alice' }), forged)).status).toBe(401);
  });

  it.each([
    ['broken JSON', '{"path":'],
    ['a bad path', JSON.stringify({ path: '../etc/passwd' })],
    [
      'an unsafe field name',
      JSON.stringify({ query: { collection: 'cart', filters: [{ field: "a')--", value: 1 }] } }),
    ],
    ['a "$" key', JSON.stringify({ path: 'users/alice', data: { $where: 1 } })],
    ['a body over the limit', JSON.stringify({ path: 'users/alice', data: { big: 'x'.repeat(1_100_000) } })],
  ])('refuses %s with a clear error and keeps serving', async (_what, body) => {
    const token = await backend.tokenFor('alice');
    const operation = body.includes('"query"') ? 'query' : body.includes('"data"') ? 'set' : 'get';
    const response = await post(operation, body, { authorization: `Bearer ${token}` });
    expect([400, 413]).toContain(response.status);
    const answer = (await response.json()) as { error: { code: string; message: string } };
    expect(answer.error.message.length).toBeGreaterThan(0);
    expect((await alice.getDocument(aliceUser)).exists).toBe(true);
  });

  // Each write is checked once, on its way in; these show that the one check covers every part of the body.
  it.each([
    ['set', 'a collection path', { path: 'users/alice/cart', data: { a: 1 } }],
    ['set', 'an unknown body field', { path: 'users/alice/cart/x', data: { a: 1 }, merge: true }],
    ['set', 'a whole number beyond 2^53', { path: 'users/alice/cart/x', data: { n: 2 ** 60 } }],
    ['set', 'an unknown tagged value', { path: 'users/alice/cart/x', data: { at: { $date: 1 } } }],
    ['set', 'a bad reference', { path: 'users/alice/cart/x', data: { ref: { $ref: 'users' } } }],
    ['set', 'an empty map key', { path: 'users/alice/cart/x', data: { nested: { '': 1 } } }],
    ['update', 'a fractional increment', { path: 'users/alice', data: { visits: { $increment: 0.5 } } }],
    ['update', 'a "$" key', { path: 'users/alice', data: { $where: 1 } }],
    ['delete', 'a bad path', { path: 'users/alice/..' }],
  ])('refuses a /%s with %s and changes nothing', async (operation, _what, body) => {
    const before = await alice.getDocument(aliceUser);
    const token = await backend.tokenFor('alice');
    const response = await post(operation, JSON.stringify(body), { authorization: `Bearer ${token}` });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: { code: string } }).error.code).toBe('invalid-argument');
    expect((await alice.getDocument(aliceUser)).data).toEqual(before.data);
    expect((await alice.getDocument(new DocumentReference('users/alice/cart/x'))).exists).toBe(false);
  });

  const ownCart = { collection: 'users/alice/cart', filters: [] };
  const badQueries: [string, object][] = [
    ['an unsafe order field', { ...ownCart, orderBy: { field: 'a"b', direction: 'asc' } }],
    ['a limit over the maximum', { ...ownCart, limit: 10_001 }],
    ['a document path as collection', { ...ownCart, collection: 'users/alice' }],
    ['a map as filter value', { ...ownCart, filters: [{ field: 'name', value: { a: 1 } }] }],
  ];

  it.each(badQueries.flatMap(([what, query]) => ['query', 'count'].map((operation) => [operation, what, query])))(
    'refuses a /%s with %s',
    async (operation, _what, query) => {
      const token = await backend.tokenFor('alice');
      const response = await post(operation as string, JSON.stringify({ query }), { authorization: `Bearer ${token}` });
      expect(response.status).toBe(400);
      expect(((await response.json()) as { error: { code: string } }).error.code).toBe('invalid-argument');
    },
  );

  it.each(badQueries)('refuses to follow live a query with %s', async (_what, query) => {
    const socket = new WebSocket(`${backend.wsUrl}/api/live`);
    const messages: { type: string; code?: string }[] = [];
    socket.on('message', (raw: Buffer) => messages.push(JSON.parse(raw.toString('utf8')) as (typeof messages)[0]));
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send(JSON.stringify({ type: 'auth', token: await backend.tokenFor('alice') }));
    await vi.waitFor(() => expect(messages).toContainEqual(expect.objectContaining({ type: 'ready' })));
    socket.send(JSON.stringify({ type: 'subscribe', id: 1, query }));
    await vi.waitFor(() => expect(messages).toContainEqual(expect.objectContaining({ type: 'error' })));
    socket.close();
    expect(messages.find((message) => message.type === 'error')?.code).toBe('invalid-argument');
    expect(messages.some((message) => message.type === 'snapshot')).toBe(false);
  });
});
