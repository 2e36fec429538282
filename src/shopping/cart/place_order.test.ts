// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setCurrentUser, setCurrentUserDocument } from '../../state/auth_util.ts';
import { PelloraAuthUser } from '../../state/auth_user_provider.ts';
import { queryCartRecord } from '../../state/backend.ts';
import { record } from '../../../testing/stream_recorder.ts';
import type { AuthUser } from '../../backend/ports/auth_service.ts';
import { DocumentDatabaseError, DocumentReference, Query } from '../../backend/ports/document_database.ts';
import { CartRecord, createCartRecordData } from '../../backend/schema/cart_record.ts';
import { OrdersRecord } from '../../backend/schema/orders_record.ts';
import { createUsersRecordData, UsersRecord, type UsersRecordFields } from '../../backend/schema/users_record.ts';
import { startLocalBackend, type LocalBackend } from '../../../testing/local_backend.ts';
import { addTestProducts, MOONG_DAL, TONED_MILK } from '../../../testing/test_products.ts';
import {
  addressLine,
  deliverToText,
  deliveryProfile,
  isOrderable,
  missingDeliveryText,
  orderPlacement,
  placeOrder,
  type DeliveryProfile,
  type OrderLines,
} from './place_order.ts';
import { priceChangeMessage, repriceCartLines } from './reprice_cart_lines.ts';
import { variationLabel } from '../../../common/money.ts';
import { stockRefusalText } from '../catalogue/stock.ts';

/**
 * One backend serves every test here, so each test signs in under its own uid, and a test that
 * changes a product's price or stock does so on a product id of its own.
 */
let local: LocalBackend;
beforeAll(async () => {
  local = await startLocalBackend();
  await addTestProducts(local.server);
});
afterAll(async () => {
  await local.stop();
});
// The signed-in user is module state that outlives a test. The empty-profile test at the end
// relies on it being cleared.
afterEach(() => {
  setCurrentUser(null);
  setCurrentUserDocument(null);
});

/**
 * Only the fields given here exist on the account, hence the cast. `account` is spread last so
 * that it can replace the null email and phone number.
 */
async function signInAs(uid: string, account: Partial<AuthUser> = {}) {
  const database = await local.actAs(uid);
  setCurrentUser(new PelloraAuthUser({ uid, email: null, phoneNumber: null, ...account } as AuthUser));
  return { database, userRef: new DocumentReference(`users/${uid}`) };
}

/** The signed-in customer's cart lines as checkout receives them. */
async function cartLines(): Promise<OrderLines> {
  // The cart query is live, so this waits for its first answer, takes the latest one and stops
  // listening. The isOrderable check also narrows the array to the non-empty type that
  // orderPlacement requires.
  const seen = record(queryCartRecord());
  await seen.until(() => seen.values.length > 0);
  seen.stop();
  const lines = seen.values.at(-1)!;
  if (!isOrderable(lines)) throw new Error('the cart is empty');
  return lines;
}

const deliverable: UsersRecordFields = {
  displayName: 'Asha Rao',
  email: 'asha@example.com',
  phoneNumber: '+919876500000',
  address: '12 MG Road',
  city: 'Bengaluru',
  state: 'Karnataka',
  country: 'India',
  pinCode: 560001,
};

/** A signed-in customer with this profile, and a way to put catalogue lines in their cart. */
async function customer(uid: string, profileFields: UsersRecordFields = deliverable) {
  // The same profile goes to two places: the database, and the in-memory user document from which
  // orderPlacement takes the address. Setting only one would let client and server disagree about
  // the customer.
  const { database, userRef } = await signInAs(uid, { email: 'asha@example.com', phoneNumber: '' });
  const profile = createUsersRecordData(profileFields);
  await database.set(userRef, profile);
  setCurrentUserDocument(UsersRecord.getDocumentFromData(profile, userRef));
  // Puts the product's first variation in the cart at the price `product` holds now. prodQty must
  // be the exact label of that variation, since repricing finds the variation by comparing label
  // texts.
  const addLine = async (product = MOONG_DAL, quantity = 1) => {
    const { amount, unit, price } = product.variations[0];
    const reference = CartRecord.collection().doc();
    const fields = { id: product.id, name: product.title, price, quantity, userRef, createdAt: new Date() };
    await database.set(reference, createCartRecordData({ ...fields, prodQty: variationLabel(amount, unit) }));
    return reference;
  };
  // Filtered by customer, because orders from the other tests stay in the shared database.
  const ownOrders = async () =>
    (await database.getQuery(Query.of(OrdersRecord.collection()).where('userRef', userRef))).map(
      OrdersRecord.fromSnapshot,
    );
  const linesLeft = async () =>
    (await database.getQuery(Query.of(CartRecord.collection()).where('userRef', userRef))).map((s) => s.reference.path);
  return { database, userRef, addLine, ownOrders, linesLeft };
}

