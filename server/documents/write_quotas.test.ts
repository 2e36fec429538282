/*
 * Drives the document operations of a real test backend and checks its three bounds on customer
 * writes: document size, writes per minute and lines per cart. The suites share one backend and
 * its stored data, so each test there writes under uids of its own; otherwise the writes of one
 * would eat into the 20 a minute of another. Refusals are compared by status, code and message
 * together. The passing of a minute is tested on a WriteQuotas built by hand, whose counter reads
 * a clock the test sets.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DocumentDatabaseError } from '../../common/errors.ts';
import { startTestBackend, type TestBackend } from '../../testing/start_test_backend.ts';
import { addTestProducts, MOONG_DAL } from '../../testing/test_products.ts';
import { pictureAddress } from '../catalogue/seed_catalogue.ts';
import { inProcessAttemptCounter } from '../backing/sqlite/in_process_attempt_counter.ts';
import { WriteQuotas } from './write_quotas.ts';
import type { DocumentOperation } from '../../common/request_bodies.ts';
import { callDocuments, type DocumentAnswer } from '../../testing/document_calls.ts';

let backend: TestBackend;

beforeAll(async () => {
  // Document size stays at its default, so honest documents are measured against what ships.
  backend = await startTestBackend({ writesPerAccountPerMinute: 20, cartLinesPerAccount: 3 });
  await addTestProducts(backend);
});
afterAll(() => backend.stop());

function call(uid: string, operation: DocumentOperation, body: object, role: 'customer' | 'store' = 'customer') {
  return callDocuments(backend, { uid, role }, operation, body);
}

/**
 * The optional chaining lets an answer without an error yield undefined parts, so a write that
 * wrongly succeeds fails the comparison with its status shown instead of throwing here.
 */
const refusal = (answer: DocumentAnswer) => [answer.status, answer.error?.code, answer.error?.message];

/** An order as checkout writes it, with `lines` lines of ordinary length, each at its catalogue price. */
function order(uid: string, lines: number) {
  // The amounts must agree with each other: 3 × 45.5 is 136.5 a line, and the order's total below
  // is that times `lines`, so 50 lines come to 6825.
  const cartItems = Array.from({ length: lines }, () => ({
    productId: MOONG_DAL.id,
    name: MOONG_DAL.title,
    qty: 3,
    price: 45.5,
    totalPrice: 136.5,
    prodQty: '500.0 g',
    image: pictureAddress(MOONG_DAL),
  }));
  // `createdAt` turns the clock's milliseconds into microseconds.
  return {
    userRef: { $ref: `users/${uid}` },
    userName: 'Asha Rao',
    userEmail: 'sizer@example.com',
    userAddress: 'Flat 4B, Lakeview Apartments, 12th Cross, 4th Main, Indiranagar 2nd Stage',
    userCity: 'Bengaluru',
    userState: 'Karnataka',
    userPinCode: 560038,
    userNumber: '+91 98765 43210',
    status: 'New',
    paymentMode: 'Cash on Delivery',
    statusCheck: false,
    discount: { $double: 0 },
    quantity: lines,
    totalPrice: { $double: lines * 136.5 },
    createdAt: { $ts: Date.now() * 1000 },
    image: '/assets/images/order_illustration.png',
    cartItems,
  };
}

describe('document size', () => {
  const profile = {
    uid: 'sizer',
    email: 'sizer@example.com',
    display_name: 'Asha Rao',
    photo_url: `/api/storage/download/${'a1b2c3d4'.repeat(5)}abc`,
    phone_number: '+919876543210',
    created_time: { $ts: Date.now() * 1000 },
  };

  // The limit of 65536 bytes leaves about 1310 bytes a line for 50 lines but only about 131 for
  // 500, which is why ten times the lines tips the next test over it.
  it('takes a profile with a photo address and an order of 50 lines', async () => {
    expect((await call('sizer', 'set', { path: 'users/sizer', data: profile })).status).toBe(200);
    expect((await call('sizer', 'set', { path: 'orders/sizer-50', data: order('sizer', 50) })).status).toBe(200);
  });

  // Every field has its bound, so what can outgrow the limit is a list: an order of the most lines.
  it('refuses an order over the limit, keeping nothing of it', async () => {
    const answer = await call('sizer', 'set', { path: 'orders/sizer-500', data: order('sizer', 500) });
    // The byte count is left open because the guard measures the document after the access rules
    // may have completed it, not the body as sent here.
    expect(refusal(answer)).toEqual([
      400,
      'invalid-argument',
      expect.stringMatching(/^a document may hold at most 65536 bytes; this one holds \d+$/),
    ]);
    // The size is checked in the guard, within the write's transaction, so a refusal must leave
    // nothing to read at this path.
    const kept = await call('sizer', 'get', { path: 'orders/sizer-500' });
    expect(kept.data).toBeUndefined();
  });
});

