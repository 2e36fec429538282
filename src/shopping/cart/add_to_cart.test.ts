// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setCurrentUser } from '../../state/auth_util.ts';
import { PelloraAuthUser } from '../../state/auth_user_provider.ts';
import type { AuthUser } from '../../backend/ports/auth_service.ts';
import {
  DocumentDatabaseError,
  DocumentReference,
  Query,
  type DocumentData,
} from '../../backend/ports/document_database.ts';
import { AllProductRecord } from '../../backend/schema/all_product_record.ts';
import { CartRecord } from '../../backend/schema/cart_record.ts';
import { startLocalBackend, type LocalBackend } from '../../../testing/local_backend.ts';
import { writeUnchecked } from '../../../testing/test_products.ts';
import { addToCart } from './add_to_cart.ts';

/**
 * The product most cases start from. The carts name a variation by a label with one decimal, so
 * 500 and 'g' become "500.0 g" at a price of 55. Neither variation carries a stock count, which
 * means it is not counted.
 */
const OKRA: DocumentData = {
  id: 41,
  Title: 'Okra',
  Type: 'Exotic Vegetables',
  Image_Src: '/pictures/okra.svg',
  Variations: [
    { Option1_Value: 250, Per_Value: 'g', Variant_Price: 30 },
    { Option1_Value: 500, Per_Value: 'g', Variant_Price: 55 },
  ],
};

/**
 * One backend serves all the cases. Their carts stay apart because each case signs in a customer
 * of its own.
 */
let local: LocalBackend;
beforeAll(async () => {
  local = await startLocalBackend();
  // The catalogue the server prices lines from: okra, and another product under the same labels.
  const store = await local.actAs('shop', 'store');
  await store.set(new DocumentReference('all_product/41'), OKRA);
  // It has the same variations as okra, so only the id can tell the two apart when a label
  // matches.
  await store.set(new DocumentReference('all_product/42'), { ...OKRA, id: 42, Title: 'Lady Finger' });
  // No store writes a product without a title now; one from before may still be there.
  await writeUnchecked(local.server, 'all_product/43', { ...OKRA, id: 43, Title: '' });
});
afterAll(async () => {
  await local.stop();
});
// The signed-in user outlives a case, so it is reset to keep the next one from starting as
// somebody else.
afterEach(() => setCurrentUser(null));

/**
 * Builds a product record as the app would hold it, with `fields` replacing parts of OKRA and the
 * reference following the resulting id. Overrides stay on the app's side: the server's catalogue
 * keeps what beforeAll wrote.
 */
const okra = (fields: DocumentData = {}) => {
  const data = { ...OKRA, ...fields };
  return AllProductRecord.getDocumentFromData(data, new DocumentReference(`all_product/${Number(data.id)}`));
};

/**
 * Never reset, so no two cases share a uid and each cart starts empty.
 */
let customers = 0;
/**
 * Signs a new customer in twice over: with the local backend through actAs, and with the app
 * through setCurrentUser, which addToCart relies on for the line's owner.
 */
async function signedInCustomer() {
  const uid = `shopper${customers++}`;
  const database = await local.actAs(uid);
  setCurrentUser(new PelloraAuthUser({ uid, email: null, providerData: [] } as unknown as AuthUser));
  const userRef = new DocumentReference(`users/${uid}`);
  // Queries the database at each call, so a case sees the cart as stored at that moment and not
  // the list it passed in.
  const lines = async () =>
    (await database.getQuery(Query.of(CartRecord.collection()).where('userRef', userRef))).map(CartRecord.fromSnapshot);
  return { uid, userRef, lines };
}

