/*
 * Sends forged, malformed and honest writes through the document calls, once per backing, and
 * checks the status and the field named in the answer. A valid order, product and variation serve
 * as templates, and a case changes one part of them so that a refusal can be traced to that part.
 * Setup stores a profile, a product and an order that the tests share; refused writes must leave
 * them usable for the next case. The size cap test starts a backend of its own, and the legacy
 * test plants its document past the checks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BACKINGS, startTestBackendOn } from '../../testing/test_backings.ts';
import type { TestBackend } from '../../testing/start_test_backend.ts';
import { addTestProducts, MOONG_DAL, writeUnchecked } from '../../testing/test_products.ts';
import { pictureAddress } from '../catalogue/seed_catalogue.ts';
import { ordersSchema } from '../../common/document_schemas.ts';
import type { DocumentOperation } from '../../common/request_bodies.ts';
import { callDocuments } from '../../testing/document_calls.ts';

/** The writes a dishonest customer or a careless member of staff sends, each alone and in a batch. */

const KG = { Option1_Value: 1, Per_Value: 'kg', Variant_Price: 60 };
/**
 * Valid as it stands, so a case that spreads it and overrides one key is refused for that key. Its
 * one variation has the label "1.0 kg", which the Bael order further down uses.
 */
const PRODUCT = { Title: 'Pear', Type: 'Fruit', Image_Src: '', id: 9301, Variations: [KG] };
/**
 * A function, so the time is taken when an order is built. Date.now() gives milliseconds and $ts
 * holds microseconds, hence the factor of 1000.
 */
const NOW = () => ({ $ts: Date.now() * 1000 });

/**
 * An order that the rules accept: two packs at 45.5 make the item total and the order total 91,
 * and the name matches the profile stored in setup. The changes are spread last and replace whole
 * top-level keys, so a change inside the item has to go through the item helper, or the rest of
 * the item would be lost.
 */
function order(changes: object = {}) {
  return {
    userRef: { $ref: 'users/mallory' },
    status: 'New',
    paymentMode: 'Cash on Delivery',
    statusCheck: false,
    discount: 0,
    quantity: 1,
    totalPrice: 91,
    createdAt: NOW(),
    userName: 'Mallory',
    userEmail: '',
    userAddress: '12 MG Road',
    userCity: 'Bengaluru',
    userState: 'Karnataka\t',
    userPinCode: 560001,
    image: '/assets/images/order_illustration.png',
    cartItems: [
      {
        productId: MOONG_DAL.id,
        name: MOONG_DAL.title,
        qty: 2,
        image: pictureAddress(MOONG_DAL),
        price: 45.5,
        totalPrice: 91,
        prodQty: '500.0 g',
      },
    ],
    ...changes,
  };
}

/**
 * Gives a complete cartItems list of one valid item with the changes laid over it, so the other
 * item fields still pass.
 */
const item = (changes: object) => [{ ...order().cartItems[0], ...changes }];

