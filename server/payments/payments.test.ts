/*
 * Drives the payment routes over HTTP on a started test backend, once for each backing, and checks
 * the answers against the documents in the store. The tests of one backing share a backend, a
 * ledger and today's figures, so they compare sums before and after, or look for one order's
 * entries, and do not expect fixed day totals. Customers and request keys come from counters,
 * which keeps accounts and retries apart. Order matters in two places: UPI placement is tried
 * before a payee is set, and the day is closed last because no entry is taken after that.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parse } from 'csv-parse/sync';
import type { EncodedData } from '../../common/encoded_values.ts';
import { storeDayOf } from '../../common/payments.ts';
import type { DayFigures } from '../../common/reconciliation.ts';
import { STORE_TOOL_UID } from '../auth/access_tokens.ts';
import type { SeedProduct } from '../catalogue/seed_catalogue.ts';
import {
  CollectionReference,
  DocumentReference,
  Query,
  WriteBatch,
  openLocalAs,
} from '../../testing/local_test_client.ts';
import { placeTestOrder, type OrderTerms } from '../../testing/placed_orders.ts';
import type { TestBackend } from '../../testing/start_test_backend.ts';
import { BACKINGS, startTestBackendOn } from '../../testing/test_backings.ts';
import { addTestProducts } from '../../testing/test_products.ts';

/**
 * One bag is ₹72.50, or 7250 paise, and the amounts below follow from it: two are 14500, three
 * 21750. The stock outlasts the orders placed here.
 */
const RICE: SeedProduct = {
  id: 9301,
  title: 'Sona Masoori Rice',
  type: 'Pulses',
  picture: 'cooked-rice',
  variations: [{ amount: 1, unit: 'kg', price: 72.5, stock: 1000 }],
};

const STAFF = { uid: 'staff-asha', role: 'store', staffRole: 'staff' } as const;
const OTHER_STAFF = { uid: 'staff-ravi', role: 'store', staffRole: 'staff' } as const;
const OWNER = { uid: STORE_TOOL_UID, role: 'store', staffRole: 'owner' } as const;
const ownPayments = (uid: string) =>
  Query.of(new CollectionReference('payments')).where('userRef', new DocumentReference(`users/${uid}`));

type Caller = typeof STAFF | typeof OTHER_STAFF | typeof OWNER | string;

