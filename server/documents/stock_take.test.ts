/*
 * Places orders through the local test client against a test backend, once per backing, and checks
 * what they do to a product's stock counts. The tests share one backend and one product, so their
 * order matters: the first must leave three packs for the second to sell. A helper signs in a
 * fresh customer, stores a cart line and hands back functions that place the order or read the two
 * documents. Counts and documents are read straight from the backing store, while the writes being
 * tested go through the client.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EncodedData } from '../../common/encoded_values.ts';
import { DocumentDatabaseError } from '../../common/errors.ts';
import type { TestBackend } from '../../testing/start_test_backend.ts';
import { BACKINGS, startTestBackendOn } from '../../testing/test_backings.ts';
import {
  CollectionReference,
  DocumentReference,
  Timestamp,
  WriteBatch,
  openLocalAs,
  type DocumentData,
} from '../../testing/local_test_client.ts';
import { addTestProducts, cartLineFields } from '../../testing/test_products.ts';
import type { SeedProduct } from '../catalogue/seed_catalogue.ts';

/** Three 250 g packs left; the loose 1 kg is not counted. */
const SAFFRON: SeedProduct = {
  id: 9101,
  title: 'Saffron',
  type: 'Dry fruits',
  picture: 'saffron',
  variations: [
    { amount: 250, unit: 'g', price: 40, stock: 3 },
    { amount: 1, unit: 'kg', price: 150, stock: 0 },
  ],
};
/**
 * The same path that moveStock builds from an item's productId, so the change listener below can
 * pick out this product's updates.
 */
const PATH = `all_product/${SAFFRON.id}`;