describe.each(BACKINGS)('stored shapes on %s', (kind) => {
  let backend: TestBackend;
  // The order of these steps matters. The catalogue and Mallory's profile have to exist before her
  // order, because its item is checked against the product and its userName against the profile.
  // The order stored last is the one that the staff tests try to alter.
  beforeAll(async () => {
    backend = await startTestBackendOn(kind);
    await addTestProducts(backend);
    await call('mallory', 'set', { path: 'users/mallory', data: { display_name: 'Mallory' } });
    await call('shop', 'set', { path: 'all_product/9301', data: PRODUCT }, 'store');
    await call('mallory', 'set', { path: 'orders/placed', data: order() });
  });
  afterAll(() => backend.stop());

  // Boils an answer down to what the tests compare. A refusal comes back as a status and a field
  // instead of an exception, and field is undefined on success. Tests that also need the message
  // use callDocuments directly.
  async function call(
    uid: string,
    operation: DocumentOperation,
    body: object,
    role: 'customer' | 'store' = 'customer',
  ) {
    const answer = await callDocuments(backend, { uid, role }, operation, body);
    return { status: answer.status, field: answer.error?.field, data: answer.data };
  }

  // Each row holds a description, the role, the path, the data and the field the refusal must
  // name. The 1938 order is dated -1,000,000,000,000,000 microseconds, about 31.7 years before
  // 1970. The item total of 0.01 stands against 2 × 45.5 = 91. The two variations of one label
  // differ in price but share amount and unit, so the fault lies in the pair and the field is the
  // whole Variations list, not one entry.
  const cases: [string, 'customer' | 'store', string, object, string][] = [
    [
      'an item named "Gold bar 24k"',
      'customer',
      'orders/o1',
      order({ cartItems: item({ name: 'Gold bar 24k' }) }),
      'cartItems[0].name',
    ],
    [
      'an item total of 0.01',
      'customer',
      'orders/o2',
      order({ cartItems: item({ totalPrice: 0.01 }) }),
      'cartItems[0].totalPrice',
    ],
    ['an order of 1938', 'customer', 'orders/o3', order({ createdAt: { $ts: -1_000_000_000_000_000 } }), 'createdAt'],
    ["another customer's name", 'customer', 'orders/o4', order({ userName: 'Asha Rao' }), 'userName'],
    ["another customer's e-mail", 'customer', 'orders/o5', order({ userEmail: 'asha@example.com' }), 'userEmail'],
    [
      'a javascript: item picture',
      'customer',
      'orders/o6',
      order({ cartItems: item({ image: 'javascript:alert(1)' }) }),
      'cartItems[0].image',
    ],
    ['a picture of another host', 'customer', 'orders/o7', order({ image: 'https://evil.example/x.png' }), 'image'],
    ['a 60 KB name', 'customer', 'users/mallory', { display_name: 'x'.repeat(60_000) }, 'display_name'],
    ['pin code "abcdef"', 'customer', 'users/mallory', { pinCode: 'abcdef' }, 'pinCode'],
    ['pin code -5', 'customer', 'users/mallory', { pinCode: -5 }, 'pinCode'],
    ['nested junk', 'customer', 'users/mallory', { address: { a: [1, { b: 2 }] } }, 'address'],
    ['a lone surrogate', 'customer', 'users/mallory', { display_name: 'Mal\ud800' }, 'display_name'],
    ['a javascript: photo', 'customer', 'users/mallory', { photo_url: 'javascript:alert(1)' }, 'photo_url'],
    ['a photo elsewhere', 'customer', 'users/mallory', { photo_url: 'https://evil.example/me.png' }, 'photo_url'],
    ['role "store"', 'customer', 'users/mallory', { role: 'store' }, 'role'],
    ['a state off the list', 'customer', 'users/mallory', { state: 'Atlantis' }, 'state'],
    ['an empty title', 'store', 'all_product/9301', { ...PRODUCT, Title: '' }, 'Title'],
    ['a 100 KB title', 'store', 'all_product/9301', { ...PRODUCT, Title: 'x'.repeat(100_000) }, 'Title'],
    ['type "Weapons"', 'store', 'all_product/9301', { ...PRODUCT, Type: 'Weapons' }, 'Type'],
    [
      'stock -5',
      'store',
      'all_product/9301',
      { ...PRODUCT, Variations: [{ ...KG, Variant_Inventory_Qty: -5 }] },
      'Variations[0].Variant_Inventory_Qty',
    ],
    [
      'stock 1.5',
      'store',
      'all_product/9301',
      { ...PRODUCT, Variations: [{ ...KG, Variant_Inventory_Qty: 1.5 }] },
      'Variations[0].Variant_Inventory_Qty',
    ],
    [
      'stock as text',
      'store',
      'all_product/9301',
      { ...PRODUCT, Variations: [{ ...KG, Variant_Inventory_Qty: '5' }] },
      'Variations[0].Variant_Inventory_Qty',
    ],
    [
      'a NaN amount',
      'store',
      'all_product/9301',
      { ...PRODUCT, Variations: [{ ...KG, Option1_Value: { $double: 'NaN' } }] },
      'Variations[0].Option1_Value',
    ],
    [
      'a negative amount',
      'store',
      'all_product/9301',
      { ...PRODUCT, Variations: [{ ...KG, Option1_Value: -1 }] },
      'Variations[0].Option1_Value',
    ],
    [
      'an empty unit',
      'store',
      'all_product/9301',
      { ...PRODUCT, Variations: [{ ...KG, Per_Value: '' }] },
      'Variations[0].Per_Value',
    ],
    [
      'two variations of one label',
      'store',
      'all_product/9301',
      { ...PRODUCT, Variations: [KG, { ...KG, Variant_Price: 70 }] },
      'Variations',
    ],
    ['an unknown field', 'store', 'all_product/9301', { ...PRODUCT, secret: 1 }, 'secret'],
    ['a 900 KB product', 'store', 'all_product/9301', { ...PRODUCT, Title: 'x'.repeat(900_000) }, 'Title'],
  ];

  it.each(cases)('refuses %s alone and in a batch, naming the field', async (_what, role, path, data, field) => {
    const who = role === 'store' ? 'shop' : 'mallory';
    // Profile rows hold just the key under test, so they are sent as an update of the stored
    // profile. The order and product rows are whole documents and are sent as a set.
    const op = path.startsWith('users/') ? 'update' : 'set';
    const alone = await call(who, op, { path, data }, role);
    expect(alone.field).toBe(field);
    // A range, because refusals differ in status: further down a bad stage gives 400 and a changed
    // total 403. What matters here is that the client is blamed and the server has not failed with
    // a 5xx.
    expect(alone.status >= 400 && alone.status < 500).toBe(true);
    // The same write again as a batch of one. The path can be reused because the first attempt was
    // refused, and the field must come back without a prefix for its place in the batch.
    const batch = await call(who, 'commit', { writes: [{ op, path, data }] }, role);
    expect(batch.field).toBe(field);
    expect(batch.status >= 400 && batch.status < 500).toBe(true);
  });

  it('stores an honest order in its shape, dated by the server, a clock a few minutes off notwithstanding', async () => {
    // Five minutes ahead is 300,000 ms, or 300,000,000 microseconds. That is far more than the
    // test takes, so if the client's time were stored it would fail the upper bound below.
    const fast = { $ts: (Date.now() + 5 * 60_000) * 1000 };
    // Taken before the call, so the server's own stamp must fall between this and the time read
    // after the order is fetched.
    const before = Date.now() * 1000;
    expect((await call('mallory', 'set', { path: 'orders/honest', data: order({ createdAt: fast }) })).status).toBe(
      200,
    );
    // Parsing throws when the stored order does not fit the schema, so this line checks the shape
    // of the whole document.
    const stored = ordersSchema.parse((await call('mallory', 'get', { path: 'orders/honest' })).data);
    const { $ts } = stored.createdAt as { $ts: number };
    expect($ts).toBeGreaterThanOrEqual(before);
    expect($ts).toBeLessThanOrEqual(Date.now() * 1000);
    expect(stored.orderNumber).toEqual(expect.any(Number));
  });

  it("keeps the picture a Google account came with, and no other host's", async () => {
    const picture = 'https://pictures.example/priya.png';
    // The account goes straight into the store, without a password and with a Google provider,
    // because writeFacts takes the permitted picture from the account's photoUrl and not from the
    // profile being written.
    await backend.backend.context.backing.accounts.createAccount({
      uid: 'priya',
      email: 'priya@example.com',
      passwordHash: null,
      displayName: 'Priya',
      photoUrl: picture,
      phoneNumber: null,
      createdAt: Date.now(),
      provider: { providerId: 'google.com', providerUid: 'google-priya', email: 'priya@example.com' },
    });
    const own = await call('priya', 'set', { path: 'users/priya', data: { uid: 'priya', photo_url: picture } });
    expect(own.status).toBe(200);
    // Adding "?x" keeps the host and path the same and is still refused, so the picture has to
    // match the account's address in full.
    const other = await call('priya', 'update', { path: 'users/priya', data: { photo_url: `${picture}?x` } });
    expect([other.status, other.field]).toEqual([400, 'photo_url']);
  });

  it('holds staff to the document size cap too', async () => {
    // A separate backend keeps the 1024 byte cap away from the documents the other tests share.
    const small = await startTestBackendOn(kind, { documentMaxBytes: 1024 });
    try {
      // Amounts 1 to 30 give thirty distinct labels, so the rule against two variations of one
      // label cannot refuse the product first. One variation is about 55 characters as JSON, so
      // thirty come to some 1650, well over the cap, though no single field is long.
      const variations = Array.from({ length: 30 }, (_, n) => ({ ...KG, Option1_Value: n + 1 }));
      const answer = await callDocuments(small, { uid: 'shop', role: 'store' }, 'set', {
        path: 'all_product/9301',
        data: { ...PRODUCT, Variations: variations },
      });
      expect([answer.status, answer.error?.message]).toEqual([400, expect.stringMatching(/at most 1024 bytes/)]);
    } finally {
      // Runs even when the expectation fails, so the extra server does not outlive the test.
      await small.stop();
    }
  });

  it('judges a document stored before the shapes by what a write changes in it', async () => {
    // As orders of older app versions are: items without their product, an unknown field.
    const legacy = {
      userRef: { $ref: 'users/asha' },
      status: 'New',
      cartItems: [{ name: 'Apple', qty: 2 }],
      note: 'x',
    };
    // Stored past the checks, since a normal write of this order would be refused for its
    // incomplete item and its unknown note.
    await writeUnchecked(backend, 'orders/legacy', legacy);
    // Passes although the old items and the note still break the shapes, because the update
    // touches neither.
    expect((await call('shop', 'update', { path: 'orders/legacy', data: { stage: 'Packed' } }, 'store')).status).toBe(
      200,
    );
    // The leniency covers what was already stored. A value that the write itself brings in is held
    // to the rules as usual.
    const wrong = await call('shop', 'update', { path: 'orders/legacy', data: { stage: 'Lost' } }, 'store');
    expect([wrong.status, wrong.field]).toEqual([400, 'stage']);
    // A set replaces the document, so an undefined status amounts to removing it. The old items
    // and note are sent back unchanged and are not held against the write, but losing a required
    // field is a change and is refused.
    const dropped = await call(
      'shop',
      'set',
      { path: 'orders/legacy', data: { ...legacy, status: undefined } },
      'store',
    );
    expect([dropped.status, dropped.field]).toEqual([400, 'status']);
  });

  // The addresses are given as functions because this table is built before beforeAll has started
  // the backend, when baseUrl is not known yet.
  it.each([
    ['the address it was reached by', (origin: string) => `${origin}/api/storage/download/abc`],
    ['any host', () => 'https://elsewhere.example/api/storage/download/abc'],
  ])('keeps a photo of its file storage by its own relative address, reached by %s', async (_how, photo) => {
    // The host is dropped and the path is kept, so the photo still loads when the app is opened at
    // another address. The path is what marks it as a stored file: a photo elsewhere with a
    // different path is refused in the table above.
    const written = await call('mallory', 'update', {
      path: 'users/mallory',
      data: { photo_url: photo(backend.baseUrl) },
    });
    expect(written.status).toBe(200);
    const read = await call('mallory', 'get', { path: 'users/mallory' });
    expect(read.data).toMatchObject({ photo_url: '/api/storage/download/abc' });
  });

  // The rows share one order and can run one after another because a refused update leaves it as
  // it was. They answer 403 and not 400, since the values may be well formed but staff may not
  // change these fields once the order is placed.
  it.each([
    ['sets the total to 1', { totalPrice: 1 }, 'totalPrice'],
    ['empties its items', { cartItems: [] }, 'cartItems'],
    ['moves the order to another customer', { userRef: { $ref: 'users/asha' } }, 'userRef'],
    ['changes its number', { orderNumber: 999 }, 'orderNumber'],
  ])('refuses staff who %s, keeping the order', async (_what, changes, field) => {
    const answer = await call('shop', 'update', { path: 'orders/placed', data: changes }, 'store');
    expect([answer.status, answer.field]).toEqual([403, field]);
    // The same caller and the same order with a permitted field: this shows that the refusal was
    // about the field, not about staff updating orders.
    const staged = await call('shop', 'update', { path: 'orders/placed', data: { stage: 'Packed' } }, 'store');
    expect(staged.status).toBe(200);
  });

  describe('the Hindi and Kannada names an item keeps', () => {
    // Has a Hindi name and no Kannada one, so a single product serves both the wrong name and the
    // name where none exists.
    const BAEL = { ...PRODUCT, Title: 'Bael', Title_hi: 'बेल', id: 9302 };
    // One unit at 60 makes both totals 60, and "1.0 kg" is the label of the product's only
    // variation. The given names are then the one thing left that can be refused.
    const named = (names: object) =>
      order({
        quantity: 1,
        totalPrice: 60,
        cartItems: [
          { productId: 9302, name: 'Bael', qty: 1, image: '', price: 60, totalPrice: 60, prodQty: '1.0 kg', ...names },
        ],
      });
    // Runs after the outer setup and before the tests of this block, which need the product in the
    // catalogue to compare names with.
    beforeAll(() => call('shop', 'set', { path: 'all_product/9302', data: BAEL }, 'store'));

    it.each([
      [
        'a Hindi name the product does not have',
        { nameHi: 'सोने की ईंट' },
        'nameHi',
        '"सोने की ईंट" is not the Hindi name of product 9302, "बेल"',
      ],
      [
        'a Kannada name where the product has none',
        { nameKn: 'ಚಿನ್ನ' },
        'nameKn',
        '"ಚಿನ್ನ" is not the Kannada name of product 9302, none',
      ],
      ['an empty Hindi name', { nameHi: '' }, 'nameHi', '"" is not the Hindi name of product 9302, "बेल"'],
    ])('refuses %s, saying whose name it is', async (_what, names, field, message) => {
      // Called directly because call leaves out the message. The path ends in the field and the
      // length of the name, so the empty Hindi name goes to orders/forged-nameHi-0 and does not
      // share a path with the longer one.
      const answer = await callDocuments(backend, { uid: 'mallory', role: 'customer' }, 'set', {
        path: `orders/forged-${field}-${Object.values(names).join('').length}`,
        data: named(names),
      });
      expect([answer.status, answer.error?.field, answer.error?.message]).toEqual([
        403,
        `cartItems[0].${field}`,
        `order refused: cartItems[0].${field}: ${message}`,
      ]);
    });

    it('keeps the names the product has', async () => {
      const placed = await call('mallory', 'set', { path: 'orders/bael', data: named({ nameHi: 'बेल' }) });
      expect(placed.status).toBe(200);
      const stored = await call('mallory', 'get', { path: 'orders/bael' });
      // Reads the order back to show that the Hindi name is stored with the item and not merely
      // tolerated on the way in.
      expect(stored.data).toMatchObject({ cartItems: [{ name: 'Bael', nameHi: 'बेल' }] });
    });
  });
});
