/*
 * Runs the same tests of the order limits on each storage backing. A backend is started per
 * backing with small limits, and customers opened through the local client write cart lines and
 * place orders against it, so the refusals are seen as a client receives them. The tests share
 * that backend and its stock but use customers of their own, because open orders are counted per
 * customer and would otherwise carry over from one test to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DocumentDatabaseError } from '../../common/errors.ts';
import { postJson } from '../../testing/auth_test_support.ts';
import type { TestBackend } from '../../testing/start_test_backend.ts';
import { BACKINGS, startTestBackendOn } from '../../testing/test_backings.ts';
import {
  CollectionReference,
  DocumentReference,
  Timestamp,
  WriteBatch,
  openLocalAs,
} from '../../testing/local_test_client.ts';
import { addTestProducts, cartLineFields, MOONG_DAL } from '../../testing/test_products.ts';

const LINE_LIMIT = 20;
const OPEN_ORDERS = 3;

/** The refusal checkout shows, matched by its reason. */
const refusedFor = (reason: RegExp) => (error: unknown) =>
  error instanceof DocumentDatabaseError && error.code === 'failed-precondition' && reason.test(error.message);

describe.each(BACKINGS)('fair shelves on %s', (kind) => {
  let backend: TestBackend;
  const cart = new CollectionReference('cart');
  const orders = new CollectionReference('orders');

  beforeAll(async () => {
    backend = await startTestBackendOn(kind, {
      lineQuantityLimit: LINE_LIMIT,
      openOrdersPerCustomer: OPEN_ORDERS,
      // ₹500; Moong Dal is ₹45.5 a pack.
      newAccountOrderLimitPaise: 50_000,
    });
    await addTestProducts(backend);
  });
  afterAll(async () => {
    await backend.stop();
  });

  // Reads the product straight from the backing rather than through a customer's client, and takes
  // the first variation's stock.
  const stockLeft = async () =>
    (
      (await backend.backend.context.backing.documents.get(`all_product/${MOONG_DAL.id}`))!.Variations as {
        Variant_Inventory_Qty: number;
      }[]
    )[0].Variant_Inventory_Qty;

  /** A customer's placement of one line of `quantity` packs, as checkout writes it. */
  async function customer(uid: string) {
    const database = await openLocalAs(backend, uid);
    const userRef = new DocumentReference(`users/${uid}`);
    const fields = cartLineFields(MOONG_DAL, 1);
    // `quantity` on the order is 1 because it has one item; the number of packs is the item's
    // `qty`. The total is multiplied by 10 before the division to keep the sum in whole numbers:
    // 45.5 × 10 × 11 / 10 is 500.5.
    const order = (quantity: number) => ({
      userRef,
      status: 'New',
      paymentMode: 'Cash on Delivery',
      statusCheck: false,
      discount: 0,
      quantity: 1,
      totalPrice: (fields.price * 10 * quantity) / 10,
      createdAt: Timestamp.now(),
      // The customer has no profile, so no name nor e-mail of one.
      userName: '',
      userEmail: '',
      userAddress: '12 MG Road',
      userCity: 'Bengaluru',
      userState: 'Karnataka',
      userPinCode: 560001,
      image: '',
      cartItems: [
        {
          productId: MOONG_DAL.id,
          name: MOONG_DAL.title,
          qty: quantity,
          image: '',
          price: fields.price,
          prodQty: fields.prodQty,
        },
      ],
    });
    return {
      database,
      setLine: (quantity: number) => database.set(cart.doc(), { ...fields, quantity, userRef }),
      // Makes a new order document per call, so parallel calls do not write to the same path, and
      // resolves to its reference so that a test can update the order later.
      place: (quantity = 1) => {
        const reference = orders.doc();
        return database.commitBatch(new WriteBatch().set(reference, order(quantity))).then(() => reference);
      },
    };
  }

  it('holds a cart line and an order item to the line limit, taking no stock for a refused order', async () => {
    const asha = await customer('asha');
    // Exactly 20 is accepted, as only a quantity above the limit is a problem.
    await expect(asha.setLine(LINE_LIMIT)).resolves.toBeUndefined();
    await expect(asha.setLine(LINE_LIMIT + 1)).rejects.toThrow(
      `"quantity" 21 is more than 20, the most one line may hold`,
    );
    // Taken after the cart writes, so the comparison covers the refused order alone.
    const before = await stockLeft();
    await expect(asha.place(LINE_LIMIT + 1)).rejects.toSatisfy(
      refusedFor(/order refused: cartItems\[0\] Moong Dal \(500\.0 g\): at most 20 in one order$/),
    );
    expect(await stockLeft()).toBe(before);
  });

  it('lets a customer have only so many orders waiting for delivery, even placed at once', async () => {
    const ravi = await customer('ravi');
    // Eight placements start together and `allSettled` keeps the refusals beside the successes.
    // Exactly three may get through, which holds only if the count of open orders is made inside
    // each placement's transaction.
    const results = await Promise.allSettled(Array.from({ length: 8 }, () => ravi.place()));
    const placed = results.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
    expect(placed).toHaveLength(OPEN_ORDERS);
    expect(results.find((result) => result.status === 'rejected')?.reason).toSatisfy(
      refusedFor(
        /you have 3 orders waiting for delivery, the most one customer may; order again once one has been delivered$/,
      ),
    );
    // Another customer is not held back, and a delivered order frees a place.
    await expect((await customer('meera')).place()).resolves.toBeTruthy();
    const store = await openLocalAs(backend, { uid: 'shop', role: 'store' });
    // Only orders with status `New` count as open, so this brings the count from 3 to 2. The next
    // placement fills the free place and the one after it is refused again.
    await store.update(placed[0], { status: 'Delivered' });
    await expect(ravi.place()).resolves.toBeTruthy();
    await expect(ravi.place()).rejects.toThrow(/3 orders waiting for delivery/);
  });

  it('holds an account younger than a day to the new-account order value, and no older one', async () => {
    // Goes through the real sign-up so that the account has a creation time; the first-day limit
    // is skipped for an orderer without one.
    const signUp = async (email: string) =>
      (
        (await postJson(backend.baseUrl, '/api/auth/sign-up', { email, password: 'secret-12' })).body.user as {
          uid: string;
        }
      ).uid;
    const fresh = await customer(await signUp('fresh@example.com'));
    // 11 packs come to ₹500.50, 10 to ₹455.
    await expect(fresh.place(11)).rejects.toSatisfy(
      refusedFor(/an account's orders in its first day may come to at most ₹500\.0; this one comes to ₹500\.5$/),
    );
    await expect(fresh.place(10)).resolves.toBeTruthy();

    const olderUid = await signUp('older@example.com');
    // Two days is well beyond the one-day boundary, so the time the test takes cannot matter.
    const twoDaysAgo = Date.now() - 2 * 24 * 60 * 60 * 1000;
    // The backing has either a SQLite or a Postgres handle. Sign-up stamps the current time, so
    // the account is aged by changing its row directly.
    const { sqlite, postgres } = backend.backend.context.backing;
    if (sqlite) sqlite.prepare('UPDATE auth_users SET created_at = ? WHERE uid = ?').run(twoDaysAgo, olderUid);
    else await postgres!.query('UPDATE auth_users SET created_at = $1 WHERE uid = $2', [twoDaysAgo, olderUid]);
    // 20 packs come to ₹910, well over the ₹500 limit yet within the line limit, so acceptance
    // shows that the account's age lifted the cap.
    await expect((await customer(olderUid)).place(LINE_LIMIT)).resolves.toBeTruthy();
  });
});