describe.each(BACKINGS)('stock on %s', (kind) => {
  let backend: TestBackend;
  const cart = new CollectionReference('cart');
  const orders = new CollectionReference('orders');

  beforeAll(async () => {
    backend = await startTestBackendOn(kind);
    await addTestProducts(backend, [SAFFRON]);
    // The loose variation carries no count at all, as goods the store does not count.
    const store = backend.backend.context.backing.documents;
    const product = (await store.get(PATH))!;
    const [packs, loose] = product.Variations as EncodedData[];
    // The key itself has to go: a count of 0 would make moveStock answer that the variation is out
    // of stock, while a variation without the key is skipped.
    const { Variant_Inventory_Qty: _untracked, ...uncounted } = loose;
    await store.set(PATH, { ...product, Variations: [packs, uncounted] });
  });
  afterAll(async () => {
    await backend.stop();
  });

  // Counts come in the order of the variations, packs first, and a variation without a count shows
  // as undefined: [3, undefined] at the start.
  const counts = async () =>
    ((await backend.backend.context.backing.documents.get(PATH))!.Variations as EncodedData[]).map(
      (variation) => variation.Variant_Inventory_Qty,
    );

  // Numbers the customers across both tests, so no two share a uid or a profile path: the first
  // test uses stock0 and stock1, the race starts at stock2.
  let customers = 0;
  /** A customer with one cart line of `quantity` of the variation, and the batch that places it. */
  async function customerWithLine(variation: number, quantity: number) {
    const uid = `stock${customers++}`;
    const database = await openLocalAs(backend, uid);
    const userRef = new DocumentReference(`users/${uid}`);
    const line = cart.doc();
    const fields = cartLineFields(SAFFRON, quantity, variation);
    await database.set(line, { ...fields, createdAt: Timestamp.now(), userRef });
    const orderRef = orders.doc();
    // The top-level quantity stays 1, for the single line, while the item's qty holds the units.
    // Four packs at 40 make qty 4 and a total of 160. The label in prodQty is what takeStock looks
    // the variation up by.
    const order: DocumentData = {
      userRef,
      status: 'New',
      paymentMode: 'Cash on Delivery',
      statusCheck: false,
      discount: 0,
      quantity: 1,
      totalPrice: fields.price * quantity,
      createdAt: Timestamp.now(),
      // The customer has no profile, so no name nor e-mail of one.
      userName: '',
      userEmail: '',
      userNumber: '+919876500000',
      userAddress: '12 MG Road',
      userCity: 'Bengaluru',
      userState: 'Karnataka',
      userCountry: 'India',
      userPinCode: 560001,
      image: '/assets/images/order_illustration.png',
      cartItems: [
        {
          productId: SAFFRON.id,
          name: SAFFRON.title,
          qty: quantity,
          image: fields.image,
          price: fields.price,
          totalPrice: fields.price * quantity,
          prodQty: fields.prodQty,
        },
      ],
    };
    // Storing the order and deleting the cart line share one batch, so a refusal must leave the
    // line in the cart and no order behind. Nothing is sent until this is called, which lets the
    // race prepare its customers first.
    const place = () => database.commitBatch(new WriteBatch().set(orderRef, order).delete(line));
    // Read past the access rules: a customer may not read a document that is not there.
    const stored = (reference: DocumentReference) => backend.backend.context.backing.documents.get(reference.path);
    const lineData = () => stored(line);
    const orderData = () => stored(orderRef);
    return { place, lineData, orderData };
  }

  describe('stock taken by placed orders', () => {
    it('leaves an uncounted variation uncounted and refuses a line above what is left, naming it', async () => {
      const loose = await customerWithLine(1, 7);
      await loose.place();
      expect(await counts()).toEqual([3, undefined]);

      // Four packs against three left trips the check in moveStock that compares the units taken
      // with the count, and the answer carries both numbers.
      const greedy = await customerWithLine(0, 4);
      await expect(greedy.place()).rejects.toSatisfy(
        (error) =>
          error instanceof DocumentDatabaseError &&
          error.code === 'failed-precondition' &&
          /Saffron \(250.0 g\) has only 3 left, 4 ordered$/.test(error.message) &&
          error.field === 'cartItems[0].qty' &&
          error.details?.line?.left === 3,
      );
      // Besides proving that the refusal took nothing, this is the state the next test starts
      // from.
      expect(await counts()).toEqual([3, undefined]);
      expect(await greedy.orderData()).toBeUndefined();
      expect(await greedy.lineData()).toMatchObject({ quantity: 4 });
    });

    it('sells the last 3 units to exactly 3 of 50 customers placing at once', async () => {
      const seen: unknown[] = [];
      // Records the pack count after each stored change to the product, so the steps between 3 and
      // 0 can be checked as well as the end.
      const stop = backend.backend.context.backing.documents.onChanges((changes) => {
        for (const change of changes) {
          if (change.path === PATH) seen.push((change.after!.Variations as EncodedData[])[0].Variant_Inventory_Qty);
        }
      });
      const racers = await Promise.all(Array.from({ length: 50 }, () => customerWithLine(0, 1)));
      const linesBefore = await Promise.all(racers.map((racer) => racer.lineData()));

      // Most of these promises are meant to reject, and allSettled waits for the whole field where
      // Promise.all would give up at the first refusal.
      const results = await Promise.allSettled(racers.map((racer) => racer.place()));
      stop();

      const placed = results.flatMap((result, index) => (result.status === 'fulfilled' ? [index] : []));
      expect(placed).toHaveLength(3);
      expect((await counts())[0]).toBe(0);
      // Each sale must start from the count the previous one left. Two orders that both read 3
      // would both write 2, and the list would show it.
      expect(seen).toEqual([2, 1, 0]);
      for (const [index, result] of results.entries()) {
        const racer = racers[index];
        const order = await racer.orderData();
        if (result.status === 'fulfilled') {
          expect(typeof order?.orderNumber).toBe('number');
          expect(await racer.lineData()).toBeUndefined();
          continue;
        }
        expect(result.reason).toSatisfy(
          (error) =>
            error instanceof DocumentDatabaseError &&
            error.code === 'failed-precondition' &&
            /Saffron \(250.0 g\) is out of stock$/.test(error.message),
        );
        expect(order).toBeUndefined();
        // The losers' lines must equal what was read before the race, field for field.
        expect(await racer.lineData()).toEqual(linesBefore[index]);
      }
    });
  });
});