describe('placeOrder', () => {
  it('writes one order of exactly the handed-over lines and clears exactly those, together', async () => {
    const { database, addLine, linesLeft } = await customer('asha');
    await addLine(MOONG_DAL, 2);
    await addLine(TONED_MILK, 4);
    const handedOver = await cartLines();
    // A line added after checkout opened is neither ordered nor cleared.
    const later = await addLine(TONED_MILK, 1);

    // The placement is built from the earlier reading of the cart, not from the cart as it stands,
    // so `later` has no part in it.
    const placement = orderPlacement(handedOver, null);
    await placeOrder(placement);
    // One batch: when it answers, the lines are gone already.
    expect(await linesLeft()).toEqual([later.path]);

    // Read back from the database, so this covers what was stored. `quantity` counts lines, 2
    // here, and not the 6 units in them. orderPlacement passes neither status nor statusCheck.
    const order = OrdersRecord.fromSnapshot(await database.getDocument(placement.reference));
    expect(order).toMatchObject({
      totalPrice: 211, // 45.5 × 2 + 30 × 4
      quantity: 2,
      discount: 0,
      status: 'New',
      paymentMode: 'Cash on Delivery',
      statusCheck: false,
      userName: 'Asha Rao',
      userEmail: 'asha@example.com',
      userNumber: '+919876500000',
      userAddress: '12 MG Road',
      userCity: 'Bengaluru',
      userState: 'Karnataka',
      userCountry: 'India',
      userPinCode: 560001,
    });
    expect(order.orderNumber).toBeGreaterThan(0);
    expect(order.userRef?.path).toBe('users/asha');
    expect(order.cartItems.map((item) => [item.name, item.qty, item.price])).toEqual(
      handedOver.map((line) => [line.name, line.quantity, line.price]),
    );
    // Looks at the order's snapshot data instead of the item structs, so that a leftover
    // "quantity" key would show.
    const storedItems = order.snapshotData.cartItems as Record<string, unknown>[];
    expect(storedItems.every((item) => !('quantity' in item))).toBe(true);
  });

  it('sent again after its answer was lost, places no second order', async () => {
    const { addLine, ownOrders, linesLeft } = await customer('bala');
    await addLine(MOONG_DAL, 1);
    // The same placement object has to be sent both times, because orderPlacement picks a new
    // document id on each call. The second send must also succeed, as a rejection would fail the
    // test.
    const placement = orderPlacement(await cartLines(), null);
    await placeOrder(placement);
    await placeOrder(placement);
    const orders = await ownOrders();
    expect(orders.map((order) => order.reference.path)).toEqual([placement.reference.path]);
    expect(await linesLeft()).toEqual([]);
  });

  it('is refused, writing nothing, for a line whose price the store has changed; repriced, it goes through', async () => {
    // A copy under its own id, so that the price change below leaves the shared milk at 30.
    const product = { ...TONED_MILK, id: 9201, title: 'Buffalo Milk' };
    await addTestProducts(local.server, [product]);
    const { addLine, ownOrders, linesLeft } = await customer('chitra');
    await addLine(product, 2);
    const stale = await cartLines();
    // Adding the product again under the same id changes its price from 30 to 32.5, while `stale`
    // still carries 30.
    await addTestProducts(local.server, [{ ...product, variations: [{ ...product.variations[0], price: 32.5 }] }]);

    await expect(placeOrder(orderPlacement(stale, null))).rejects.toSatisfy(
      (error) =>
        error instanceof DocumentDatabaseError &&
        error.field === 'cartItems[0].price' &&
        /price: 30 is not .* which is 32.5 now/.test(error.message),
    );
    // The order and the line deletions travel in one batch, so a refused order must also leave the
    // line in the cart.
    expect(await ownOrders()).toEqual([]);
    expect(await linesLeft()).toHaveLength(1);

    // Repricing writes to the stored lines and leaves the records in `stale` as they were, so the
    // cart has to be read again before ordering.
    const changes = await repriceCartLines(stale);
    expect(priceChangeMessage(changes)).toBe(
      'The price of Buffalo Milk (0.5 l) is now ₹ 32.5. Please check your cart.',
    );
    // The line total is written along with the price: 32.5 × 2 = 65.
    const repriced = await cartLines();
    expect(repriced.map((line) => [line.price, line.totalPrice])).toEqual([[32.5, 65]]);
    await placeOrder(orderPlacement(repriced, null));
    expect((await ownOrders()).map((order) => order.totalPrice)).toEqual([65]);
  });

  it('is refused for stock another customer took, naming the line as data that checkout words', async () => {
    const product = { ...TONED_MILK, id: 9202, title: 'Goat Milk' };
    await addTestProducts(local.server, [product]);
    const { addLine, ownOrders } = await customer('kavya');
    await addLine(product, 2);
    const lines = await cartLines();
    // Another customer's order took all but one since the cart was filled.
    await addTestProducts(local.server, [{ ...product, variations: [{ ...product.variations[0], stock: 1 }] }]);

    // Turns the rejection into a value so that several of its parts can be checked. If the order
    // went through, `refusal` would be undefined and the next check would fail.
    const refusal = await placeOrder(orderPlacement(lines, null)).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(refusal).toMatchObject({ code: 'failed-precondition', field: 'cartItems[0].qty' });
    const { details } = refusal as DocumentDatabaseError;
    // The line asked for 2 and 1 is left. The refusal carries product, label and remainder as
    // separate fields, from which stockRefusalText builds the sentence.
    expect(details?.line).toEqual({ productId: 9202, title: 'Goat Milk', label: '0.5 l', left: 1 });
    expect(stockRefusalText(details)).toBe(
      'Goat Milk (0.5 l) has only 1 left. Remove it or lower the quantity in your cart to order.',
    );
    expect(await ownOrders()).toEqual([]);
  });

  it('is refused by the server for a customer the store cannot deliver to, writing nothing', async () => {
    const { addLine, ownOrders, linesLeft } = await customer('ravi', { displayName: 'Ravi' });
    await addLine();
    // orderPlacement and placeOrder do not call this check themselves, so the order below still
    // reaches the server and is refused there.
    expect(missingDeliveryText(deliveryProfile())).toBe(
      'Please add your address, city, state and six-digit pin code before you place the order.',
    );
    await expect(placeOrder(orderPlacement(await cartLines(), null))).rejects.toSatisfy(
      (error) =>
        error instanceof DocumentDatabaseError &&
        error.message.endsWith('cannot be delivered without its address, city, state, six-digit pin code'),
    );
    expect(await ownOrders()).toEqual([]);
    expect(await linesLeft()).toHaveLength(1);
  });

  it('never writes the placeholder phone number', async () => {
    // Neither the account nor the profile has a number here, so the order must store an empty
    // text.
    const { addLine, ownOrders } = await customer('meera', { ...deliverable, phoneNumber: '' });
    await addLine();
    await placeOrder(orderPlacement(await cartLines(), null));
    expect((await ownOrders()).map((order) => order.userNumber)).toEqual(['']);
  });
});