describe.each(BACKINGS)('payments on %s', (kind) => {
  let backend: TestBackend;
  // A function, since the backend exists only once beforeAll has run.
  const store = () => backend.backend.context.backing.documents;
  const today = storeDayOf(Date.now());

  beforeAll(async () => {
    backend = await startTestBackendOn(kind);
    await addTestProducts(backend, [RICE]);
    // Staff appear in the day's figures under their profile's name.
    await store().set(`users/${STAFF.uid}`, { uid: STAFF.uid, display_name: 'Asha' });
    await store().set(`users/${OTHER_STAFF.uid}`, { uid: OTHER_STAFF.uid, display_name: 'Ravi' });
  });
  afterAll(async () => {
    await backend.stop();
  });

  // An order without a uid gets a new customer, so its account starts with no balance. Tests that
  // need two orders on one account pass the uid.
  let customers = 0;
  const placeOrder = (
    quantity: number,
    terms?: OrderTerms,
    uid = `${kind}-customer${customers++}`,
    extra?: Record<string, string | number>,
  ) => placeTestOrder(backend, uid, [[RICE, quantity]], terms, extra);

  // Every call gives a new key, so a request is a new operation unless a test holds on to its key
  // and sends it twice.
  let keys = 0;
  const newKey = () => `pay-${kind}-${keys++}-${Math.random().toString(36).slice(2, 10)}`;

  // Does not throw on a refusal: the status and the error body come back for the test to judge.
  // The type names only the error, so answers with other content are cast by the caller.
  async function post(caller: Caller, path: string, body: object) {
    const response = await fetch(`${backend.baseUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${await backend.tokenFor(caller)}` },
      body: JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as { error?: { code: string; message: string } } };
  }
  function expectRefused(answer: Awaited<ReturnType<typeof post>>, status: number, message: RegExp) {
    expect(answer.status).toBe(status);
    expect(answer.body.error?.message).toMatch(message);
  }
  // A fresh key by default; passing the same key twice makes the second call a retry. Without a
  // payment the field is left out, which is how an order paid before is delivered.
  const deliver = (id: string, payment?: object, caller: Caller = STAFF, key = newKey()) =>
    post(caller, `/api/orders/${id}/deliver`, { key, ...(payment && { payment }) });

  async function figures(day = today): Promise<DayFigures> {
    return (await post(STAFF, `/api/store/days/${day}/figures`, {})).body as DayFigures;
  }
  // Read straight from the store, past the routes, so the figures are checked against the entries
  // and not against themselves.
  const ledger = async () =>
    (await store().query({ collection: 'payments', filters: [{ field: 'day', value: today }] })).map(
      ({ data }) => data,
    );
  const order = async (id: string) => (await store().get(`orders/${id}`))!;
  // Undefined, not 0, for a customer without an account document. A positive balance is owed to
  // the store, a negative one is credit.
  const balance = async (uid: string) => (await store().get(`credit_accounts/${uid}`))?.balancePaise;
  const setUpi = () =>
    post(OWNER, '/api/store/settings/upi', { vpa: 'annapurna.stores@okaxis', payeeName: 'Annapurna & Sons' });

  /** The day's figures are the ledger's sums: by mode, by staff member, and in number of entries. */
  async function expectFiguresToBeTheLedger() {
    // The two reads are separate, so call this once the test's own writes have been answered; an
    // entry landing between them would make the sums differ.
    const entries = await ledger();
    const day = await figures();
    const sum = (keep: (entry: EncodedData) => boolean) =>
      entries.filter(keep).reduce((total, entry) => total + (entry.amountPaise as number), 0);
    expect(day.entries).toBe(entries.length);
    for (const mode of ['cash', 'upi', 'account'] as const) {
      // Signs count: cutting or cancelling a paid order adds an account entry with a negative
      // amount, which lowers the 'account' sum.
      expect(day.collected[mode]).toBe(sum((entry) => entry.mode === mode));
      for (const member of day.byStaff) {
        expect(member.collected[mode]).toBe(sum((entry) => entry.mode === mode && entry.recordedByUid === member.uid));
      }
    }
  }

  describe('delivery asks how the order was paid', () => {
    it('records cash in the ledger, marks the order paid and delivered, and a retry records nothing more', async () => {
      const placed = await placeOrder(2);
      const key = newKey();
      expect(await deliver(placed.id, { mode: 'cash' }, STAFF, key)).toEqual({ status: 200, body: { ok: true } });
      // Same key again: the answer is the same 200, and the single entry expected below shows that
      // the retry recorded no second payment.
      expect(await deliver(placed.id, { mode: 'cash' }, STAFF, key)).toEqual({ status: 200, body: { ok: true } });

      expect(await order(placed.id)).toMatchObject({ status: 'Delivered', paidPaise: 14500 });
      const { orderNumber } = await order(placed.id);
      const entries = (await ledger()).filter((entry) => entry.orderNumber === orderNumber);
      expect(entries).toEqual([
        expect.objectContaining({
          mode: 'cash',
          amountPaise: 14500,
          balanceChangePaise: 0,
          recordedByUid: STAFF.uid,
          recordedByName: 'Asha',
          orderRef: { $ref: `orders/${placed.id}` },
          userRef: { $ref: `users/${placed.uid}` },
        }),
      ]);
      await expectFiguresToBeTheLedger();
    });

    // The two codes come from different checks: 'invalid-argument' from the request's schema,
    // 'failed-precondition' from the delivery decision. The order in the first row owes for one
    // bag, hence ₹72.50.
    it.each([
      ['no payment while money is due', undefined, 'failed-precondition', /₹72.50 is due/],
      ['a UTR of 11 digits', { mode: 'upi', utr: '12345678901' }, 'invalid-argument', /12 digits/],
      ['a customer not allowed on account', { mode: 'account' }, 'failed-precondition', /once the store allows it/],
      ['an unknown mode', { mode: 'cheque' }, 'invalid-argument', /./],
    ])('refuses %s, leaving the order undelivered and the ledger as it was', async (_what, payment, code, message) => {
      const placed = await placeOrder(1);
      const before = (await ledger()).length;
      const answer = await deliver(placed.id, payment);
      expect(answer.body.error?.code).toBe(code);
      expect(answer.body.error?.message).toMatch(message);
      // The order and the ledger commit together, so neither may show a trace of a refused
      // delivery.
      expect((await order(placed.id)).status).toBe('New');
      expect((await ledger()).length).toBe(before);
    });

    it('is for staff only: the customer cannot deliver their own order', async () => {
      const placed = await placeOrder(1);
      expect((await deliver(placed.id, { mode: 'cash' }, placed.uid)).status).toBe(403);
    });

    it('turns cash beyond what is owed into credit on the customer account', async () => {
      const placed = await placeOrder(1);
      // Of the 10000 paid, 7250 settles the order and the other 2750 goes to the account as a
      // balance change of -2750.
      expect((await deliver(placed.id, { mode: 'cash', amountPaise: 10000 })).status).toBe(200);
      expect(await order(placed.id)).toMatchObject({ paidPaise: 7250 });
      expect(await balance(placed.uid)).toBe(-2750);
    });

    it('leaves a short payment part-paid and counts the rest as outstanding', async () => {
      // Taken first because the day already holds other tests' deliveries. The order adds its full
      // 14500 to what was expected and, with 10000 paid, 4500 to what is outstanding.
      const before = await figures();
      const placed = await placeOrder(2);
      expect((await deliver(placed.id, { mode: 'cash', amountPaise: 10000 })).status).toBe(200);
      expect(await order(placed.id)).toMatchObject({ status: 'Delivered', paidPaise: 10000 });
      const after = await figures();
      expect(after.outstandingPaise - before.outstandingPaise).toBe(4500);
      expect(after.expectedPaise - before.expectedPaise).toBe(14500);
    });
  });

  describe('UPI', () => {
    // Has to run before the first setUpi of this backing: once the payee is set, it stays set for
    // the tests that follow.
    it('is refused at placement until the store has set its payee', async () => {
      await expect(placeOrder(1, { paymentMode: 'UPI now' })).rejects.toThrow(/takes no UPI payments/);
    });

    it('takes the customer UTR, confirms it once, and refuses the same UTR for another order', async () => {
      expect((await setUpi()).status).toBe(200);
      const placed = await placeOrder(3, { paymentMode: 'UPI now' });
      expect(
        (await post(placed.uid, `/api/orders/${placed.id}/upi-reference`, { key: newKey(), utr: '401234567890' }))
          .status,
      ).toBe(200);
      expect((await order(placed.id)).upiReference).toBe('401234567890');

      // No amount is given, so the payment takes the whole due, three bags or 21750. Its UTR
      // equals the customer's claim, and that match is what removes upiReference from the order.
      const confirm = { key: newKey(), payment: { mode: 'upi', utr: '401234567890' } };
      expect((await post(STAFF, `/api/orders/${placed.id}/payments`, confirm)).status).toBe(200);
      const paid = await order(placed.id);
      expect(paid).toMatchObject({ status: 'New', paidPaise: 21750 });
      expect(paid.upiReference).toBeUndefined();
      // Paid before it left: delivered with nothing to collect.
      expect((await deliver(placed.id)).status).toBe(200);

      const other = await placeOrder(1, { paymentMode: 'UPI at the door' });
      // The ledger id of a UPI entry is made from its UTR, so the second use meets the first entry
      // even though the order and the key are new. The refusal leaves the order open, and another
      // UTR then delivers it.
      const reused = await deliver(other.id, { mode: 'upi', utr: '401234567890' });
      expectRefused(reused, 409, /recorded already/);
      expect((await deliver(other.id, { mode: 'upi', utr: '401234567891' })).status).toBe(200);
      await expectFiguresToBeTheLedger();
    });

    it('lets only the order customer name a UTR', async () => {
      await setUpi();
      const placed = await placeOrder(1, { paymentMode: 'UPI now' });
      // The order exists and is to be paid by UPI, so the caller not being its customer is the one
      // thing wrong.
      const answer = await post('someone-else', `/api/orders/${placed.id}/upi-reference`, {
        key: newKey(),
        utr: '401234567892',
      });
      expect(answer.status).toBe(403);
    });

    it('keeps the payee when the delivery terms are set again', async () => {
      await setUpi();
      expect((await post(OWNER, '/api/store/settings', { deliveryFeePaise: 0, minimumOrderPaise: 0 })).status).toBe(
        200,
      );
      // Both routes write the same settings document, so setting the terms must merge and not
      // replace.
      expect((await store().get('store/settings'))?.upi).toEqual({
        vpa: 'annapurna.stores@okaxis',
        payeeName: 'Annapurna & Sons',
      });
      expect((await post(STAFF, '/api/store/settings/upi', { vpa: 'x@y', payeeName: 'X' })).status).toBe(403);
    });
  });

  describe('customer accounts', () => {
    it('opens an account for a customer, delivers on it within its limit and takes payments off it', async () => {
      const uid = `${kind}-regular`;
      await expect(placeOrder(1, { paymentMode: 'On account' }, uid)).rejects.toThrow(/not opened an account/);
      expect((await post(STAFF, `/api/customers/${uid}/credit-limit`, { limitPaise: 20000 })).status).toBe(403);
      expect((await post(OWNER, `/api/customers/${uid}/credit-limit`, { limitPaise: 20000 })).status).toBe(200);

      // Together the two orders come to 21750, above the limit of 20000, yet either fits alone.
      // The limit is weighed at delivery, where 14500 + 7250 is refused.
      const first = await placeOrder(2, { paymentMode: 'On account' }, uid);
      const second = await placeOrder(1, { paymentMode: 'On account' }, uid);
      expect((await deliver(first.id, { mode: 'account' })).status).toBe(200);
      expect(await balance(uid)).toBe(14500);
      expect(await order(first.id)).toMatchObject({ status: 'Delivered', paidPaise: 14500 });
      const over = await deliver(second.id, { mode: 'account' });
      expectRefused(over, 409, /above its limit of ₹200.00/);

      // Sent twice with one key, so it counts once: 14500 - 10000 = 4500. That makes room for the
      // second order, 4500 + 7250 = 11750.
      const payOff = { key: newKey(), payment: { mode: 'cash', amountPaise: 10000 } };
      expect((await post(STAFF, `/api/customers/${uid}/payments`, payOff)).status).toBe(200);
      expect((await post(STAFF, `/api/customers/${uid}/payments`, payOff)).status).toBe(200);
      expect(await balance(uid)).toBe(4500);
      expect((await deliver(second.id, { mode: 'account' })).status).toBe(200);
      expect(await balance(uid)).toBe(11750);

      // The customer reads their own account and statement, and no one else's.
      const own = await openLocalAs(backend, uid);
      expect((await own.getDocument(new DocumentReference(`credit_accounts/${uid}`))).data?.balancePaise).toBe(11750);
      const statement = await own.getQuery(ownPayments(uid));
      // The order of the entries is not fixed here. Added up, they give the balance: 14500 - 10000
      // + 7250 = 11750.
      expect(statement.map((entry) => entry.data.balanceChangePaise)).toEqual(
        expect.arrayContaining([14500, -10000, 7250]),
      );
      const stranger = await openLocalAs(backend, 'stranger');
      await expect(stranger.getDocument(new DocumentReference(`credit_accounts/${uid}`))).rejects.toThrow(/permission/);
      await expect(stranger.getQuery(ownPayments(uid))).rejects.toThrow(/permission/);
    });

    it('keeps what was paid when a paid order is cut or cancelled: the excess becomes credit', async () => {
      await setUpi();
      const paid = async (quantity: number) => {
        const placed = await placeOrder(quantity, { paymentMode: 'UPI now' });
        // The call to newKey on the next line moves the counter on, so each call of this helper
        // gets another UTR of 12 digits.
        const utr = String(600000000000 + keys);
        const payment = { key: newKey(), payment: { mode: 'upi', utr } };
        expect((await post(STAFF, `/api/orders/${placed.id}/payments`, payment)).status).toBe(200);
        return placed;
      };
      // Paid 21750 for three bags; cut to one, the order owes 7250 and keeps that, and 14500
      // becomes credit.
      const cut = await paid(3);
      const change = { kind: 'quantity', line: 0, productId: RICE.id, prodQty: '1.0 kg', qty: 1 };
      expect((await post(STAFF, `/api/orders/${cut.id}/change`, { key: newKey(), change })).status).toBe(200);
      expect(await order(cut.id)).toMatchObject({ totalPrice: { $double: 72.5 }, paidPaise: 7250 });
      expect(await balance(cut.uid)).toBe(-14500);

      const cancelled = await paid(2);
      const cancel = { key: newKey(), reason: 'Customer asked' };
      expect((await post(STAFF, `/api/orders/${cancelled.id}/cancel`, cancel)).status).toBe(200);
      expect(await order(cancelled.id)).toMatchObject({ status: 'Cancelled', paidPaise: 0 });
      expect(await balance(cancelled.uid)).toBe(-14500);
      await expectFiguresToBeTheLedger();
    });

    it('lets only one of two deliveries at once take the last of a limit', async () => {
      const uid = `${kind}-racer`;
      // An account is opened for an existing customer only.
      expect((await post(OWNER, `/api/customers/${uid}/credit-limit`, { limitPaise: 10000 })).status).toBe(404);
      await store().set(`users/${uid}`, { uid, display_name: uid, email: `${uid}@example.com` });
      // The limit takes one order of 7250 but not two, which would be 14500.
      await post(OWNER, `/api/customers/${uid}/credit-limit`, { limitPaise: 10000 });
      const orders = [
        await placeOrder(1, { paymentMode: 'On account' }, uid),
        await placeOrder(1, { paymentMode: 'On account' }, uid),
      ];
      // Both are sent before either is answered. Which one wins is open, so the statuses are
      // sorted before comparing.
      const answers = await Promise.all(orders.map((placed) => deliver(placed.id, { mode: 'account' })));
      expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
      expect(await balance(uid)).toBe(7250);
    });
  });

  describe('the ledger is the server own', () => {
    const forged = { mode: 'cash', amountPaise: 100_000, day: storeDayOf(Date.now()), balanceChangePaise: 0 };
    it.each([
      ['a customer', 'mallory'],
      ['staff', STAFF],
      ['the owner', OWNER],
    ] as const)('refuses every direct write by %s: set, update, delete and in a batch', async (_who, caller) => {
      await placeOrder(1, {}, 'mallory');
      const database = await openLocalAs(backend, caller);
      const targets = ['payments/forged', `credit_accounts/mallory`, `payment_days/${today}`];
      for (const path of targets) {
        const reference = new DocumentReference(path);
        await expect(
          database.set(reference, { ...forged, userRef: new DocumentReference('users/mallory') }),
        ).rejects.toThrow(/permission/);
        await expect(database.update(reference, { balancePaise: -100_000 })).rejects.toThrow();
        await expect(database.delete(reference)).rejects.toThrow(/permission/);
        // A profile write goes along with the forged one; the refusal of one must fail the whole
        // batch.
        const batch = new WriteBatch()
          .set(new DocumentReference('users/mallory'), { uid: 'mallory', display_name: 'm' })
          .set(reference, { balancePaise: -100_000 });
        await expect(database.commitBatch(batch)).rejects.toThrow(/permission/);
      }
      expect(await store().get('payments/forged')).toBeUndefined();
      expect((await store().get('credit_accounts/mallory'))?.balancePaise).toBeUndefined();
    });

    it.each([
      ['paidPaise', 1_000_000],
      ['upiReference', '401234567899'],
      ['status', 'Delivered'],
    ])('refuses a customer order placed with %s of its own', async (field, value) => {
      await expect(placeOrder(1, {}, undefined, { [field]: value })).rejects.toThrow(new RegExp(field));
    });

    it('refuses staff marking an order paid by writing it', async () => {
      const placed = await placeOrder(1);
      const staff = await openLocalAs(backend, STAFF);
      await expect(staff.update(new DocumentReference(`orders/${placed.id}`), { paidPaise: 7250 })).rejects.toThrow(
        /paidPaise/,
      );
      // An order placed here has no paidPaise until a payment or delivery writes it; duesOf reads
      // the missing field as 0.
      expect((await order(placed.id)).paidPaise).toBeUndefined();
    });

    it('keeps its sums exact under 50 deliveries at once, by two staff members', async () => {
      // Quantities run 1, 2, 3 and again, 99 bags over 50 orders, so a lost update would show in
      // the sums and not just in the count.
      const placed = await Promise.all(Array.from({ length: 50 }, (_, index) => placeOrder(1 + (index % 3))));
      const before = await figures();
      // Started together, and all of them count toward the same day. Odd indexes pay cash, even
      // ones UPI with a UTR of their own; an index divisible by 5 goes to the second staff member,
      // 10 deliveries against 40.
      const answers = await Promise.all(
        placed.map((one, index) =>
          deliver(
            one.id,
            index % 2 ? { mode: 'cash' } : { mode: 'upi', utr: String(500000000000 + index) },
            index % 5 ? STAFF : OTHER_STAFF,
          ),
        ),
      );
      expect(answers.every((answer) => answer.status === 200)).toBe(true);
      const after = await figures();
      const total = placed.reduce((sum, one) => sum + one.totalPaise, 0);
      expect(after.entries - before.entries).toBe(50);
      expect(after.collected.cash + after.collected.upi - before.collected.cash - before.collected.upi).toBe(total);
      expect(after.expectedPaise - before.expectedPaise).toBe(total);
      await expectFiguresToBeTheLedger();
    });
  });

  // Last: it closes today, after which the day takes no more entries.
  describe('closing the day', () => {
    it('freezes the figures with the counted cash, refuses new entries and exports the ledger', async () => {
      const placed = await placeOrder(1);
      const open = await figures();
      // ₹5 short, so the difference must come out as -500.
      const counted = open.collected.cash - 500;
      const closing = await post(STAFF, `/api/store/days/${today}/close`, { countedCashPaise: counted });
      expect(closing.status).toBe(200);
      const closed = await figures();
      expect(closed).toEqual({
        ...open,
        closed: expect.objectContaining({
          countedCashPaise: counted,
          differencePaise: -500,
          closedByName: 'Asha',
        }) as unknown,
      });

      const late = await deliver(placed.id, { mode: 'cash' });
      expectRefused(late, 409, /is closed/);
      // The closed day refuses the ledger entry, and the order's change falls with it, as they
      // share one transaction.
      expect((await order(placed.id)).status).toBe('New');
      expect(await figures()).toEqual(closed);
      expect((await post(STAFF, `/api/store/days/${today}/close`, { countedCashPaise: 0 })).status).toBe(409);
      expect((await post('mallory', `/api/store/days/${today}/close`, { countedCashPaise: 0 })).status).toBe(403);

      const exported = await post(STAFF, `/api/store/days/${today}/export`, {});
      const { csv } = exported.body as unknown as { csv: string };
      // The header row gives the property names, so the 'Mode' and 'Amount' columns are read by
      // name.
      const rows: Record<string, string>[] = parse(csv, { bom: true, columns: true });
      expect(rows).toHaveLength(closed.entries);
      // Amounts are in rupees in the export. Multiplying a decimal by 100 can leave a fraction,
      // hence the rounding: '72.50' gives 7250.
      const cash = rows
        .filter((row) => row.Mode === 'Cash')
        .reduce((sum, row) => sum + Math.round(Number(row.Amount) * 100), 0);
      expect(cash).toBe(closed.collected.cash);
    });
  });
});
