/*
 * Drives the cancel and change routes over HTTP on a started backend, once for each backing, and
 * checks what they leave in the order, its history and the product counts. A test places an order
 * through a helper, posts an operation with `call`, then reads the documents directly from the
 * backend's store, so the checks do not rest on the route's own answer. Plain staff writes go
 * through a local client beside the routes, to show what they may not do. The backend and its
 * settings are shared by the tests of one backing, while the product counts are set anew before
 * each test.
 */
import { setTimeout as delay } from 'node:timers/promises';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { EncodedData } from '../../common/encoded_values.ts';
import { variationLabel } from '../../common/money.ts';
import type { OrderChange } from '../../common/order_operations.ts';
import type { TestBackend } from '../../testing/start_test_backend.ts';
import { BACKINGS, startTestBackendOn } from '../../testing/test_backings.ts';
import { DocumentReference, openLocalAs } from '../../testing/local_test_client.ts';
import { placeTestOrder, type OrderTerms } from '../../testing/placed_orders.ts';
import { addTestProducts, LOOSE_TOMATO as TOMATO, PANEER, TOFU } from '../../testing/test_products.ts';
import type { SeedProduct } from '../catalogue/seed_catalogue.ts';
import { STORE_TOOL_UID } from '../auth/access_tokens.ts';

/**
 * Sold by the half litre, so that the weighing test has an item that a `weight` change must
 * refuse.
 */
const MILK: SeedProduct = {
  id: 9204,
  title: 'Milk',
  type: 'Dairy',
  picture: 'glass-of-milk',
  variations: [{ amount: 0.5, unit: 'l', price: 30, stock: 100 }],
};

/**
 * `as const` keeps the roles as literal types, which lets `typeof STAFF` stand in the parameter
 * types below beside a plain string, the uid of a customer.
 */
const STAFF = { uid: 'staff1', role: 'store', staffRole: 'staff' } as const;
/** The store tool, which acts as the owner. */
const TOOL = { uid: STORE_TOOL_UID, role: 'store', staffRole: 'owner' } as const;