describe('write rate', () => {
  it('refuses the write past the limit of the minute, and only to that account', async () => {
    // Writes n0 to n19 are awaited one by one, so n19 is the last one stored. The next attempt
    // finds a count of 20, which is not below the limit, and is refused.
    for (let n = 0; n < 20; n++) {
      expect((await call('hasty', 'set', { path: 'users/hasty', data: { display_name: `n${n}` } })).status).toBe(200);
    }
    const answer = await call('hasty', 'set', { path: 'users/hasty', data: { display_name: 'n20' } });
    expect(refusal(answer)).toEqual([
      429,
      'resource-exhausted',
      'an account may make at most 20 writes a minute; try again shortly',
    ]);
    // Reading still works with the rate spent, and n19 shows that the refused n20 did not
    // overwrite it. The counter's key holds the uid, so another account starts from zero.
    expect((await call('hasty', 'get', { path: 'users/hasty' })).data).toEqual({ display_name: 'n19' });
    expect((await call('calm', 'set', { path: 'users/calm', data: { display_name: 'n0' } })).status).toBe(200);
  });

  it('leaves the store role, which loads the catalogue in bulk, to its access rules', async () => {
    // 25 writes go past the limit of 20: if `admit` did not return early for the store role, the
    // 21st would answer 429.
    for (let n = 0; n < 25; n++) {
      const id = n + 1;
      const product = {
        id,
        Title: 'Pear',
        Type: 'Fruit',
        Variations: [{ Option1_Value: 1, Per_Value: 'kg', Variant_Price: 10 }],
      };
      const answer = await call('store-tool', 'set', { path: `all_product/${id}`, data: product }, 'store');
      expect(answer.status).toBe(200);
    }
  });

  it('lets an account write again once the minute has passed', async () => {
    let now = 0;
    // `admit` reads only the rate, so the other two settings merely complete the type. The counter
    // calls the function each time it needs the time, so assigning `now` moves its clock.
    const quotas = new WriteQuotas(
      { documentMaxBytes: 1024, writesPerAccountPerMinute: 2, cartLinesPerAccount: 1 },
      inProcessAttemptCounter(() => now),
    );
    // Without `as const` the role would widen to string and no longer fit the caller's type.
    const customer = { uid: 'u1', role: 'customer' } as const;
    await quotas.admit(customer);
    now = 30_000;
    await quotas.admit(customer);
    // Refused with writes at 0 and 30000 counted. `admit` throws before it records, so this
    // attempt takes up no place of its own.
    await expect(quotas.admit(customer)).rejects.toThrow(DocumentDatabaseError);
    // The write at 0 is now over 60000 ms old, while the one at 30000 still counts. That leaves
    // room for exactly one more, so the second attempt below is refused; a count that restarted
    // each minute would let it in.
    now = 60_001;
    await expect(quotas.admit(customer)).resolves.toBeUndefined();
    await expect(quotas.admit(customer)).rejects.toThrow(/at most 2 writes a minute/);
  });
});

describe('cart lines', () => {
  // `userRef` decides whose cart a line counts towards, as the quota's query filters on it; the
  // document's path plays no part in the count.
  const line = (uid: string, quantity: number) => ({
    userRef: { $ref: `users/${uid}` },
    id: MOONG_DAL.id,
    name: 'Moong Dal',
    quantity,
    price: 45.5,
    prodQty: '500.0 g',
  });

  it('refuses a line past the limit, while lines already there still change', async () => {
    for (const n of [1, 2, 3]) {
      expect((await call('shopper', 'set', { path: `cart/shopper-${n}`, data: line('shopper', 1) })).status).toBe(200);
    }
    // Three lines are stored, and 3 is not below the limit of 3. A spent write rate has the same
    // status and code, so the message is what tells the two refusals apart.
    const fourth = await call('shopper', 'set', { path: 'cart/shopper-4', data: line('shopper', 1) });
    expect(refusal(fourth)).toEqual([429, 'resource-exhausted', 'a cart may hold at most 3 lines']);
    expect((await call('shopper', 'get', { path: 'cart/shopper-4' })).data).toBeUndefined();

    // A set on an existing path has a document before it, so the lines are not counted and a full
    // cart can still be edited.
    expect((await call('shopper', 'set', { path: 'cart/shopper-1', data: line('shopper', 5) })).status).toBe(200);
    expect((await call('shopper', 'update', { path: 'cart/shopper-2', data: { quantity: 2 } })).status).toBe(200);
    expect((await call('neighbour', 'set', { path: 'cart/neighbour-1', data: line('neighbour', 1) })).status).toBe(200);

    // Deleting brings the count down to 2, so the very path refused above is now accepted.
    expect((await call('shopper', 'delete', { path: 'cart/shopper-3' })).status).toBe(200);
    expect((await call('shopper', 'set', { path: 'cart/shopper-4', data: line('shopper', 1) })).status).toBe(200);
  });
});