describe('delivery details', () => {
  // A complete profile that needs no sign-in; each case overrides only the fields it is about.
  const profile = (fields: Partial<DeliveryProfile> = {}): DeliveryProfile => ({
    address: '12 MG Road',
    city: 'Bengaluru',
    state: 'Karnataka',
    country: 'India',
    pinCode: 560001,
    deliveryAddress: '',
    ...fields,
  });

  // A missing country does not block delivery. A blank address counts as missing, and so does the
  // literal text "State". 56000 has only five digits, so it is refused just as 12 is.
  it.each<[Partial<DeliveryProfile>, string | null]>([
    [{}, null],
    [{ country: '' }, null],
    [{ address: ' ' }, 'Please add your address before you place the order.'],
    [{ city: '', state: 'State' }, 'Please add your city and state before you place the order.'],
    [{ pinCode: 12 }, 'Please add your six-digit pin code before you place the order.'],
    [{ pinCode: 56000 }, 'Please add your six-digit pin code before you place the order.'],
  ])('%j: %j', (fields, expected) => {
    expect(missingDeliveryText(profile(fields))).toBe(expected);
  });

  // An empty delivery address counts as none, so the text falls back to the profile's address.
  it('delivers to the delivery address, or to the address without one', () => {
    expect(deliverToText(profile({ deliveryAddress: 'Flat 4B' }))).toBe('Flat 4B');
    expect(deliverToText(profile())).toBe('12 MG Road');
  });
});

describe('addressLine', () => {
  // Empty parts keep their commas and a missing pin code prints as 0, so the line has the same
  // shape for any profile.
  it.each([
    [{ address: 'A', city: 'B', state: 'C', country: 'D', pinCode: 123456 }, 'A,B,C,D (123456)'],
    [{ address: '', city: '', state: '', country: '', pinCode: 0 }, ',,, (0)'],
  ])('%o reads %s', (fields, expected) => {
    expect(addressLine({ ...fields, deliveryAddress: '' })).toBe(expected);
  });

  // With no argument, deliveryProfile reads the current user document, which is null here, and
  // fills in "" and 0.
  it('reads an empty profile when there is no user document', () => {
    expect(addressLine(deliveryProfile())).toBe(',,, (0)');
  });
});