describe('addToCart', () => {
  it('writes a new line of the customer at the variation price, then sets (not adds) its quantity', async () => {
    const { userRef, lines } = await signedInCustomer();
    // addToCart looks for an existing line only in the list it is given, so an empty list makes it
    // write a new one.
    await addToCart([], { product: okra(), label: '500.0 g', quantity: 2 });
    const [line] = await lines();
    expect(line.snapshotData).toMatchObject({ id: 41, name: 'Okra', image: '/pictures/okra.svg', quantity: 2 });
    expect([line.prodQty, line.price, line.userRef?.path, line.createdAt]).toEqual([
      '500.0 g',
      55,
      userRef.path,
      expect.any(Date),
    ]);
    // The line stores a unit price and a quantity, without a total.
    expect(Object.keys(line.snapshotData)).not.toContain('totalPrice');

    // The stored line is passed in this time and matches on both id and label, so it is updated.
    // The quantity ends at 4, not at 2 + 4 = 6.
    await addToCart(await lines(), { product: okra(), label: '500.0 g', quantity: 4 });
    expect((await lines()).map((each) => [each.prodQty, each.quantity])).toEqual([['500.0 g', 4]]);
  });

  // A line is reused only when id and label both match. The first case keeps id 41 and changes the
  // label, the second keeps the label and changes the id, and each must end with two lines.
  it.each([
    ['another variation of the product', okra(), '250.0 g'],
    ['another product under the same label', okra({ id: 42 }), '500.0 g'],
  ])('writes a second line for %s', async (_case, product, label) => {
    const { lines } = await signedInCustomer();
    await addToCart([], { product: okra(), label: '500.0 g', quantity: 1 });
    await addToCart(await lines(), { product, label, quantity: 3 });
    // The query sets no order, so both sides are sorted before they are compared.
    expect((await lines()).map((each) => `${each.id} ${each.prodQty} × ${each.quantity}`).sort()).toEqual(
      [`41 500.0 g × 1`, `${product.id} ${label} × 3`].sort(),
    );
  });

  /** Two variations with these counts; null leaves the count out (not counted). */
  const counted = (first: number | null, second: number | null): DocumentData => ({
    Variations: [
      {
        Option1_Value: 250,
        Per_Value: 'g',
        Variant_Price: 30,
        ...(first === null ? {} : { Variant_Inventory_Qty: first }),
      },
      {
        Option1_Value: 500,
        Per_Value: 'g',
        Variant_Price: 55,
        ...(second === null ? {} : { Variant_Inventory_Qty: second }),
      },
    ],
  });
  // Each row holds the case's name, the product, the chosen label and whether the line is added.
  // The two rows with counts 5 and 0 differ only in label: 500 g is refused and 250 g goes in, so
  // stock is judged for the variation and not for the product.
  it.each([
    ['switched off by the store', okra({ Out_Of_Stock: true }), '250.0 g', false],
    ['counted and at 0', okra(counted(5, 0)), '500.0 g', false],
    ['counted, another variation at 0', okra(counted(5, 0)), '250.0 g', true],
    ['not counted', okra(counted(null, null)), '500.0 g', true],
    ['counted with some left', okra(counted(0, 1)), '500.0 g', true],
  ])('a variation %s: added %s', async (_case, product, label, added) => {
    const { lines } = await signedInCustomer();
    // Not awaited yet, because the row decides whether the promise should resolve or reject.
    const adding = addToCart([], { product, label, quantity: 1 });
    if (added) await adding;
    else await expect(adding).rejects.toThrow(/out of stock/);
    // Checked in both outcomes, as a refusal must also leave the cart empty.
    expect(await lines()).toHaveLength(added ? 1 : 0);
  });

  it('names an untitled product "title"', async () => {
    const { lines } = await signedInCustomer();
    // Product 43 is the untitled one put into the catalogue in beforeAll, so the server can price
    // this line as well.
    await addToCart([], { product: okra({ id: 43, Title: '' }), label: '250.0 g', quantity: 1 });
    const [line] = await lines();
    expect([line.name, line.price, line.prodQty]).toEqual(['title', 30, '250.0 g']);
  });

  it('takes the price the sheet shows now into the line it changes', async () => {
    const { uid, lines } = await signedInCustomer();
    await addToCart([], { product: okra(), label: '250.0 g', quantity: 1 });
    // Raises the 250 g price from 30 to 35. The server's catalogue and the product handed to
    // addToCart both get it, so the app and the server agree on the price of the changed line.
    const dearer = { ...OKRA, Variations: [{ Option1_Value: 250, Per_Value: 'g', Variant_Price: 35 }] };
    await (await local.actAs('shop', 'store')).set(new DocumentReference('all_product/41'), dearer);
    try {
      // The price was changed as the store, so the customer has to be made the acting user again
      // before the cart is touched.
      await local.actAs(uid);
      await addToCart(await lines(), { product: okra(dearer), label: '250.0 g', quantity: 2 });
      expect((await lines()).map((line) => [line.price, line.quantity])).toEqual([[35, 2]]);
    } finally {
      // Runs even when an expectation fails, because the catalogue is shared and later cases
      // expect the original okra.
      await (await local.actAs('shop', 'store')).set(new DocumentReference('all_product/41'), OKRA);
    }
  });

  // addToCart puts 0 where it finds no price, and the error's field shows that the price is what
  // the server objects to.
  it('is refused by the server for a label no variation carries, and writes nothing', async () => {
    const { lines } = await signedInCustomer();
    // The app finds no price for the label, and a line without one is refused before the catalogue is asked.
    await expect(addToCart([], { product: okra(), label: '1.0 kg', quantity: 1 })).rejects.toSatisfy(
      (error) => error instanceof DocumentDatabaseError && error.field === 'price',
    );
    expect(await lines()).toEqual([]);
  });

  it('refuses with nobody signed in and writes nothing', async () => {
    const { lines } = await signedInCustomer();
    // This signs out the app's side only. The backend still acts as the customer, so `lines` can
    // read the cart afterwards, and the refusal comes from addToCart itself before it writes.
    setCurrentUser(null);
    await expect(addToCart([], { product: okra(), label: '250.0 g', quantity: 1 })).rejects.toThrow();
    expect(await lines()).toEqual([]);
  });
});
