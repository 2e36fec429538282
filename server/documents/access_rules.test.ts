/*
 * Checks, with clients signed in to a running backend, who may read and write which documents, and
 * which cart lines, products and orders are accepted. The suite runs once for each backing:
 * beforeAll starts the backend, adds products and signs in two customers and the store, and the
 * tests then share that database. Builders make honest cart lines and orders; a test spoils part
 * of one and expects a certain code, field or message. Some tests expect exact counts, so they
 * rely on running in file order. The protocol group sends raw HTTP and WebSocket messages instead.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { DocumentDatabaseError } from '../../common/errors.ts';
import type { TestBackend } from '../../testing/start_test_backend.ts';
import { BACKINGS, startTestBackendOn } from '../../testing/test_backings.ts';
import {
  CollectionReference,
  DocumentReference,
  Query,
  Timestamp,
  WriteBatch,
  increment,
  openLocalAs,
  type DocumentData,
  type DocumentDatabase,
} from '../../testing/local_test_client.ts';
import { record } from '../../testing/stream_recorder.ts';
import { lineTotal, variationLabel } from '../../common/money.ts';
import { pictureAddress, type SeedProduct } from '../catalogue/seed_catalogue.ts';
import { addTestProducts, GREEN_CHILLI, MOONG_DAL, TONED_MILK } from '../../testing/test_products.ts';

/**
 * Assigned in beforeAll, so these are still undefined while the it.each tables are being built.
 * That is why table rows hold functions that use a client, not promises already started.
 */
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

/**
 * The label has to match what the server derives from the catalogue, since a line is looked up by
 * it: variation 1 of MOONG_DAL gives "1.0 kg", with the amount written as a double.
 */
const labelOf = (product: SeedProduct, variation = 0) =>
  variationLabel(product.variations[variation].amount, product.variations[variation].unit);
const priceOf = (product: SeedProduct, variation = 0) => product.variations[variation].price;

/** A cart line as the product sheet writes it: a variation of a catalogue product at its price. */
function cartLine(userRef: DocumentReference, changes: DocumentData = {}, product = MOONG_DAL): DocumentData {
  // The changes are spread last, so they override the honest fields. Spreading can replace a key
  // but not drop it, which is why the tests use null for a missing price or quantity.
  return {
    id: product.id,
    name: product.title,
    image: pictureAddress(product),
    quantity: 1,
    createdAt: Timestamp.now(),
    prodQty: labelOf(product),
    price: priceOf(product),
    userRef,
    ...changes,
  };
}

/** An order item as checkout builds it from a cart line. */
function item(product: SeedProduct, qty: number, changes: DocumentData = {}): DocumentData {
  // totalPrice is worked out from the catalogue price before the changes are applied. An item with
  // its price changed to 0.01 and qty 2 therefore still says 91 (45.5 × 2), and its own total no
  // longer agrees with its price.
  return {
    productId: product.id,
    name: product.title,
    qty,
    image: pictureAddress(product),
    price: priceOf(product),
    totalPrice: lineTotal({ price: priceOf(product), quantity: qty }),
    prodQty: labelOf(product),
    ...changes,
  };
}

/** A product as the store's editor saves it. */
const KG = { Option1_Value: 1, Per_Value: 'kg', Variant_Price: 60 };
/**
 * It has no id: each use adds the one that ends its document path, such as id 9201 for
 * all_product/9201. A changed Variations replaces the whole list, not one entry of it.
 */
const PRODUCT = { Title: 'Pear', Type: 'Fruit', Image_Src: '', Variations: [KG] };

/** The name and e-mail the order fixtures carry, as each customer's profile holds them. */
const PROFILE = { display_name: 'Asha Rao', email: 'asha@example.com' };

function order(userRef: DocumentReference, changes: DocumentData = {}): DocumentData {
  // quantity counts the entries of cartItems, not the units in them: two items here, although they
  // add up to three units. A test that swaps the items for a list of another length must change
  // quantity too, or the order is refused for that instead.
  return {
    userRef,
    status: 'New',
    paymentMode: 'Cash on Delivery',
    statusCheck: false,
    discount: 0,
    quantity: 2,
    // 45.5 × 2 + 30 × 1, as the cart adds it up; item totals are not trusted.
    totalPrice: 121,
    createdAt: Timestamp.now(),
    userName: 'Asha Rao',
    userEmail: 'asha@example.com',
    userNumber: '+919876500000',
    userAddress: '12 MG Road',
    userCity: 'Bengaluru',
    userState: 'Karnataka',
    userCountry: 'India',
    userPinCode: 560001,
    image: '/assets/images/order_illustration.png',
    cartItems: [item(MOONG_DAL, 2), item(TONED_MILK, 1)],
    ...changes,
  };
}

