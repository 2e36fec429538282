/*
 * Checks the store's order summary and search over HTTP against answers worked out here from the
 * same orders. A fixed set of orders is written straight to the store once for each backing, and
 * the tests then only read, so they may run in any order. Expected results come from plain filters
 * and sums over the array in memory, which makes the array the reference that both backings have
 * to agree with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EncodedData } from '../../common/encoded_values.ts';
import { orderProgress, type OrderProgress } from '../../common/order_progress.ts';
import type { TestBackend } from '../../testing/start_test_backend.ts';
import { BACKINGS, startTestBackendOn } from '../../testing/test_backings.ts';

/**
 * Times in this file are in microseconds, the unit of `$ts`.
 */
const DAY = 24 * 60 * 60 * 1_000_000;
/**
 * A fixed noon in UTC, turned from milliseconds into microseconds. The reports are given their
 * bounds in the request, so the results do not depend on when the tests run.
 */
const NOW = Date.UTC(2027, 0, 2, 12) * 1000;
/**
 * Midnight UTC of that day, twelve hours back. The week, in contrast, begins at noon seven days
 * earlier.
 */
const DAY_START = NOW - 12 * 60 * 60 * 1_000_000;
const WEEK_START = NOW - 7 * DAY;
/**
 * The first two are one number spelt in two ways, so a search for either spelling has to find the
 * orders of both.
 */
const PHONES = ['+91 98450 12345', '9845012345', '+91-99000-11111', '080 2222 3333'];
const NAMES = ['Asha Rao', 'अनिल शर्मा', 'Ravi Kumar', 'ರವಿ ಗೌಡ'];
const STAGES = ['New', 'Packed', 'Out for delivery'];

interface Fixture {
  id: string;
  data: EncodedData;
}

/** 240 orders over twelve days, every few of them delivered and some cancelled, with the phones spelt several ways. */
function fixture(): Fixture[] {
  // Orders are 72 minutes apart, newest first, each one microsecond before its mark. Order 10 thus
  // falls just before midnight and order 140 just before the week begins, which tests both bounds
  // closely. Delivered wins where both rules apply, as for order 15. Each delivered order carries
  // the stage `New`, so the stage alone does not tell its progress. Totals alternate between the
  // two encodings of a number, and both must be summed.
  return Array.from({ length: 240 }, (_, i) => {
    const delivered = i % 3 === 0;
    const cancelled = i % 7 === 1;
    return {
      id: `o${String(i).padStart(3, '0')}`,
      data: {
        orderNumber: i + 1,
        createdAt: { $ts: NOW - Math.floor((i * 12 * DAY) / 240) - 1 },
        status: delivered ? 'Delivered' : cancelled ? 'Cancelled' : 'New',
        stage: STAGES[i % STAGES.length],
        userName: NAMES[i % NAMES.length],
        userNumber: PHONES[i % PHONES.length],
        userPinCode: 560000 + (i % 5),
        totalPrice: i % 2 === 0 ? { $double: 100 } : 45.5,
        cartItems: [
          { productId: 1 + (i % 4), name: `Product ${1 + (i % 4)}`, qty: 1 + (i % 3), price: 10 },
          { productId: 9, name: 'Atta', qty: 2, price: 30 },
        ],
      },
    };
  });
}

const createdOf = (order: Fixture) => (order.data.createdAt as { $ts: number }).$ts;
const progressOf = (order: Fixture): OrderProgress =>
  orderProgress(order.data.status as string, order.data.stage as string);

