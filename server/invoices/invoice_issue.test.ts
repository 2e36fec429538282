/*
 * Runs the whole life of GST invoices on each storage backing: orders are placed, delivered,
 * changed or cancelled, and the stored invoices, credit notes and serial numbers are then read
 * back. Most tests act through a signed-in client or the HTTP API. Those that depend on the date
 * call the issuing functions inside a store update with a time of their own. The tests of one
 * backing share a backend, so orders and serials pile up from test to test, while the store
 * settings and products are written afresh before each.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { EncodedData } from '../../common/encoded_values.ts';
import { creditNoteSchema, taxInvoiceSchema } from '../../common/gst/tax_invoice.ts';
import { STORE_SETTINGS_PATH } from '../../common/store_settings.ts';
import type { TestBackend } from '../../testing/start_test_backend.ts';
import { BACKINGS, startTestBackendOn } from '../../testing/test_backings.ts';
import { DocumentReference, openLocalAs, Timestamp } from '../../testing/local_test_client.ts';
import { writeUnchecked } from '../../testing/test_products.ts';
import { issueInvoiceOnDelivery } from './issue_invoice.ts';
import { creditNoteOnChange } from './credit_note.ts';
import { StoreApi } from '../store_tool/store_api.ts';
import { runStoreCommand } from '../store_tool/store_commands.ts';

const STAFF = { uid: 'staff1', role: 'store', staffRole: 'staff' } as const;

/**
 * The store's state decides the kind of tax: an order to Karnataka is charged CGST and SGST, one
 * to another state IGST. The prefix opens each serial, as in PEL/30-31/000001.
 */
const REGISTERED = {
  mode: 'regular',
  legalName: 'Pellora Fresh Foods Pvt Ltd',
  address: '4 Church Street, Bengaluru 560001',
  state: 'Karnataka',
  phone: '+91 80 4000 1234',
  gstin: '29AAPFU0939F1ZR',
  serialPrefix: 'PEL',
} as const;

/**
 * These ids tie the cart lines of an order to the product documents that hold the HSN code and
 * rates.
 */
const RICE = 7001;
const BISCUITS = 7002;
const MILK = 7003;

/**
 * The tax fields are spread in last and may be empty, which makes a product that cannot be
 * invoiced.
 */
function product(id: number, title: string, price: number, tax: EncodedData): EncodedData {
  return {
    id,
    Title: title,
    Type: 'Staples',
    Variations: [{ Option1_Value: { $double: 1 }, Per_Value: 'kg', Variant_Price: { $double: price } }],
    ...tax,
  };
}