// Each backing gets its own pass through beforeAll, the tests and afterAll, and the module's
// variables are reassigned at the start of each pass.
describe.each(BACKINGS)('access rules on %s', (kind) => {
  beforeAll(async () => {
    // These customers place more orders than the store lets wait for delivery at once: that cap has tests of its own.
    backend = await startTestBackendOn(kind, { openOrdersPerCustomer: 100 });
    // The products must be there before bob's cart line and order are written, because both are
    // checked against the catalogue and an unknown product is refused.
    await addTestProducts(backend);
    [alice, bob, store] = await Promise.all([
      openLocalAs(backend, 'alice'),
      openLocalAs(backend, 'bob'),
      openLocalAs(backend, { uid: 'shop', role: 'store' }),
    ]);
    // Alice's profile starts without a uid, while bob's has one. The test that keeps the uid adds
    // hers later. Both profiles hold the name and e-mail that the order fixtures carry.
    await alice.set(aliceUser, PROFILE);
    await bob.set(bobUser, { uid: 'bob', ...PROFILE });
    await bob.set(bobLine, cartLine(bobUser));
    await bob.set(bobOrder, order(bobUser));
  });
  afterAll(async () => {
    await backend.stop();
  });

  // Takes a function so that the request starts inside the assertion. Checking the class and the
  // code keeps a lost connection or a malformed request from passing as a denial.
  async function expectDenied(action: () => Promise<unknown>): Promise<void> {
    await expect(action()).rejects.toSatisfy(
      (error) => error instanceof DocumentDatabaseError && error.code === 'permission-denied',
    );
  }

  describe("another customer's data", () => {
    // Both sides of a write matter here. Taking over bob's line sends data that would be a proper
    // line of alice's, so the stored owner has to decide; an order in bob's name goes to a new id,
    // so the owner in the sent data has to. Filtering by bob's reference does not open a list or a
    // count either.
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
      ['take over a cart line', () => alice.set(bobLine, cartLine(aliceUser))],
      ['delete a cart line', () => alice.delete(bobLine)],
      ['read an order', () => alice.getDocument(bobOrder)],
      ['list the orders', () => alice.getQuery(Query.of(orders).where('userRef', bobUser).where('status', 'New'))],
      ['count the orders', () => alice.count(Query.of(orders))],
      ['place an order in their name', () => alice.set(orders.doc(), order(bobUser))],
      ['write a cart line in their name', () => alice.set(cart.doc(), cartLine(bobUser))],
      ['clear a cart line in a batch of own writes', () => alice.commitBatch(new WriteBatch().delete(bobLine))],
    ])('cannot %s', async (_what, action) => {
      await expectDenied(action);
    });

    // Reads back, as bob, what the table above tried to change, so it means something only after
    // those tests. Had the increment of 5 gone through, the quantity would be 6 instead of 1.
    it('is left unchanged by the refused writes', async () => {
      expect((await bob.getDocument(bobUser)).data).toEqual({ uid: 'bob', ...PROFILE });
      expect((await bob.getDocument(bobLine)).data).toMatchObject({ userRef: bobUser, quantity: 1 });
      expect((await bob.getDocument(bobOrder)).exists).toBe(true);
    });

    // Waits until each of the two streams has reported one error, then checks that neither
    // delivered a value first. A snapshot sent ahead of the refusal would already have leaked the
    // data.
    it('cannot be followed live', async () => {
      const line = record(alice.watchDocument(bobLine));
      const lines = record(alice.watchQuery(Query.of(cart).where('userRef', bobUser)));
      await line.until(() => line.errors.length === 1 && lines.errors.length === 1, 'two refusals');
      expect(line.values).toEqual([]);
      expect(lines.values).toEqual([]);
    });
  });

  describe('own data', () => {
    // Expects exactly one line, so it has to run before the cart line tests below, some of which
    // leave lines of alice's behind. The query must carry the userRef filter: the whole cart is
    // refused to a customer.
    it('reads, lists and counts only own cart lines', async () => {
      await alice.set(cart.doc('alice-line'), cartLine(aliceUser, { quantity: 2 }));
      const own = Query.of(cart).where('userRef', aliceUser);
      expect((await alice.getQuery(own)).map((s) => s.reference.id)).toEqual(['alice-line']);
      expect(await alice.count(own)).toBe(1);
    });

    // A uid may be added to a profile that has none, but after that it can be neither changed nor
    // lost. The second refused write never mentions the uid: set replaces the whole document, so
    // leaving it out would remove it. The closing update merges, which keeps the uid and restores
    // the name and e-mail that alice's later orders carry.
    it('keeps the uid of the users document', async () => {
      await alice.set(aliceUser, { uid: 'alice', email: 'a@example.com' });
      await expectDenied(() => alice.update(aliceUser, { uid: 'bob' }));
      await expectDenied(() => alice.set(aliceUser, { email: 'a@example.com' }));
      await alice.update(aliceUser, PROFILE);
      expect((await alice.getDocument(aliceUser)).data).toMatchObject({ uid: 'alice', ...PROFILE });
    });

    // The count of one "Pear" holds only while all_product/9201 is the sole product with that
    // title. The next tests write 9202 under the same title, so this one has to come first.
    it('reads the catalogue but cannot write it; the store can', async () => {
      const product = new DocumentReference('all_product/9201');
      await expectDenied(() => alice.set(product, { ...PRODUCT, id: 9201 }));
      await store.set(product, { ...PRODUCT, id: 9201 });
      expect((await alice.getQuery(Query.of(product.parent).where('Title', 'Pear'))).length).toBe(1);
    });

    // Each row replaces Variations and names the path of the first bad value, with the index
    // counted from 0. In the third row the first variation is sellable and the second costs 0,
    // hence Variations[1]. The price 10.005 is refused for being finer than a paisa.
    it.each([
      [{ Variations: null }, 'Variations'],
      [{ Variations: [] }, 'Variations'],
      [{ Variations: [KG, { ...KG, Option1_Value: 2, Variant_Price: 0 }] }, 'Variations[1].Variant_Price'],
      [{ Variations: [{ ...KG, Variant_Price: -5 }] }, 'Variations[0].Variant_Price'],
      [{ Variations: [{ ...KG, Variant_Price: 10.005 }] }, 'Variations[0].Variant_Price'],
      [{ Variations: [{ Option1_Value: 1, Per_Value: 'kg' }] }, 'Variations[0].Variant_Price'],
    ])('refuses the store an unsellable product %j, keeping what was there', async (data, field) => {
      const product = new DocumentReference('all_product/9202');
      // Written afresh for each row, so there is a good product for the refused writes to leave
      // alone. The update further down shows that changing a single field is held to the same
      // product rules as replacing the document.
      await store.set(product, { ...PRODUCT, id: 9202 });
      await expect(store.set(product, { ...PRODUCT, id: 9202, ...data })).rejects.toMatchObject({
        code: 'invalid-argument',
        field,
      });
      await expect(store.update(product, { Variations: [] })).rejects.toMatchObject({ code: 'invalid-argument' });
      expect((await store.getDocument(product)).data).toMatchObject({ Title: 'Pear' });
    });
  });

  // Both clients have the role "store"; what sets the counter apart is its staffRole. The tests
  // show that staff may change stock and switches, but not prices or the range of products.
  describe('staff beside the owner', () => {
    const product = new DocumentReference('all_product/9301');
    const guava = {
      ...PRODUCT,
      id: 9301,
      Title: 'Guava',
      Variations: [{ Option1_Value: 500, Per_Value: 'g', Variant_Price: 48, Variant_Inventory_Qty: 9 }],
    };
    // An update sends the Variations list whole, so a change to the stock has to carry the price
    // along. Spreading over guava's own variation keeps the rest as stored.
    const variation = (changes: object) => ({ Variations: [{ ...guava.Variations[0], ...changes }] });
    let counter: DocumentDatabase;
    // Runs after the outer beforeAll, so the backend and the store client exist by now.
    beforeAll(async () => {
      counter = await openLocalAs(backend, { uid: 'counter', role: 'store', staffRole: 'staff' });
      await store.set(product, guava);
    });

    it('keep stock, switches and thresholds', async () => {
      // Stored as a double, sent back by the editor as a plain whole number: the same price.
      await backend.backend.context.backing.documents.set(product.path, {
        ...guava,
        Variations: [{ ...guava.Variations[0], Variant_Price: { $double: 48 } }],
      });
      // The price is sent but stays 48, while the stock goes from 9 to 4 and a threshold is added.
      // Staff are therefore judged by whether a price differs from the stored one, not by whether
      // the write contains prices.
      const kept = variation({ Variant_Price: 48, Variant_Inventory_Qty: 4, Low_Stock_At: 5 });
      await counter.update(product, { Out_Of_Stock: true, ...kept });
      expect((await counter.getDocument(product)).data).toMatchObject({ Out_Of_Stock: true, ...kept });
    });

    it.each([
      ['reprice a variation', () => counter.update(product, variation({ Variant_Price: 1 }))],
      [
        'add a priced variation',
        () =>
          counter.update(product, {
            Variations: [...guava.Variations, { Option1_Value: 1, Per_Value: 'kg', Variant_Price: 9 }],
          }),
      ],
      ['add a product', () => counter.set(new DocumentReference('all_product/9302'), { ...guava, id: 9302 })],
      ['remove a product', () => counter.delete(product)],
    ])('cannot %s; the owner can', async (_what, write) => {
      await expectDenied(write);
      // toMatchObject compares array lengths, so a single variation at 48 rules out an added
      // variation as well as a new price. A deleted product would fail here too.
      expect((await store.getDocument(product)).data).toMatchObject({ Variations: [{ Variant_Price: 48 }] });
      // The owner's repricing to 52 is undone at once, because the next row again expects to find
      // 48.
      await store.update(product, variation({ Variant_Price: 52 }));
      await store.update(product, variation({ Variant_Price: 48 }));
    });
  });

  // Like expectDenied, but the message must match as well. It serves refusals where the wording
  // matters, such as the list of missing address parts or the sum the server arrived at.
  async function expectRefused(action: () => Promise<unknown>, reason: RegExp): Promise<void> {
    await expect(action()).rejects.toSatisfy(
      (error) =>
        error instanceof DocumentDatabaseError && error.code === 'permission-denied' && reason.test(error.message),
    );
  }

  /** Refused with a 4xx that names the field, as a screen reads it. */
  async function expectRefusedAt(action: () => Promise<unknown>, field: string): Promise<void> {
    // Either code will do, so a row pins down which field is blamed and not which check caught it.
    // The field must also appear in the message, for a reader who sees only the text.
    await expect(action()).rejects.toSatisfy(
      (error) =>
        error instanceof DocumentDatabaseError &&
        ['permission-denied', 'invalid-argument'].includes(error.code) &&
        error.field === field &&
        error.message.includes(field),
    );
  }

  describe('cart lines', () => {
    // The quantity goes 3, 4, 3 before the line is moved from milk to the second variation of
    // MOONG_DAL. Product, label and price have to change in one update: the line is checked as a
    // whole, and a new label beside the old price would be refused. It ends at 88 for "1.0 kg".
    it('accepts a line at the catalogue price and quantity changes of it', async () => {
      const line = cart.doc();
      await alice.set(line, cartLine(aliceUser, { quantity: 3 }, TONED_MILK));
      await alice.update(line, { quantity: increment(1) });
      await alice.update(line, { quantity: increment(-1) });
      await alice.update(line, {
        prodQty: labelOf(MOONG_DAL, 1),
        price: priceOf(MOONG_DAL, 1),
        id: MOONG_DAL.id,
        name: MOONG_DAL.title,
        image: pictureAddress(MOONG_DAL),
      });
      expect((await alice.getDocument(line)).data).toMatchObject({ quantity: 3, price: 88, prodQty: '1.0 kg' });
      await alice.delete(line);
    });

    // The expected field shows how the line is matched: first the product by id, then the
    // variation by its label, then the price. "500 g" is no pack of MOONG_DAL, so prodQty is
    // blamed; "1.0 kg" is one but costs 88, so the unchanged 45.5 makes price the wrong field.
    it.each<[string, DocumentData, string]>([
      ['a ₹45.5 product at 0.01', { price: 0.01 }, 'price'],
      ['price 0', { price: 0 }, 'price'],
      ['a negative price', { price: -45.5 }, 'price'],
      ['a huge price', { price: 1e308 }, 'price'],
      ['no price', { price: null }, 'price'],
      ['a negative quantity', { quantity: -2 }, 'quantity'],
      ['quantity 0', { quantity: 0 }, 'quantity'],
      ['quantity 0.001', { quantity: 0.001 }, 'quantity'],
      ['no quantity', { quantity: null }, 'quantity'],
      ['a product the store does not have', { id: 424242 }, 'id'],
      ['a variation the product does not have', { prodQty: '500 g' }, 'prodQty'],
      ['another variation at this one’s price', { prodQty: '1.0 kg' }, 'price'],
      ['an unknown field', { discount: 10 }, 'discount'],
    ])('refuses %s, naming the field', async (_what, changes, field) => {
      const line = cart.doc();
      await expectRefusedAt(() => alice.set(line, cartLine(aliceUser, changes)), field);
      expect(await store.getDocument(line)).toMatchObject({ exists: false });
    });

    // The limit applies to the result, not to the number sent: increment(-1) is fine on a quantity
    // of 4, but here it would turn 1 into 0.
    it('refuses to take a quantity to 0 or to change the price, and keeps the line', async () => {
      const line = cart.doc();
      await alice.set(line, cartLine(aliceUser));
      await expectRefusedAt(() => alice.update(line, { quantity: increment(-1) }), 'quantity');
      await expectRefusedAt(() => alice.update(line, { price: 1 }), 'price');
      expect((await alice.getDocument(line)).data).toMatchObject({ quantity: 1, price: 45.5 });
    });

    it('refuses a line at an old price once the store changed it, and takes the new one', async () => {
      // A copy under its own id, so that the price change does not reach GREEN_CHILLI, which a
      // later order test still expects at 0.1.
      const product = { ...GREEN_CHILLI, id: 9101 };
      await addTestProducts(backend, [product]);
      const line = cart.doc();
      await alice.set(line, cartLine(aliceUser, {}, product));
      await addTestProducts(backend, [{ ...product, variations: [{ ...product.variations[0], price: 0.15 }] }]);
      // The update touches only the quantity, yet the stored price of 0.1 is compared with the
      // catalogue's 0.15 again. The line is stuck until an update brings the new price; the final
      // quantity of 2, not 3, shows that the refused increment left no trace.
      await expectRefused(() => alice.update(line, { quantity: increment(1) }), /price: 0.1 is not .* 0.15 now/);
      await alice.update(line, { price: 0.15, quantity: increment(1) });
      expect((await alice.getDocument(line)).data).toMatchObject({ quantity: 2, price: 0.15 });
    });
  });

  describe('orders', () => {
    // Expects exactly one order of alice's, so it must run before the other tests that place
    // orders for her. Once placed, an order is closed to its customer; the store may move its
    // status on but cannot delete it either.
    it('accepts an honest order of the writer, which only the store may then change', async () => {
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

    // The changes go to the first item only; the milk stays honest and adds 30 to each total.
    const moong = (changes: DocumentData) => [item(MOONG_DAL, 2, changes), item(TONED_MILK, 1)];
    // A string names the field to be blamed, a RegExp describes the message. The totals follow the
    // forged items: 0.01 × 2 + 30 is 30.02, and -45.5 × 2 + 30 is -61, which is already refused as
    // a total. In the cancelling pair 91 - 91 gives 0, so there the negative qty is what gets
    // caught. A pin code of 0 counts as missing, while 12 is present but malformed and is blamed
    // by field.
    it.each<[string, DocumentData, string | RegExp]>([
      // Each forged order's total matches its forged items, so only the catalogue can tell.
      ['a ₹45.5 product at 0.01', { cartItems: moong({ price: 0.01 }), totalPrice: 30.02 }, 'cartItems[0].price'],
      ['price 0', { cartItems: moong({ price: 0 }), totalPrice: 30 }, 'cartItems[0].price'],
      ['a negative price', { cartItems: moong({ price: -45.5 }), totalPrice: -61 }, 'totalPrice'],
      [
        'a negative quantity with a matching negative total',
        { cartItems: moong({ qty: -2 }), totalPrice: -61 },
        'totalPrice',
      ],
      [
        'a negative line cancelling a real one',
        { cartItems: [item(MOONG_DAL, 2), item(MOONG_DAL, -2)], totalPrice: 0 },
        'cartItems[1].qty',
      ],
      ['qty 0.001', { cartItems: moong({ qty: 0.001 }), totalPrice: 30.0455 }, 'cartItems[0].qty'],
      [
        'an item without price',
        { cartItems: [{ ...item(TONED_MILK, 1), price: null }], quantity: 1, totalPrice: 0 },
        'cartItems[0].price',
      ],
      [
        'an item without qty',
        { cartItems: [{ productId: TONED_MILK.id, prodQty: '0.5 l', price: 30 }], quantity: 1, totalPrice: 0 },
        'cartItems[0].qty',
      ],
      ['an empty item list with total 0', { cartItems: [], quantity: 0, totalPrice: 0 }, 'cartItems'],
      [
        'an item of 1e308 × 10 with any total',
        { cartItems: [item(TONED_MILK, 10, { price: 1e308 })], quantity: 1, totalPrice: 5 },
        'cartItems[0].price',
      ],
      ['an infinite total', { totalPrice: Infinity }, 'totalPrice'],
      ['a wrong total', { totalPrice: 129 }, 'totalPrice'],
      ['a total taken from stale item totals', { totalPrice: 0 }, 'totalPrice'],
      ['a product the store does not have', { cartItems: moong({ productId: 424242 }) }, 'cartItems[0].productId'],
      ['a variation the product does not have', { cartItems: moong({ prodQty: '2.0 kg' }) }, 'cartItems[0].prodQty'],
      ['a quantity that is not the number of items', { quantity: 5 }, 'quantity'],
      ['a discount', { discount: 10, totalPrice: 111 }, 'discount'],
      ['another status', { status: 'Delivered' }, 'status'],
      ['another payment mode', { paymentMode: 'Card' }, 'paymentMode'],
      ['statusCheck set', { statusCheck: true }, 'statusCheck'],
      ['items that are not a list', { cartItems: 'Apple' }, 'cartItems'],
      ['an unknown field', { coupon: 'FREE' }, 'coupon'],
      ['an order number of its own', { orderNumber: 1 }, 'orderNumber'],
      ['an unknown item field', { cartItems: moong({ discount: 5 }) }, 'cartItems[0].discount'],
      ['an empty address', { userAddress: '' }, /cannot be delivered without its address$/],
      ['an address of spaces', { userAddress: '   ' }, /cannot be delivered without its address$/],
      ['an empty city', { userCity: '' }, /cannot be delivered without its city$/],
      ['an empty state', { userState: '' }, /cannot be delivered without its state$/],
      ['the word "State" for a state', { userState: 'State' }, /cannot be delivered without its state$/],
      ['no pin code', { userPinCode: 0 }, /cannot be delivered without its six-digit pin code$/],
      ['the pin code 12', { userPinCode: 12 }, 'userPinCode'],
      [
        'an empty profile',
        { userAddress: '', userCity: '', userState: '', userPinCode: 0 },
        /without its address, city, state, six-digit pin code$/,
      ],
    ])('refuses %s, saying why', async (_what, changes, reason) => {
      const refused = orders.doc();
      // The address patterns end in "$", so the message may list nothing beyond the parts that are
      // really missing.
      if (typeof reason === 'string')
        await expectRefusedAt(() => alice.set(refused, order(aliceUser, changes)), reason);
      else await expectRefused(() => alice.set(refused, order(aliceUser, changes)), reason);
      expect(await store.getDocument(refused)).toMatchObject({ exists: false });
    });

    // In doubles 0.1 * 3 is 0.30000000000000004, while 10 paise × 3 is 30 paise, or 0.3. The sum
    // must match exactly, with no tolerance, so a client that multiplies plain doubles is refused.
    it('adds up in paise: 3 × ₹0.1 is ₹0.3', async () => {
      const placed = orders.doc();
      await alice.set(placed, order(aliceUser, { cartItems: [item(GREEN_CHILLI, 3)], quantity: 1, totalPrice: 0.3 }));
      await expectRefused(
        () =>
          alice.set(
            orders.doc(),
            order(aliceUser, { cartItems: [item(GREEN_CHILLI, 3)], quantity: 1, totalPrice: 0.1 * 3 }),
          ),
        /totalPrice: 0.30000000000000004 is not the sum of the items, 0.3/,
      );
    });
  });

  describe('placing an order in one batch', () => {
    // The lines are separate documents for the same product and price. The orders placed with them
    // do not depend on them: order() brings its own two items, whatever number of lines is
    // cleared.
    async function cartOf(who: DocumentDatabase, userRef: DocumentReference, count: number) {
      const lines = Array.from({ length: count }, () => cart.doc());
      for (const line of lines) await who.set(line, cartLine(userRef));
      return lines;
    }

    function placement(orderRef: DocumentReference, lines: DocumentReference[], changes: DocumentData = {}) {
      // The order comes first, so it is writes[0] in error messages and the deletes follow from
      // index 1. Its createdAt is fixed here, which makes a second commit of the same batch send
      // an identical order.
      const batch = new WriteBatch().set(orderRef, order(aliceUser, changes));
      for (const line of lines) batch.delete(line);
      return batch;
    }

    it('writes the order and clears its lines together, and a retry changes nothing', async () => {
      const lines = await cartOf(alice, aliceUser, 2);
      const other = (await cartOf(alice, aliceUser, 1))[0];
      const orderRef = orders.doc();
      const batch = placement(orderRef, lines);
      await alice.commitBatch(batch);
      const placed = (await alice.getDocument(orderRef)).data!;
      expect(placed.totalPrice).toBe(121);
      expect(placed.orderNumber).toBeGreaterThan(0);
      for (const line of lines) expect((await store.getDocument(line)).exists).toBe(false);

      // The same placement again, as after a lost answer: one order, same number, the other line kept.
      await alice.commitBatch(batch);
      // Rebuilds the order with the stored createdAt, so it equals the placed one, but adds a
      // delete of another line. The commit succeeds without doing anything: a repeated placement
      // is recognised by its order, and the rest of its batch is skipped, so the extra line
      // survives.
      await alice.commitBatch(
        new WriteBatch().set(orderRef, order(aliceUser, { createdAt: placed.createdAt })).delete(other),
      );
      expect((await alice.getDocument(orderRef)).data).toEqual(placed);
      expect((await store.getDocument(other)).exists).toBe(true);
    });

    // The counterpart of the retry above: under the same id, an order with another city is not a
    // repeat, so it is refused aloud and not quietly accepted. The line in its batch stays in the
    // cart.
    it('refuses another order under a placed order id, keeping both the order and the lines', async () => {
      const orderRef = orders.doc();
      await alice.commitBatch(placement(orderRef, []));
      const lines = await cartOf(alice, aliceUser, 1);
      await expectRefused(
        () => alice.commitBatch(placement(orderRef, lines, { userCity: 'Mysuru' })),
        /order .* refused: it is placed already/,
      );
      expect((await store.getDocument(lines[0])).exists).toBe(true);
      expect((await alice.getDocument(orderRef)).data).toMatchObject({ userCity: 'Bengaluru' });
    });

    // The two deletes would be allowed on their own, but they share the fate of the order. The
    // message gives the index and path of the failing write, then the total the server worked out,
    // 121.0.
    it('writes nothing when the order is refused, and says which write and why', async () => {
      const lines = await cartOf(alice, aliceUser, 2);
      const orderRef = orders.doc();
      await expectRefused(
        () => alice.commitBatch(placement(orderRef, lines, { totalPrice: 1 })),
        /^writes\[0\] orders\/\w+: order refused: totalPrice: 1 is not the sum of the items, 121.0$/,
      );
      expect((await store.getDocument(orderRef)).exists).toBe(false);
      for (const line of lines) expect((await store.getDocument(line)).exists).toBe(true);
    });

    // The failing write is the last of three, after a valid order and a delete of alice's own
    // line. Both of those must be missing from the store afterwards, so a batch cannot be applied
    // write by write as it is checked.
    it('writes nothing when a line it clears is not the customer’s', async () => {
      const lines = await cartOf(alice, aliceUser, 1);
      const orderRef = orders.doc();
      await expectDenied(() => alice.commitBatch(placement(orderRef, [...lines, bobLine])));
      expect((await store.getDocument(orderRef)).exists).toBe(false);
      expect((await store.getDocument(lines[0])).exists).toBe(true);
      expect((await bob.getDocument(bobLine)).exists).toBe(true);
    });
  });

  describe('order numbers', () => {
    it('gives each order a unique number, larger than every one before, which the store cannot change', async () => {
      const [first, second, third] = [orders.doc(), orders.doc(), orders.doc()];
      await alice.set(first, order(aliceUser));
      // Within a batch the numbers follow the order of the writes: if first got 7, second gets 8
      // and third gets 9. Bob's orders start only after this commit, so they cannot take a number
      // in between.
      await alice.commitBatch(new WriteBatch().set(second, order(aliceUser)).set(third, order(aliceUser)));
      // Five orders at once make the numbering compete with itself; two that read the same last
      // number would show up as a duplicate in the set below.
      await Promise.all(Array.from({ length: 5 }, () => bob.set(orders.doc(), order(bobUser))));
      const all = await store.getQuery(Query.of(orders));
      const numbers = all.map((snapshot) => snapshot.data.orderNumber).filter((n) => n !== undefined);
      expect(new Set(numbers).size).toBe(numbers.length);
      const numberOf = async (reference: DocumentReference) =>
        (await alice.getDocument(reference)).data!.orderNumber as number;
      expect(await numberOf(second)).toBe((await numberOf(first)) + 1);
      expect(await numberOf(third)).toBe((await numberOf(second)) + 1);
      await expectDenied(() => store.update(first, { orderNumber: 1 }));
    });
  });

  describe('the protocol', () => {
    // Sends the body text exactly as given, so broken JSON, "$" keys and unknown fields reach the
    // server without a client class in between.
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
      // Picks the endpoint from the body's text, as the table does not name one: "query" goes to
      // /query, "data" to /set, and the rest to /get, including the JSON that breaks off after
      // "path".
      const operation = body.includes('"query"') ? 'query' : body.includes('"data"') ? 'set' : 'get';
      const response = await post(operation, body, { authorization: `Bearer ${token}` });
      // 413 is the HTTP status for a body that is too large; the other rows are bad requests. The
      // read by alice at the end shows that the server is still answering.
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
      // Read before the request, so the comparison holds whatever earlier tests left in the
      // profile. The rows aim either at this document or at users/alice/cart/x, and both are
      // checked afterwards. Document paths have an even number of segments, so users/alice/cart,
      // with three, names a collection and is refused.
      const before = await alice.getDocument(aliceUser);
      const token = await backend.tokenFor('alice');
      const response = await post(operation, JSON.stringify(body), { authorization: `Bearer ${token}` });
      expect(response.status).toBe(400);
      expect(((await response.json()) as { error: { code: string } }).error.code).toBe('invalid-argument');
      expect((await alice.getDocument(aliceUser)).data).toEqual(before.data);
      expect((await alice.getDocument(new DocumentReference('users/alice/cart/x'))).exists).toBe(false);
    });

    // A well-formed query to start from: each row below spoils one part of it, so the refusal can
    // be put down to that part.
    const ownCart = { collection: 'users/alice/cart', filters: [] };
    const badQueries: [string, object][] = [
      ['an unsafe order field', { ...ownCart, orderBy: { field: 'a"b', direction: 'asc' } }],
      ['a limit over the maximum', { ...ownCart, limit: 10_001 }],
      ['a document path as collection', { ...ownCart, collection: 'users/alice' }],
      ['a map as filter value', { ...ownCart, filters: [{ field: 'name', value: { a: 1 } }] }],
    ];

    // Four bad queries times two operations make eight tests. The operation comes first in each
    // row because the title fills its placeholders in that order.
    it.each(badQueries.flatMap(([what, query]) => ['query', 'count'].map((operation) => [operation, what, query])))(
      'refuses a /%s with %s',
      async (operation, _what, query) => {
        const token = await backend.tokenFor('alice');
        const response = await post(operation as string, JSON.stringify({ query }), {
          authorization: `Bearer ${token}`,
        });
        expect(response.status).toBe(400);
        expect(((await response.json()) as { error: { code: string } }).error.code).toBe('invalid-argument');
      },
    );

    it.each(badQueries)('refuses to follow live a query with %s', async (_what, query) => {
      const socket = new WebSocket(`${backend.wsUrl}/api/live`);
      const messages: { type: string; code?: string }[] = [];
      // Attached before the socket opens, so no early message is missed; the later checks read
      // from this list.
      socket.on('message', (raw: Buffer) => messages.push(JSON.parse(raw.toString('utf8')) as (typeof messages)[0]));
      await new Promise((resolve) => socket.once('open', resolve));
      socket.send(JSON.stringify({ type: 'auth', token: await backend.tokenFor('alice') }));
      // The subscription waits for "ready", so the refusal that follows is about the query and not
      // about a connection that has yet to sign in.
      await vi.waitFor(() => expect(messages).toContainEqual(expect.objectContaining({ type: 'ready' })));
      socket.send(JSON.stringify({ type: 'subscribe', id: 1, query }));
      await vi.waitFor(() => expect(messages).toContainEqual(expect.objectContaining({ type: 'error' })));
      socket.close();
      expect(messages.find((message) => message.type === 'error')?.code).toBe('invalid-argument');
      expect(messages.some((message) => message.type === 'snapshot')).toBe(false);
    });
  });
});