// The orders are built once for each backing and are not changed after, so expectations can be
// taken from them at any time.
describe.each(BACKINGS)('order reports on %s', (kind) => {
  let backend: TestBackend;
  let storeToken: string;
  const orders = fixture();

  beforeAll(async () => {
    backend = await startTestBackendOn(kind);
    const store = backend.backend.context.backing.documents;
    for (const { id, data } of orders) await store.set(`orders/${id}`, data);
    // Only Atta is in the catalogue, with its Hindi and Kannada names; the others were sold and are gone.
    await store.set('all_product/9', { id: 9, Title: 'Atta', Title_hi: 'आटा', Title_kn: 'ಹಿಟ್ಟು' });
    storeToken = await backend.tokenFor({ uid: 'clerk', role: 'store' });
  });
  afterAll(async () => {
    await backend.stop();
  });

  // The default token is read at the time of the call, after `beforeAll` has set it.
  async function post(route: string, body: unknown, token = storeToken) {
    const response = await fetch(`${backend.baseUrl}/api/store/orders/${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }

  const search = async (body: Record<string, unknown>) => {
    const { status, body: answer } = await post('search', body);
    expect(status).toBe(200);
    return answer as { total: number; documents: { path: string; data: EncodedData }[] };
  };
  // Sorts in place, so it must be given a fresh array; the callers pass the result of a `filter`,
  // which leaves `orders` alone. No two orders share a time, so the order is unambiguous.
  const newestFirst = (matching: Fixture[]) =>
    matching.sort((a, b) => createdOf(b) - createdOf(a)).map(({ id }) => `orders/${id}`);

  it('sums the day and the week as a direct count does, the best sellers by the names their products have', async () => {
    const { status, body } = await post('summary', { dayStart: DAY_START, weekStart: WEEK_START });
    expect(status).toBe(200);
    // A cancelled order was never sold and is not to be collected.
    const placed = orders.filter((order) => order.data.status !== 'Cancelled');
    // Orders 0 to 9 fall on the day. Orders 1 and 8 are cancelled, which leaves 8. Of those, 0, 3,
    // 6 and 9 are delivered, so 2, 4, 5 and 7 are still to be collected: 10000 + 10000 + 4550 +
    // 4550 = 29100 paise.
    const today = placed.filter((order) => createdOf(order) >= DAY_START);
    const sold = new Map<number, number>();
    // The week covers orders 0 to 139, and units are added up by product, not by line.
    for (const order of placed.filter((order) => createdOf(order) >= WEEK_START)) {
      for (const item of order.data.cartItems as { productId: number; qty: number }[]) {
        sold.set(item.productId, (sold.get(item.productId) ?? 0) + item.qty);
      }
    }
    const best = [...sold].sort((a, b) => b[1] - a[1]).slice(0, 5);
    const columns = { New: 0, Packed: 0, 'Out for delivery': 0, Delivered: 0, Cancelled: 0 };
    // Unlike the sums above, the columns count all 240 orders, the cancelled ones among them and
    // whatever their age.
    for (const order of orders) columns[progressOf(order)] += 1;
    // Only Atta has a catalogue entry to take translated names from. The others fall back to the
    // name written in the order, and must come without `nameHi` and `nameKn`.
    expect(body).toEqual({
      ordersToday: today.length,
      toCollectTodayPaise: today
        .filter((order) => order.data.status !== 'Delivered')
        .reduce((sum, order) => sum + (order.data.totalPrice === 45.5 ? 4550 : 10000), 0),
      undelivered: placed.filter((order) => order.data.status !== 'Delivered').length,
      bestSellers: best.map(([productId, quantity]) => ({
        productId,
        ...(productId === 9 ? { name: 'Atta', nameHi: 'आटा', nameKn: 'ಹಿಟ್ಟು' } : { name: `Product ${productId}` }),
        quantity,
      })),
      columns,
    });
  });

  // Each row pairs the text typed with a test that picks the same orders directly. No order number
  // here has six digits, so 560003 can match by PIN code alone.
  it.each([
    [
      'a phone as typed with its country code',
      '+91 98450 12345',
      (o: Fixture) => o.data.userNumber === PHONES[0] || o.data.userNumber === PHONES[1],
    ],
    ['a phone as ten digits', '99000 11111', (o: Fixture) => o.data.userNumber === PHONES[2]],
    ['an order number as printed', 'No. 00042', (o: Fixture) => o.data.orderNumber === 42],
    ['six digits: a PIN code or an order number', '560003', (o: Fixture) => o.data.userPinCode === 560003],
    ['part of a name, any case', 'ravi', (o: Fixture) => (o.data.userName as string).toLowerCase().includes('ravi')],
    ['part of a name in Devanagari', 'शर्मा', (o: Fixture) => o.data.userName === NAMES[1]],
  ])('finds the orders of %s, newest first', async (_what, text, matches) => {
    const expected = newestFirst(orders.filter(matches));
    // Guards the row itself: with nothing expected, a search that finds nothing would pass.
    expect(expected.length).toBeGreaterThan(0);
    const answer = await search({ text, limit: 100 });
    // `total` counts all matches, not those sent back. The first row matches 120 orders, two of
    // every four, while `limit` lets through 100, hence the `slice` below.
    expect(answer.total).toBe(expected.length);
    expect(answer.documents.map(({ path }) => path)).toEqual(expected.slice(0, 100));
  });

  it('filters by stage and placing time and pages through the result', async () => {
    const from = NOW - 9 * DAY;
    const to = NOW - 2 * DAY;
    // The start is included and the end is not. Orders 40 to 179 fall inside the window, before
    // the stage is looked at.
    const expected = newestFirst(
      orders.filter((o) => progressOf(o) === 'Packed' && createdOf(o) >= from && createdOf(o) < to),
    );
    const pages: string[] = [];
    for (let offset = 0; offset < expected.length; offset += 7) {
      const page = await search({ progress: 'Packed', from, to, offset, limit: 7 });
      expect(page.total).toBe(expected.length);
      pages.push(...page.documents.map(({ path }) => path));
    }
    // The joined pages must equal the full list, so no order may be skipped or repeated where one
    // page ends and the next begins.
    expect(pages).toEqual(expected);
  });

  it('answers only the store, and refuses a malformed request', async () => {
    const customer = await backend.tokenFor('customer1');
    expect((await post('search', {}, customer)).status).toBe(403);
    expect((await post('summary', { dayStart: 1, weekStart: 0 }, customer)).status).toBe(403);
    // A limit that is too large is refused with an error, not quietly cut down.
    const bad = await post('search', { limit: 5000 });
    expect(bad.status).toBe(400);
    expect(bad.body).toMatchObject({ error: { code: 'invalid-argument' } });
  });
});