// The backend, the counters and the helpers live inside this callback, so each backing has its own
// set and nothing passes from one to the other.
describe.each(BACKINGS)('order operations on %s', (kind) => {
  let backend: TestBackend;
  // A function and not a value, because `backend` is assigned only in `beforeAll`, after this line
  // has run.
  const store = () => backend.backend.context.backing.documents;

  beforeAll(async () => {
    backend = await startTestBackendOn(kind);
  });
  // Each test starts from 100 of each.
  beforeEach(() => addTestProducts(backend, [TOMATO, PANEER, TOFU, MILK]));
  afterAll(async () => {
    await backend.stop();
  });

  // Reads the stock of the first variation alone, which is enough for expectations that move one
  // variation of a product.
  const count = async (product: SeedProduct) =>
    ((await store().get(`all_product/${product.id}`))!.Variations as EncodedData[])[0].Variant_Inventory_Qty as number;
  const stored = async (id: string) => (await store().get(`orders/${id}`))!;

  // Gives each order a customer of its own (`customer0`, `customer1` and so on), so the requests
  // of one test do not count against the write rate of another test's customer.
  let placed = 0;
  const placeOrder = (lines: [SeedProduct, number][], terms?: OrderTerms) =>
    placeTestOrder(backend, `customer${placed++}`, lines, terms);

  // A key marks one request: sending it again is a retry, and a fresh one is a new operation. The
  // counter keeps keys apart within a run, and the random tail keeps them apart between runs.
  let keys = 0;
  const newKey = () => `key-${kind}-${keys++}-${Math.random().toString(36).slice(2)}`;

  // Returns the status and the parsed body for refusals as well as successes, so a test can
  // compare both. A string caller is a customer's uid, while STAFF carries its role with it.
  async function call(caller: typeof STAFF | string, id: string, operation: 'cancel' | 'change', body: object) {
    const response = await fetch(`${backend.baseUrl}/api/orders/${id}/${operation}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${await backend.tokenFor(caller)}` },
      body: JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as { error?: { code: string; message: string } } };
  }

  describe('cancel', () => {
    it('lets the customer cancel before packing: stock back at once, a retry succeeds, nothing changes after', async () => {
      // Taken before the order is placed, so the same pair serves twice: less 3 and 2 once the
      // order stands, and unchanged again after the cancel.
      const before = [await count(TOMATO), await count(PANEER)];
      const order = await placeOrder([
        [TOMATO, 3],
        [PANEER, 2],
      ]);
      expect([await count(TOMATO), await count(PANEER)]).toEqual([before[0] - 3, before[1] - 2]);

      const key = newKey();
      expect(await call(order.uid, order.id, 'cancel', { key })).toEqual({ status: 200, body: { ok: true } });
      expect([await count(TOMATO), await count(PANEER)]).toEqual(before);
      const cancelled = await stored(order.id);
      // `$ts` counts microseconds, so it is divided by 1000 to compare with the milliseconds of
      // `Date.now()`. The minute of leeway covers the time the request takes.
      expect(Math.abs((cancelled.cancelledAt as { $ts: number }).$ts / 1000 - Date.now())).toBeLessThan(60_000);
      expect(cancelled).toMatchObject({
        status: 'Cancelled',
        cancelledBy: 'customer',
        cancelReason: 'Cancelled by customer',
        history: [
          {
            key,
            by: 'customer',
            byUid: order.uid,
            what: 'Cancelled: Cancelled by customer',
            oldTotalPaise: 30105,
            newTotalPaise: 0,
          },
        ],
      });

      // The same request again (its answer lost) changes nothing; a new one is refused.
      expect((await call(order.uid, order.id, 'cancel', { key })).status).toBe(200);
      // A retry that ran the cancel a second time would give the 3 and 2 back twice and show here
      // as counts above `before`.
      expect([await count(TOMATO), await count(PANEER)]).toEqual(before);
      const again = await call(order.uid, order.id, 'cancel', { key: newKey() });
      expect(again).toMatchObject({
        status: 409,
        body: { error: { message: 'the order is cancelled and can no longer change' } },
      });
      const change = await call(STAFF, order.id, 'change', {
        key: newKey(),
        change: { kind: 'remove', line: 0, productId: TOMATO.id, prodQty: '1.0 kg' },
      });
      expect(change.status).toBe(409);
      // Nor can a plain write of the store's move it on.
      const staff = await openLocalAs(backend, STAFF);
      await expect(staff.update(new DocumentReference(`orders/${order.id}`), { status: 'Delivered' })).rejects.toThrow(
        /it is cancelled and can no longer change/,
      );
      // Comparing the whole document covers the retry and the three refused attempts at once: none
      // may add a history entry or touch a field.
      expect(await stored(order.id)).toEqual(cancelled);
    });

    // Packing draws the line between the two parties: after it the customer is told to call, while
    // staff can still cancel but must name a reason, which the customer's own cancel in the test
    // above did not need.
    it('sends a packed order to the store, which cancels with a reason from its list; others may not', async () => {
      const order = await placeOrder([[PANEER, 1]]);
      const staff = await openLocalAs(backend, STAFF);
      // Only `stage` moves here. The order's `status` stays `New` until it is delivered or
      // cancelled, which is why the check after the refusals looks for `New` on a packed order.
      await staff.update(new DocumentReference(`orders/${order.id}`), { stage: 'Packed' });

      // Each row is a caller, a body, and the status and message expected. The 400 rows fail on
      // what was sent, the 409 row on the state of the order, and the 403 row on who is asking.
      const table: [typeof STAFF | string, object, number, RegExp][] = [
        [order.uid, { key: newKey() }, 409, /packed already: call the store/],
        ['someone-else', { key: newKey() }, 403, /permission denied/],
        [STAFF, { key: newKey() }, 400, /choose a reason/],
        [STAFF, { key: newKey(), reason: 'Because' }, 400, /reason/],
        [STAFF, { key: 'short' }, 400, /key/],
      ];
      // The rows share one order, which works only because each is refused: a row that went
      // through would cancel it and change the answer to those after it.
      for (const [caller, body, status, message] of table) {
        const answer = await call(caller, order.id, 'cancel', body);
        // Status and message are compared as a pair, so a failing row shows the message it got and
        // not just a wrong number.
        expect([answer.status, answer.body.error?.message]).toEqual([status, expect.stringMatching(message)]);
      }
      expect((await stored(order.id)).status).toBe('New');

      const ok = await call(STAFF, order.id, 'cancel', { key: newKey(), reason: 'Items not available' });
      expect(ok.status).toBe(200);
      expect(await stored(order.id)).toMatchObject({
        status: 'Cancelled',
        cancelledBy: 'store',
        cancelReason: 'Items not available',
      });
      // Sends a reason along, so that the absent order is what gets refused and not an incomplete
      // request.
      expect((await call(STAFF, 'no-such-order', 'cancel', { key: newKey(), reason: 'Customer asked' })).status).toBe(
        404,
      );
    });
  });

  describe('staff changes before delivery', () => {
    // Names a line by its position together with the product and label expected there, for example
    // `{ line: 1, productId: PANEER.id, prodQty: '200.0 g' }`. The server compares them, so a
    // request made from an outdated view of the order is refused and does not hit another item.
    const line = (at: number, product: SeedProduct) => ({
      line: at,
      productId: product.id,
      prodQty: variationLabel(product.variations[0].amount, product.variations[0].unit),
    });

    // Tomato 1.0 kg at 40.35 × 3 (121.05) and Paneer 200 g at 90 × 2 (180): 301.05 in all; 97 and 98 left.
    const cases: { name: string; change: OrderChange; total: number; left: number[]; lines: object[] }[] = [
      {
        name: 'lowers a quantity, giving the rest back',
        change: { kind: 'quantity', ...line(1, PANEER), qty: 1 },
        total: 211.05,
        left: [97, 99, 100],
        lines: [{ qty: 3 }, { name: 'Malai Paneer', qty: 1 }],
      },
      {
        name: 'removes a line',
        change: { kind: 'remove', ...line(1, PANEER) },
        total: 121.05,
        left: [97, 100, 100],
        lines: [{ name: 'Hybrid Tomato' }],
      },
      {
        name: 'marks an item unavailable: charged nothing, and the catalogue has none left',
        change: { kind: 'unavailable', ...line(1, PANEER) },
        total: 121.05,
        left: [97, 0, 100],
        lines: [{ qty: 3 }, { name: 'Malai Paneer', qty: 2, unavailable: true }],
      },
      {
        // 40.35 × 2.987 = 120.52545, charged 120.53.
        name: 'prices a weighed loose item by its weight, to the paisa',
        change: { kind: 'weight', ...line(0, TOMATO), grams: 2987 },
        total: 300.53,
        left: [97, 98, 100],
        lines: [{ qty: 3, weighedGrams: 2987 }, { qty: 2 }],
      },
      {
        name: 'puts a substitute at its price now with its names, moving both counts',
        change: { kind: 'substitute', ...line(1, PANEER), with: { productId: TOFU.id, prodQty: '200.0 g', qty: 2 } },
        total: 272.05,
        left: [97, 100, 98],
        lines: [
          { name: 'Hybrid Tomato' },
          {
            name: 'Tofu',
            nameHi: 'टोफ़ू',
            nameKn: 'ಟೋಫು',
            qty: 2,
            price: { $double: 75.5 },
            substitutedForName: 'Malai Paneer',
            substitutedForNameHi: 'मलाई पनीर',
            substitutedForProdQty: '200.0 g',
            substitutedForQty: 2,
          },
        ],
      },
    ];

    // The numbers in `left` are absolute, not differences. They hold because the counts return to
    // 100 before each case, and the order then takes 3 Tomato and 2 Paneer. The substitute case,
    // for example, gives the 2 Paneer back (100) and takes 2 Tofu (98).
    it.each(cases)('$name, keeping the total exact and recording it', async ({ change, total, left, lines }) => {
      const order = await placeOrder([
        [TOMATO, 3],
        [PANEER, 2],
      ]);
      const key = newKey();
      expect(await call(STAFF, order.id, 'change', { key, change })).toEqual({ status: 200, body: { ok: true } });
      const after = await stored(order.id);
      // `quantity` counts lines, not units: removing Paneer leaves 1, while an unavailable item
      // keeps its line and leaves 2. The arrays must also agree in length, so a line too many
      // fails even though each line is matched on a few fields.
      expect(after).toMatchObject({ totalPrice: { $double: total }, quantity: lines.length, cartItems: lines });
      // Exactly one entry is expected. The new total is rounded because a decimal times 100 can
      // miss the whole number by a tiny fraction; 211.05 has to become 21105.
      expect(after.history).toEqual([
        expect.objectContaining({
          key,
          by: 'store',
          byUid: STAFF.uid,
          oldTotalPaise: 30105,
          newTotalPaise: Math.round(total * 100),
        }),
      ]);
      // Weighing moves no stock: the Tomato count stays at 97 whatever the scale said, since the
      // order still holds 3 units. Marking Paneer unavailable sets its count to 0 and does not
      // give the 2 back.
      expect([await count(TOMATO), await count(PANEER), await count(TOFU)]).toEqual(left);

      // A retry changes nothing more.
      expect((await call(STAFF, order.id, 'change', { key, change })).status).toBe(200);
      // Equality of the whole order also rules out a second history entry for the same key.
      expect(await stored(order.id)).toEqual(after);
      expect([await count(TOMATO), await count(PANEER), await count(TOFU)]).toEqual(left);
    });

    it('refuses customers, stale lines, raising a quantity, weighing a pack and removing the last line', async () => {
      const order = await placeOrder([[PANEER, 2]]);
      // Milk comes first, so `line(0, MILK)` names it correctly and the weighing is refused for
      // how Milk is sold, not for a stale line.
      const milk = await placeOrder([
        [MILK, 1],
        [PANEER, 1],
      ]);
      const before = await stored(order.id);
      const table: [typeof STAFF | string, OrderChange, number, RegExp][] = [
        [order.uid, { kind: 'quantity', ...line(0, PANEER), qty: 1 }, 403, /permission denied/],
        [STAFF, { kind: 'quantity', ...line(0, TOMATO), qty: 1 }, 409, /changed meanwhile/],
        [STAFF, { kind: 'quantity', ...line(3, PANEER), qty: 1 }, 409, /changed meanwhile/],
        [STAFF, { kind: 'quantity', ...line(0, PANEER), qty: 2 }, 409, /can only be lowered/],
        [STAFF, { kind: 'remove', ...line(0, PANEER) }, 409, /last line: cancel the order instead/],
        [
          STAFF,
          { kind: 'substitute', ...line(0, PANEER), with: { productId: TOFU.id, prodQty: '1.0 kg', qty: 1 } },
          409,
          /not sold as/,
        ],
      ];
      for (const [caller, change, status, message] of table) {
        const answer = await call(caller, order.id, 'change', { key: newKey(), change });
        expect([answer.status, answer.body.error?.message]).toEqual([status, expect.stringMatching(message)]);
      }
      // A plain write of the store's cannot do it either.
      const staff = await openLocalAs(backend, STAFF);
      await expect(staff.update(new DocumentReference(`orders/${order.id}`), { totalPrice: 1 })).rejects.toThrow(
        /totalPrice: staff move an order through its stages and deliver it/,
      );
      // Holds for the whole table and the plain write together, since they all aimed at this one
      // order.
      expect(await stored(order.id)).toEqual(before);
      // The customer's wish is stored on the item when the order is placed, and it binds staff
      // later: Tofu in this size is accepted in the cases above, so the wish alone causes the
      // refusal.
      const keepIt = await placeOrder([[PANEER, 1]], { item: { substitution: 'remove' } });
      const substitute = await call(STAFF, keepIt.id, 'change', {
        key: newKey(),
        change: { kind: 'substitute', ...line(0, PANEER), with: { productId: TOFU.id, prodQty: '200.0 g', qty: 1 } },
      });
      expect([substitute.status, substitute.body.error?.message]).toEqual([
        409,
        'the customer asked to remove Malai Paneer (200.0 g) rather than replace it',
      ]);
      // A placement may carry the customer's choice, never the store's marks.
      await expect(placeOrder([[PANEER, 1]], { item: { substitution: 'maybe' } })).rejects.toThrow(/substitution/);
      await expect(placeOrder([[PANEER, 1]], { item: { unavailable: true } })).rejects.toThrow(
        /cartItems\[0\]\.unavailable: is set by the store/,
      );
      const weighMilk = await call(STAFF, milk.id, 'change', {
        key: newKey(),
        change: { kind: 'weight', ...line(0, MILK), grams: 500 },
      });
      expect([weighMilk.status, weighMilk.body.error?.message]).toEqual([409, 'Milk (0.5 l) is not sold by weight']);
    });
  });

  // Which side wins is left to timing. The test asserts what must hold in either order, then uses
  // the answer to the change to tell which order it was.
  it('ends a staff change racing the customer cancel in one consistent state', async () => {
    for (let round = 0; round < 12; round++) {
      const start = await count(PANEER);
      const order = await placeOrder([
        [PANEER, 3],
        [TOMATO, 1],
      ]);
      // A function, so that nothing is sent until it is called, which lets the change start after
      // a lag.
      const sendChange = () =>
        call(STAFF, order.id, 'change', { key: newKey(), change: { kind: 'quantity', ...line0(), qty: 1 } });
      const sendCancel = () => call(order.uid, order.id, 'cancel', { key: newKey() });
      // The customer's request counts against its write rate first, which staff's does not: the change
      // starts at once, or 1 or 2 ms later, so that each side wins some rounds on either backing.
      const lag = round % 3;
      // Waits for both answers before the order is read, so `after` is the final state and not one
      // between the two writes.
      const [change, cancel] = await Promise.all([
        lag === 0 ? sendChange() : delay(lag).then(sendChange),
        sendCancel(),
      ]);
      const after = await stored(order.id);
      // The cancel always lands: before the change, or after it. Either way every unit is back.
      expect(cancel.status).toBe(200);
      expect(after.status).toBe('Cancelled');
      // Three units were taken. If the change came first it gave back 2 and the cancel the
      // remaining 1; otherwise the cancel gave back all 3. A side working from an outdated order
      // would return too many or too few.
      expect(await count(PANEER)).toBe(start);
      const history = (after.history as EncodedData[]).map((entry) => entry.what);
      // A cancelled order refuses changes, so a 200 proves that the change ran first, and the
      // history must list both in that order. A 409 means the cancel came first and the change
      // left no trace. Cancelling keeps the lines, so `qty` still shows which happened.
      if (change.status === 200) {
        expect(history).toEqual(['Malai Paneer (200.0 g): quantity 3 → 1', 'Cancelled: Cancelled by customer']);
        expect((after.cartItems as EncodedData[])[0].qty).toBe(1);
      } else {
        expect(change.status).toBe(409);
        expect(history).toEqual(['Cancelled: Cancelled by customer']);
        expect((after.cartItems as EncodedData[])[0].qty).toBe(3);
      }
    }
  });

  describe('delivery terms', () => {
    const setTerms = async (caller: typeof STAFF | typeof TOOL, body: object) => {
      const response = await fetch(`${backend.baseUrl}/api/store/settings`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${await backend.tokenFor(caller)}` },
        body: JSON.stringify(body),
      });
      return {
        status: response.status,
        body: (await response.json()) as { settings?: { deliveryArea?: { pinCodes: number[] } } },
      };
    };
    const noTerms = { deliveryFeePaise: 0, minimumOrderPaise: 0 };
    // The terms belong to the backend and are not set anew before each test, so the fee and
    // minimum are put back to zero here.
    afterAll(() => setTerms(TOOL, noTerms));

    it('are set by the owner alone, a radius kept as the PIN codes around the store', async () => {
      expect((await setTerms(STAFF, noTerms)).status).toBe(403);
      const staff = await openLocalAs(backend, STAFF);
      await expect(staff.set(new DocumentReference('store/settings'), noTerms)).rejects.toThrow(/permission denied/);

      // Around MG Road, Bengaluru.
      const set = await setTerms(TOOL, {
        deliveryArea: { radiusKm: 4, centre: { lat: 12.975, lng: 77.606 } },
        ...noTerms,
      });
      expect(set.status).toBe(200);
      // The radius is turned into a list, and the list is what the answer carries: a code near the
      // centre is in it, one in another city is not, and the size limit shows that the radius
      // narrows it.
      const pins = set.body.settings!.deliveryArea!.pinCodes;
      expect(pins).toContain(560001);
      expect(pins).not.toContain(110001);
      expect(pins.length).toBeLessThan(100);
      expect((await setTerms(TOOL, { deliveryArea: { pinCodes: [12] }, ...noTerms })).status).toBe(400);
      // Closes before it opens on the same day, which the settings refuse.
      const shut = { ...noTerms, leadMinutes: 60, deliveryHours: { opens: '21:00', closes: '09:00' } };
      expect((await setTerms(TOOL, shut)).status).toBe(400);
    });

    it('refuse an order outside the area or below the minimum, and charge the fee below the free amount', async () => {
      // ₹30 delivery, free from ₹300, at least ₹100; Paneer is ₹90 a pack.
      await setTerms(TOOL, {
        deliveryArea: { pinCodes: [560001, 560002] },
        deliveryFeePaise: 3000,
        freeDeliveryFromPaise: 30000,
        minimumOrderPaise: 10000,
      });
      // `feePaise` is the fee the order claims, and it must equal the one the server works out.
      // Two packs come to 180, below 300, so 3000 is due; four come to 360 and go free, so
      // claiming 3000 is refused as well. One pack is 90, ten short of the minimum. `null` marks
      // an order that is accepted.
      const table: [[SeedProduct, number][], { pin?: number; feePaise?: number }, RegExp | null][] = [
        [[[PANEER, 2]], { pin: 110001, feePaise: 3000 }, /userPinCode: the store does not deliver to 110001/],
        [[[PANEER, 1]], { feePaise: 3000 }, /minimum order is ₹100.00: add ₹10.00 more/],
        [[[PANEER, 2]], {}, /deliveryFeePaise: 0 is not the delivery fee, 3000/],
        [[[PANEER, 4]], { feePaise: 3000 }, /deliveryFeePaise: 3000 is not the delivery fee, 0/],
        [[[PANEER, 2]], { feePaise: 3000 }, null],
        [[[PANEER, 4]], {}, null],
      ];
      for (const [lines, terms, refusal] of table) {
        const placing = placeOrder(lines, terms);
        if (refusal) await expect(placing).rejects.toThrow(refusal);
        else await expect(placing).resolves.toBeDefined();
      }

      // A change later reprices the items and keeps the fee the order was placed with: 90 + 30.
      await setTerms(TOOL, { deliveryFeePaise: 3000, minimumOrderPaise: 0, leadMinutes: 60 });
      // Three packs come to 270 plus the fee of 30. Lowering to one pack has to give 120, so the
      // fee is neither dropped nor scaled with the items.
      const order = await placeOrder([[PANEER, 3]], { feePaise: 3000 });
      // Promised by the server's clock, an hour on.
      const { $ts: promised } = (await stored(order.id)).promisedBy as { $ts: number };
      // `promised` is in microseconds, and 3,600,000 ms is the `leadMinutes: 60` set above.
      expect(Math.abs(promised / 1000 - (Date.now() + 3_600_000))).toBeLessThan(60_000);
      await call(STAFF, order.id, 'change', { key: newKey(), change: { kind: 'quantity', ...line0(), qty: 1 } });
      expect(await stored(order.id)).toMatchObject({ totalPrice: { $double: 120 }, deliveryFeePaise: 3000 });
    });
  });
});

/**
 * Stands at module level because the race and the delivery terms both need it, and the `line`
 * helper is local to the block on staff changes. It fits only orders whose first line is Paneer.
 */
function line0() {
  return { line: 0, productId: PANEER.id, prodQty: '200.0 g' };
}