describe.each(BACKINGS)('invoices issued on delivery on %s', (kind) => {
  let backend: TestBackend;
  // A function and not a value, because the backend exists only once beforeAll has run.
  const store = () => backend.backend.context.backing.documents;
  // Never reset, so that order ids and customers stay unique on the shared backend.
  let placed = 0;

  /** An order of rice ₹199 and two packets of biscuits at ₹30, as placed by a customer in `state`. */
  async function placedOrder(state = 'Karnataka\t'): Promise<{ id: string; uid: string }> {
    placed += 1;
    const id = `order${placed}`;
    const uid = `customer${placed}`;
    // Written past the client's access rules, and without the invoice that placing an order
    // through a client can bring. The total is 199 + 2 × 30 = 259.
    await writeUnchecked(backend, `orders/${id}`, {
      userRef: { $ref: `users/${uid}` },
      status: 'New',
      paymentMode: 'Cash on Delivery',
      orderNumber: placed,
      totalPrice: { $double: 259 },
      userName: 'Asha Rao',
      userAddress: '12 MG Road',
      userCity: 'Bengaluru',
      userState: state,
      userPinCode: 560001,
      userNumber: '+919876500000',
      cartItems: [
        { productId: RICE, name: 'Sona Masoori', qty: 1, price: { $double: 199 }, prodQty: '1.0 kg' },
        { productId: BISCUITS, name: 'Marie', qty: 2, price: { $double: 30 }, prodQty: '1.0 kg' },
      ],
    });
    return { id, uid };
  }

  // Only the status is updated here; the invoice has to come from the server's handling of that
  // write.
  const deliver = async (id: string) =>
    (await openLocalAs(backend, STAFF)).update(new DocumentReference(`orders/${id}`), { status: 'Delivered' });

  beforeAll(async () => {
    backend = await startTestBackendOn(kind);
  });
  beforeEach(async () => {
    // Written again before each test, since some tests replace the settings with an unregistered
    // store or one that issues at placement.
    await writeUnchecked(backend, STORE_SETTINGS_PATH, { deliveryFeePaise: 0, minimumOrderPaise: 0, gst: REGISTERED });
    await writeUnchecked(
      backend,
      `all_product/${RICE}`,
      product(RICE, 'Sona Masoori', 199, {
        HSN_Code: '1006',
        GST_Rates: [{ From: '2025-09-22', Percent: 5 }],
      }),
    );
    await writeUnchecked(
      backend,
      `all_product/${BISCUITS}`,
      product(BISCUITS, 'Marie', 30, {
        HSN_Code: '1905',
        GST_Rates: [{ From: '2017-07-01', Percent: 18 }],
      }),
    );
    // No HSN code and no rates: the product whose delivery is refused.
    await writeUnchecked(backend, `all_product/${MILK}`, product(MILK, 'Milk', 30, {}));
  });
  afterAll(async () => {
    await backend.stop();
  });

  it('issues the invoice once, with the store details, the rates and the amounts, and names it on the order', async () => {
    const order = await placedOrder();
    await deliver(order.id);
    const stored = (await store().get(`invoices/${order.id}`))!;
    const invoice = taxInvoiceSchema.parse(stored);
    // The order's state was written with a trailing tab, yet the place of supply carries the plain
    // name. Both sides have code 29, so the sale is not inter-state.
    expect(invoice).toMatchObject({
      kind: 'Tax Invoice',
      supplier: { gstin: REGISTERED.gstin, legalName: REGISTERED.legalName, stateCode: '29' },
      placeOfSupply: { state: 'Karnataka', stateCode: '29' },
      interState: false,
      paymentMode: 'Cash on Delivery',
      orderNumber: '0000' + String(placed),
    });
    expect(invoice.serial).toMatch(/^PEL\/\d\d-\d\d\/\d{6}$/);
    // In cart order, with the two packets of biscuits as one line of 6000 paise.
    expect(invoice.lines.map(({ hsn, ratePercent, amountPaise }) => [hsn, ratePercent, amountPaise])).toEqual([
      ['1006', 5, 19900],
      ['1905', 18, 6000],
    ]);
    // As worked by hand in the tax table: ₹199 at 5 %, ₹60 at 18 %.
    expect(invoice.totals).toEqual({
      taxablePaise: 24037,
      cgstPaise: 932,
      sgstPaise: 932,
      igstPaise: 0,
      roundOffPaise: -1,
      amountPaise: 25900,
    });
    // The order carries the serial too, so it can be shown without reading the invoice.
    expect((await store().get(`orders/${order.id}`))!.invoiceSerial).toBe(invoice.serial);

    // The customer reads their own; another customer does not, and no client writes one.
    const customer = await openLocalAs(backend, order.uid);
    const read = await customer.getDocument(new DocumentReference(`invoices/${order.id}`));
    expect(read.data?.serial).toBe(invoice.serial);
    const stranger = await openLocalAs(backend, 'someone-else');
    await expect(stranger.getDocument(new DocumentReference(`invoices/${order.id}`))).rejects.toThrow(/permission/);
    const staff = await openLocalAs(backend, STAFF);
    await expect(
      staff.update(new DocumentReference(`invoices/${order.id}`), { totals: { amountPaise: 1 } }),
    ).rejects.toThrow(/permission/);
    // The refused update must leave the stored invoice exactly as it was.
    expect(await store().get(`invoices/${order.id}`)).toEqual(stored);
  });

  it('issues the invoice when staff mark the order delivered with what they collected, once however often it is retried', async () => {
    const order = await placedOrder();
    // The key depends only on the backing and the order, so the second call repeats the first
    // operation and is not a new one.
    const markDelivered = async () =>
      fetch(`${backend.baseUrl}/api/orders/${order.id}/deliver`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${await backend.tokenFor(STAFF)}` },
        body: JSON.stringify({ key: `deliver-${kind}-${order.id}`, payment: { mode: 'cash' } }),
      });
    expect((await markDelivered()).status).toBe(200);
    const issued = taxInvoiceSchema.parse(await store().get(`invoices/${order.id}`));
    expect((await markDelivered()).status).toBe(200);

    const delivered = (await store().get(`orders/${order.id}`))!;
    // The payment names a mode but no amount; the paid sum is the bill of ₹259 in paise.
    expect(delivered).toMatchObject({ status: 'Delivered', paidPaise: 25900, invoiceSerial: issued.serial });
    expect(issued.totals.amountPaise).toBe(25900);
    // Comparing the whole invoice also covers its serial: issuing again would have taken the next
    // number.
    expect(taxInvoiceSchema.parse(await store().get(`invoices/${order.id}`))).toEqual(issued);
  });

  it('charges IGST when the goods go to another state', async () => {
    const order = await placedOrder('Tamil Nadu');
    await deliver(order.id);
    const invoice = taxInvoiceSchema.parse(await store().get(`invoices/${order.id}`));
    expect(invoice.placeOfSupply).toEqual({ state: 'Tamil Nadu', stateCode: '33' });
    // 948 on the rice and 915 on the biscuits make 1863, and 24037 + 1863 is exactly 25900, so
    // nothing is left to round off.
    expect(invoice.totals).toMatchObject({ cgstPaise: 0, sgstPaise: 0, igstPaise: 1863, roundOffPaise: 0 });
  });

  it('refuses the delivery of a product without an HSN code and rate, and issues nothing', async () => {
    const order = await placedOrder();
    const items = (await store().get(`orders/${order.id}`))!.cartItems as EncodedData[];
    // The milk is added straight through the store, after placing, so that delivery is the step
    // that meets it.
    await store().update(`orders/${order.id}`, {
      cartItems: [...items, { productId: MILK, name: 'Milk', qty: 1, price: { $double: 30 }, prodQty: '1.0 kg' }],
    });
    await expect(deliver(order.id)).rejects.toThrow(/Milk \(1\.0 kg\) has no HSN code/);
    expect(await store().get(`invoices/${order.id}`)).toBeUndefined();
    // The invoice is issued within the write that marks the delivery, so its refusal also undoes
    // the new status.
    expect((await store().get(`orders/${order.id}`))!.status).toBe('New');
  });

  it('issues nothing for a store that is not registered', async () => {
    // The same settings without the gst part, which is what makes a store unregistered here.
    await writeUnchecked(backend, STORE_SETTINGS_PATH, { deliveryFeePaise: 0, minimumOrderPaise: 0 });
    const order = await placedOrder();
    await deliver(order.id);
    expect(await store().get(`invoices/${order.id}`)).toBeUndefined();
    expect((await store().get(`orders/${order.id}`))!.invoiceSerial).toBeUndefined();
  });

  it('gives 50 deliveries at once 50 consecutive serials', async () => {
    const before = await store().get(`gst_serials/invoice-2026-27`);
    // Earlier tests on this backend may have used numbers already, so counting goes on from the
    // last one taken, or from 1 if the counter does not exist. With a last of 4, the expected run
    // is 5 to 54.
    const first = (typeof before?.last === 'number' ? before.last : 0) + 1;
    const orders = await Promise.all(Array.from({ length: 50 }, () => placedOrder()));
    // Started together, so that the deliveries compete for the one counter.
    await Promise.all(orders.map((order) => deliver(order.id)));
    const serials = await Promise.all(
      orders.map(async (order) => taxInvoiceSchema.parse(await store().get(`invoices/${order.id}`)).serial),
    );
    // The last six characters are the running number. Sorting is needed because the deliveries may
    // finish in any order; a gap or a duplicate would still break the comparison.
    const numbers = serials.map((serial) => Number(serial.slice(-6))).sort((a, b) => a - b);
    expect(numbers).toEqual(Array.from({ length: 50 }, (_, index) => first + index));
  });

  describe('issued as orders are placed, then changed', () => {
    // Gives each change a key of its own, so that none is taken for a retry. The key is also part
    // of the credit note's path, which keeps the notes of one order apart.
    let keys = 0;
    const change = async (id: string, operation: 'cancel' | 'change', body: object) => {
      const response = await fetch(`${backend.baseUrl}/api/orders/${id}/${operation}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${await backend.tokenFor(STAFF)}` },
        body: JSON.stringify({ key: `gst-key-${kind}-${keys++}`, ...body }),
      });
      return { status: response.status, body: (await response.json()) as { error?: { message: string } } };
    };

    /** Two sacks of rice and a packet of biscuits, placed by the customer through the access rules. */
    async function placeThroughRules(): Promise<string> {
      // Shares the counter with placedOrder, so the two never use the same number.
      placed += 1;
      const uid = `placing${placed}`;
      const database = await openLocalAs(backend, uid);
      // The profile is written first because the order's userRef points to it.
      await database.set(new DocumentReference(`users/${uid}`), {
        uid,
        display_name: 'Asha Rao',
        email: `${uid}@example.com`,
      });
      const reference = new DocumentReference(`orders/placed-${kind}-${placed}`);
      // A client's own write, which is what sets off the invoice at placement. The total is 2 ×
      // 199 + 30 = 428.
      await database.set(reference, {
        userRef: new DocumentReference(`users/${uid}`),
        status: 'New',
        paymentMode: 'Cash on Delivery',
        statusCheck: false,
        discount: 0,
        quantity: 2,
        totalPrice: 428,
        createdAt: Timestamp.now(),
        userName: 'Asha Rao',
        userEmail: `${uid}@example.com`,
        userNumber: '+919876500000',
        userAddress: '12 MG Road',
        userCity: 'Bengaluru',
        userState: 'Karnataka',
        userCountry: 'India',
        userPinCode: 560001,
        image: '',
        cartItems: [
          { productId: RICE, name: 'Sona Masoori', qty: 2, image: '', price: 199, prodQty: '1.0 kg' },
          { productId: BISCUITS, name: 'Marie', qty: 1, image: '', price: 30, prodQty: '1.0 kg' },
        ],
      });
      return reference.id;
    }

    // Runs after the outer beforeEach and overrides its settings: invoices are now issued when an
    // order is placed.
    beforeEach(() =>
      writeUnchecked(backend, STORE_SETTINGS_PATH, {
        deliveryFeePaise: 0,
        minimumOrderPaise: 0,
        gst: { ...REGISTERED, issueAt: 'placement' },
      }),
    );

    it('credits a lowered order with a note of its own serial, and leaves the invoice as issued', async () => {
      const id = await placeThroughRules();
      const issued = await store().get(`invoices/${id}`);
      // The invoice is there straight after placing, before any delivery.
      expect(taxInvoiceSchema.parse(issued).totals.amountPaise).toBe(42800);

      const lowered = await change(id, 'change', {
        change: { kind: 'quantity', line: 0, productId: RICE, prodQty: '1.0 kg', qty: 1 },
      });
      expect(lowered.status).toBe(200);
      const cancelled = await change(id, 'cancel', { reason: 'Customer asked' });
      expect(cancelled.status).toBe(200);

      expect(await store().get(`invoices/${id}`)).toEqual(issued);
      // The collection also holds notes of other orders, so they are filtered by order. Serials
      // are padded with zeros, so sorting them as text gives the order of issue.
      const notes = (await store().query({ collection: 'credit_notes', filters: [] }))
        .map(({ data }) => creditNoteSchema.parse(data))
        .filter((note) => note.orderId === id)
        .sort((a, b) => a.serial.localeCompare(b.serial));
      // Both notes point at the one invoice; the second does not refer to the first.
      expect(notes.map((note) => note.againstSerial)).toEqual([issued!.serial, issued!.serial]);
      // Credit notes count in a series of their own, marked by a C and five digits where an
      // invoice has six.
      expect(notes.every((note) => /^PEL\/\d\d-\d\d\/C\d{5}$/.test(note.serial))).toBe(true);
      // One sack less: ₹199 at 5 %, worked as the invoice's own (18952 + 474 + 474 = 19900).
      expect(notes[0].lines.map(({ description, qty, amountPaise }) => [description, qty, amountPaise])).toEqual([
        ['Sona Masoori', 1, 19900],
      ]);
      expect(notes[0].totals).toMatchObject({
        taxablePaise: 18952,
        cgstPaise: 474,
        sgstPaise: 474,
        amountPaise: 19900,
      });
      // The cancel credits what was left: the other sack and the biscuits.
      expect(notes[1].totals.amountPaise).toBe(22900);
      // The operation's name is put before the reason that staff gave.
      expect(notes[1].reason).toBe('Cancelled: Customer asked');
    });

    it('still issues on delivery the invoice of an order placed before the store registered', async () => {
      // This helper bypasses the client's placing of the order, so no invoice exists yet and
      // delivery has to issue it even though the setting says placement.
      const order = await placedOrder();
      await deliver(order.id);
      expect(taxInvoiceSchema.parse(await store().get(`invoices/${order.id}`)).totals.amountPaise).toBe(25900);
    });

    it('refuses a change after issue that would raise the bill, and changes nothing', async () => {
      const id = await placeThroughRules();
      const before = await store().get(`orders/${id}`);
      // Swapping biscuits at ₹30 for rice at ₹199 would take the bill from ₹428 to ₹597.
      const raised = await change(id, 'change', {
        change: {
          kind: 'substitute',
          line: 1,
          productId: BISCUITS,
          prodQty: '1.0 kg',
          with: { productId: RICE, prodQty: '1.0 kg', qty: 1 },
        },
      });
      expect(raised).toMatchObject({
        status: 409,
        body: { error: { message: expect.stringMatching(/may only lower the bill/) as unknown } },
      });
      // The refusal comes from inside the order's own write, so the swap is not kept either.
      expect(await store().get(`orders/${id}`)).toEqual(before);
    });
  });

  it("writes the month's B2C and HSN summaries net of its credit notes, and the notes, through the store tool", async () => {
    const month = '2028-05';
    // 06:00 UTC is 11:30 in India, the time the credit note list is expected to print.
    const at = (day: string) => Date.parse(`${month}-${day}T06:00:00Z`);
    // Issues inside the order's update as a delivery does, but at a given time, so the month under
    // report does not depend on the clock.
    const deliveredAt = async (id: string, ms: number) =>
      store().update(`orders/${id}`, { status: 'Delivered' }, (_before, after, reads) =>
        issueInvoiceOnDelivery(id, after!, reads, ms),
      );
    const here = await placedOrder();
    const away = await placedOrder('Tamil Nadu');
    const lastMonth = await placedOrder();
    await deliveredAt(here.id, at('03'));
    // The last day of the month, which must still be counted.
    await deliveredAt(away.id, at('31'));
    // One day too early, yet in the same financial year: the store query by year finds this
    // invoice, and only the check on the day leaves it out.
    await deliveredAt(lastMonth.id, Date.parse('2028-04-30T12:00:00Z'));
    // The biscuits of the order delivered here come back: a credit note of ₹60 at 18 %.
    const before = (await store().get(`orders/${here.id}`))!;
    const items = before.cartItems as EncodedData[];
    // Keeps the rice line alone. The note is written in the same update, from the order as it was
    // and as it becomes.
    await store().update(`orders/${here.id}`, { cartItems: [items[0]] }, (was, after, reads) => {
      creditNoteOnChange(here.id, { before: was!, after: after! }, reads, {
        key: 'returned1',
        reason: 'Returned',
        nowMs: at('10'),
      });
    });

    const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'gst-returns-'));
    const api = await StoreApi.connect(
      backend.baseUrl,
      backend.dataDir,
      backend.backend.context.settings.signingSecret,
    );
    try {
      expect(await runStoreCommand(api, ['gst', '--month', month, '--out', folder])).toContain(
        'gstr1-b2cs-2028-05.csv',
      );
    } finally {
      // In finally, so that a failing command does not leave the connection open.
      await api.close();
    }
    const read = (name: string) => fs.readFile(path.join(folder, name), 'utf8');
    const b2cs = await read('gstr1-b2cs-2028-05.csv');
    // The files open with a byte order mark; the comparisons below cut it off with slice(1).
    expect(b2cs.startsWith('\uFEFF')).toBe(true);
    // Rows go by place and then by rate as a number, so 5 comes before 18. A row whose sales are
    // fully credited stays in the table with zeros: 50.85 less 50.85.
    expect(b2cs.slice(1).trim().split('\n')).toEqual([
      'Type,Place Of Supply,Rate,Taxable Value,Integrated Tax,Central Tax,State/UT Tax,Cess Amount',
      // Within the state: the rice only, the biscuits credited back.
      'OE,29-Karnataka,5,189.52,0.00,4.74,4.74,0.00',
      'OE,29-Karnataka,18,0.00,0.00,0.00,0.00,0.00',
      'OE,33-Tamil Nadu,5,189.52,9.48,0.00,0.00,0.00',
      'OE,33-Tamil Nadu,18,50.85,9.15,0.00,0.00,0.00',
    ]);
    const hsn = (await read('gstr1-hsn-2028-05.csv')).slice(1).trim().split('\n');
    // Both states are added up here: two sacks of rice, and 2 + 2 - 2 = 2 packets of biscuits
    // after the return.
    expect(hsn).toEqual([
      'HSN,Description,UQC,Total Quantity,Total Value,Rate,Taxable Value,Integrated Tax,Central Tax,State/UT Tax,Cess Amount',
      '1006,Sona Masoori,NOS-NUMBERS,2,398.00,5,379.04,9.48,4.74,4.74,0.00',
      '1905,Marie,NOS-NUMBERS,2,60.00,18,50.85,9.15,0.00,0.00,0.00',
    ]);
    const notes = (await read('credit-notes-2028-05.csv')).slice(1).trim().split('\n');
    // The header and the single note of the month.
    expect(notes).toHaveLength(2);
    // C00001 because this is the first credit note of financial year 2028-29. Its amounts are
    // positive, although the summaries take them off.
    expect(notes[1]).toMatch(
      /^PEL\/28-29\/C00001,10-05-2028 11:30,PEL\/28-29\/\d{6},03-05-2028 11:30,29-Karnataka,60.00,50.85,0.00,4.58,4.58,Returned$/,
    );
    await fs.rm(folder, { recursive: true, force: true });
  });

  it('starts the serials again in April and keeps the rate of the day of issue', async () => {
    // Adds a second rate that starts on 1 April 2030, the day on which the new financial year
    // begins.
    await writeUnchecked(
      backend,
      `all_product/${RICE}`,
      product(RICE, 'Sona Masoori', 199, {
        HSN_Code: '1006',
        GST_Rates: [
          { From: '2025-09-22', Percent: 5 },
          { From: '2030-04-01', Percent: 18 },
        ],
      }),
    );
    // The issue run inside a write of the order, as a delivery runs it, at chosen times.
    const issueAt = async (id: string, iso: string) => {
      await store().update(`orders/${id}`, { status: 'Delivered' }, (_before, after, reads) =>
        issueInvoiceOnDelivery(id, after!, reads, Date.parse(iso)),
      );
      return taxInvoiceSchema.parse(await store().get(`invoices/${id}`));
    };
    // The two issues lie half an hour apart, on either side of midnight in India. Both fall on 31
    // March in UTC, so going by the UTC date would give the second the old year and the old rate.
    const march = await issueAt((await placedOrder()).id, '2030-03-31T18:00:00Z'); // 31 March, 23:30 in India
    const april = await issueAt((await placedOrder()).id, '2030-03-31T18:30:00Z'); // 1 April, 00:00
    const later = await issueAt((await placedOrder()).id, '2030-04-02T06:00:00Z');
    // The running number starts again at 1 in the new year and then goes on from there.
    expect([march.serial, april.serial, later.serial]).toEqual([
      'PEL/29-30/000001',
      'PEL/30-31/000001',
      'PEL/30-31/000002',
    ]);
    // The price is the same on both invoices; only the rate in force on the day of issue differs.
    expect([march, april].map((invoice) => invoice.lines[0].ratePercent)).toEqual([5, 18]);
  });
});
