// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setCurrentUser, setCurrentUserDocument } from '../../state/auth_util.ts';
import { PelloraFirebaseUser } from '../../state/firebase_user_provider.ts';
import { queryCartRecord } from '../../state/backend.ts';
import { record } from '../../backend/document_database_contract.ts';
import type { AuthUser } from '../../backend/ports/auth_service.ts';
import { DocumentReference } from '../../backend/ports/document_database.ts';
import { CartRecord, createCartRecordData } from '../../backend/schema/cart_record.ts';
import { OrdersRecord } from '../../backend/schema/orders_record.ts';
import { createUsersRecordData, UsersRecord } from '../../backend/schema/users_record.ts';
import { startLocalBackend, type LocalBackend } from '../../../testing/local_backend.ts';
import { addressLine, deliveryProfile, isOrderable, placeOrder, type OrderLines } from './place_order.ts';

let local: LocalBackend;
beforeAll(async () => {
  local = await startLocalBackend();
});
afterAll(async () => {
  await local.stop();
});
afterEach(() => {
  setCurrentUser(null);
  setCurrentUserDocument(null);
});

async function signInAs(uid: string, account: Partial<AuthUser> = {}) {
  const database = await local.actAs(uid);
  setCurrentUser(new PelloraFirebaseUser({ uid, email: null, phoneNumber: null, ...account } as AuthUser));
  return { database, userRef: new DocumentReference(`users/${uid}`) };
}

/** The signed-in customer's cart lines as checkout receives them. */
async function cartLines(): Promise<OrderLines> {
  const seen = record(queryCartRecord());
  await seen.until(() => seen.values.length > 0);
  seen.stop();
  const lines = seen.values.at(-1)!;
  if (!isOrderable(lines)) throw new Error('the cart is empty');
  return lines;
}

describe('placeOrder', () => {
  it('writes one order of exactly the handed-over lines and clears only those', async () => {
    const { database, userRef } = await signInAs('asha', { email: 'asha@example.com', phoneNumber: '+919876500000' });
    const profile = createUsersRecordData({
      displayName: 'Asha Rao',
      email: 'asha@example.com',
      phoneNumber: '+919876500000',
      address: '12 MG Road',
      city: 'Bengaluru',
      state: 'Karnataka',
      country: 'India',
      pinCode: 560001,
    });
    await database.set(userRef, profile);
    setCurrentUserDocument(UsersRecord.getDocumentFromData(profile, userRef));
    for (const [name, price, quantity] of [
      ['Basmati Rice', 40, 2],
      ['Green Chilli', 12.5, 4],
    ] as const) {
      await database.set(
        CartRecord.collection().doc(),
        createCartRecordData({ name, price, quantity, prodQty: '1.0 kg', userRef, createdAt: new Date() }),
      );
    }
    const handedOver = await cartLines();
    // A line added after checkout opened is neither ordered nor cleared.
    const later = CartRecord.collection().doc();
    await database.set(later, createCartRecordData({ name: 'Curd', price: 30, quantity: 1, userRef }));

    const orderRef = await placeOrder(handedOver, null);

    const order = OrdersRecord.fromSnapshot(await database.getDocument(orderRef));
    expect(order).toMatchObject({
      totalPrice: 130,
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
    expect(order.userRef?.path).toBe('users/asha');
    expect(order.cartItems.map((item) => [item.name, item.qty, item.price])).toEqual(
      handedOver.map((line) => [line.name, line.quantity, line.price]),
    );
    const storedItems = order.snapshotData.cartItems as Record<string, unknown>[];
    expect(storedItems.every((item) => !('quantity' in item))).toBe(true);

    const seen = record(queryCartRecord());
    await seen.until(() => seen.values.at(-1)?.length === 1, 'the ordered lines to go');
    seen.stop();
    expect(seen.values.at(-1)!.map((line) => line.reference.path)).toEqual([later.path]);
  });

  it('writes empty delivery fields, and never the placeholder number, for a customer without a profile', async () => {
    const { database, userRef } = await signInAs('ravi');
    await database.set(
      CartRecord.collection().doc(),
      createCartRecordData({ name: 'Ghee', price: 99.6, quantity: 1, userRef }),
    );
    const orderRef = await placeOrder(await cartLines(), null);

    const order = OrdersRecord.fromSnapshot(await database.getDocument(orderRef));
    expect(order).toMatchObject({
      totalPrice: 99.6,
      userAddress: '',
      userCity: '',
      userState: '',
      userCountry: '',
      userPinCode: 0,
      userNumber: '',
    });
  });
});

describe('addressLine', () => {
  it.each([
    [{ address: 'A', city: 'B', state: 'C', country: 'D', pinCode: 123456 }, 'A,B,C,D (123456)'],
    [{ address: '', city: '', state: '', country: '', pinCode: 0 }, ',,, (0)'],
  ])('%o reads %s', (fields, expected) => {
    expect(addressLine({ ...fields, deliveryAddress: '' })).toBe(expected);
  });

  it('reads an empty profile when there is no user document', () => {
    expect(addressLine(deliveryProfile())).toBe(',,, (0)');
  });
});
