// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { currentUserDocument, setCurrentUser, setCurrentUserDocument } from './auth_util.ts';
import { PelloraAuthUser } from './auth_user_provider.ts';
import { LatLng } from '../tarvo/lat_lng.ts';
import { getDoc, getDocList } from '../backend/serialization_util.ts';
import { documentAbsence } from '../backend/document_absence.ts';
import { TarvoParameters } from '../tarvo/nav/tarvo_parameters.ts';
import {
  maybeCreateUser,
  queryAllProductRecord,
  queryCollection,
  queryCartRecord,
  queryCartRecordCount,
  type AuthAccount,
} from './backend.ts';
import { record } from '../../testing/stream_recorder.ts';
import type { AuthUser } from '../backend/ports/auth_service.ts';
import { DocumentReference } from '../backend/ports/document_database.ts';
import { AllProductRecord } from '../backend/schema/all_product_record.ts';
import { CartRecord, createCartRecordData } from '../backend/schema/cart_record.ts';
import { createOrdersRecordData, OrdersRecord } from '../backend/schema/orders_record.ts';
import { getCartDataModelListStoredData } from '../backend/schema/structs/index.ts';
import { CartDataModelStruct } from '../backend/schema/structs/index.ts';
import { mapFromStored, mapToStored } from '../backend/schema/util/stored_values.ts';
import { createUsersRecordData, UsersRecord } from '../backend/schema/users_record.ts';
import { startLocalBackend, type LocalBackend } from '../../testing/local_backend.ts';
import { addTestProducts, cartLineFields, TONED_MILK, writeUnchecked } from '../../testing/test_products.ts';
import { encodeData } from '../backend/http/document_codec.ts';

/**
 * One backend holds the data of all the tests, and nothing is deleted between them. The cart tests
 * count lines, so each of them signs in customers that no other cart test uses.
 */
let local: LocalBackend;
beforeAll(async () => {
  // The products can only be added once the backend runs, and must be there before any test, as
  // the cart lines are built from one of them.
  local = await startLocalBackend();
  await addTestProducts(local.server);
});

/** A catalogue line of this name, as the customer may write it. */
const line = (name: string, userRef: DocumentReference, quantity = 1) =>
  createCartRecordData({ ...cartLineFields(TONED_MILK, quantity), name, userRef });

/** Writes past the access rules, as data from before them or from elsewhere would be. */
const writePastRules = (reference: DocumentReference, data: Parameters<typeof encodeData>[0]) =>
  writeUnchecked(local.server, reference.path, encodeData(data));

afterAll(async () => {
  await local.stop();
});
// The signed-in user and their document are module state that queries and maybeCreateUser work
// with, so both are cleared for the next test.
afterEach(() => {
  vi.restoreAllMocks();
  setCurrentUser(null);
  setCurrentUserDocument(null);
});

/**
 * An account with nothing but a uid. The given fields are spread last, so they replace the nulls.
 */
const account = (uid: string, fields: Partial<AuthAccount> = {}): AuthAccount => ({
  uid,
  email: null,
  displayName: null,
  photoUrl: null,
  phoneNumber: null,
  providerData: [],
  ...fields,
});

/** Signs `uid` in as far as the data layer is concerned, with that customer's access to the backend. */
async function signInAs(uid: string) {
  // The backend access changes first and the current user second, so nobody is named as signed in
  // while requests still go out as the previous customer.
  const database = await local.actAs(uid);
  // The cast passes over what a full AuthUser has beyond these fields. With no role on the
  // account, PelloraAuthUser answers "customer".
  setCurrentUser(new PelloraAuthUser(account(uid) as AuthUser));
  return { database, userRef: new DocumentReference(`users/${uid}`) };
}

/**
 * Takes the first list a live query delivers and then stops listening. Only a list meets the
 * condition; an error does not.
 */
async function firstList<T>(stream: Parameters<typeof record<T[]>>[0]): Promise<T[]> {
  const seen = record(stream);
  await seen.until(() => seen.values.length > 0);
  seen.stop();
  return seen.values[0];
}

describe('cart queries', () => {
  it('show each customer only their own lines, and nothing with nobody signed in', async () => {
    const asha = await signInAs('asha');
    await asha.database.set(CartRecord.collection().doc(), line('Rice', asha.userRef));
    const ravi = await signInAs('ravi');
    await ravi.database.set(CartRecord.collection().doc(), line('Dal', ravi.userRef));
    await ravi.database.set(CartRecord.collection().doc(), line('Ghee', ravi.userRef));

    // Sorted because the test is about whose lines are shown, not their order. Rice is missing
    // since it belongs to Asha.
    expect((await firstList(queryCartRecord())).map((line) => line.name).sort()).toEqual(['Dal', 'Ghee']);
    expect(await queryCartRecordCount()).toBe(2);
    expect(await firstList(queryCartRecord({ singleRecord: true }))).toHaveLength(1);

    // Switches back to Asha and keeps the database now in use, as the spies below have to watch
    // that one.
    asha.database = (await signInAs('asha')).database;
    expect((await firstList(queryCartRecord())).map((line) => line.name)).toEqual(['Rice']);
    expect(await queryCartRecordCount()).toBe(1);

    // Only the app's current user is cleared; the backend access is still Asha's. A query sent
    // anyway would be answered with her Rice, not with an empty list.
    setCurrentUser(null);
    const watch = vi.spyOn(asha.database, 'watchQuery');
    const count = vi.spyOn(asha.database, 'count');
    expect(await firstList(queryCartRecord())).toEqual([]);
    expect(await queryCartRecordCount()).toBe(0);
    // Both lists of calls are empty, so the empty cart and the count of 0 were given without
    // asking the backend.
    expect([watch.mock.calls, count.mock.calls]).toEqual([[], []]);
  });

  it('leaves a malformed line out of the list and logs it', async () => {
    const { database, userRef } = await signInAs('meena');
    const bad = CartRecord.collection().doc();
    // The quantity is a text where a number belongs. It is written past the rules to get it into
    // the store beside the good line.
    await writePastRules(bad, { name: 'Broken', quantity: 'three', userRef });
    await database.set(CartRecord.collection().doc(), line('Curd', userRef, 3));
    // The log is expected, so it is caught here and kept out of the test output.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});

    expect((await firstList(queryCartRecord())).map((line) => line.name)).toEqual(['Curd']);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`^Error serializing doc ${bad.path}:\n`)));
  });

  it('hands a refused query to the listener as its error, with no list', async () => {
    await signInAs('nosy');
    // Not narrowed to the customer's own lines, so the backend refuses it.
    const seen = record(queryCollection(CartRecord.collection(), CartRecord.fromSnapshot));
    await seen.until(() => seen.errors.length > 0);
    expect(seen.values).toEqual([]);
    // The refusal arrives as a single error on the stream. An empty list in its place would look
    // like an empty cart.
    expect(seen.errors).toEqual([expect.objectContaining({ code: 'permission-denied' })]);
    seen.stop();
  });
});

describe('route loaders', () => {
  it('read an order and a list of cart lines named by reference texts', async () => {
    const { database, userRef } = await signInAs('kiran');
    const order = OrdersRecord.collection().doc();
    const items = [new CartDataModelStruct({ name: 'Atta', qty: 2, price: 50 })];
    // The order is put in place past the access rules, with its items in their stored form, so
    // that the test covers only the reading.
    await writePastRules(order, {
      ...createOrdersRecordData({ userRef, totalPrice: 100, discount: 0 }),
      cartItems: getCartDataModelListStoredData(items),
    });
    // The loader is given its collection beforehand and needs just the id from the route.
    const loaded = (await getDoc(['orders'], OrdersRecord.fromSnapshot)(order.id))!;
    expect(loaded.reference.path).toBe(order.path);
    expect(loaded.cartItems).toEqual(items);
    // None of these three was given when the order was written, so the values are the ones read
    // for an order that lacks them.
    expect([loaded.status, loaded.paymentMode, loaded.statusCheck]).toEqual(['New', 'Cash on Delivery', false]);

    const lines = [CartRecord.collection().doc(), CartRecord.collection().doc()];
    for (const [i, line] of lines.entries()) {
      await database.set(line, createCartRecordData({ ...cartLineFields(TONED_MILK), name: `line ${i}`, userRef }));
    }
    const loadLines = getDocList(['cart'], CartRecord.fromSnapshot);
    // The ids are passed as a JSON text in the order 1, 0, and the lines must come back in that
    // order rather than in the order they were written.
    expect((await loadLines(JSON.stringify([lines[1].id, lines[0].id]))).map((line) => line.name)).toEqual([
      'line 1',
      'line 0',
    ]);
    // A text that is not JSON, as a mangled route could carry, gives an empty list instead of
    // throwing.
    expect(await loadLines('not json')).toEqual([]);
  });

  it("let the server's refusal decide that another customer's order, or an unknown one, is not to be shown", async () => {
    const userRef = new DocumentReference('users/meera');
    const order = OrdersRecord.collection().doc();
    await writePastRules(order, { ...createOrdersRecordData({ userRef, totalPrice: 0, discount: 0 }), cartItems: [] });
    await signInAs('ravi');
    // Ravi is signed in, so "mine" names an order that exists but belongs to Meera, while
    // "unknown" names none at all.
    const params = new TarvoParameters(
      { pathParameters: {}, queryParameters: { mine: order.id, unknown: 'no-such-order' }, extra: undefined },
      { mine: getDoc(['orders'], OrdersRecord.fromSnapshot), unknown: getDoc(['orders'], OrdersRecord.fromSnapshot) },
    );
    // Checked before anything is awaited, while both loads are still under way.
    expect(documentAbsence(params.loadOf('mine'))).toBe('loading');
    expect(await params.completeFutures()).toBe(false);
    // Both end the same way, so a customer cannot tell another's order from one that does not
    // exist.
    expect([documentAbsence(params.loadOf('mine')), documentAbsence(params.loadOf('unknown'))]).toEqual([
      'refused',
      'refused',
    ]);
  });
});

describe('stored values', () => {
  it('keep date-times and locations through the real store, nested in lists of maps', async () => {
    const { database } = await signInAs('deepa');
    const reference = UsersRecord.collection().doc('deepa');
    // The 11 milliseconds are there on purpose: a store that kept whole seconds would fail the
    // comparison.
    const when = new Date('2024-06-07T08:09:10.011Z');
    const where = new LatLng(12.9716, 77.5946);
    await database.set(reference, createUsersRecordData({ uid: 'deepa', createdTime: when, currentLocation: where }));
    const user = await UsersRecord.getDocumentOnce(reference);
    expect([user.createdTime, user.currentLocation]).toEqual([when, where]);
    // A profile holds only its own fields; a document below it holds what it likes.
    const below = new DocumentReference('users/deepa/things/visits');
    // The database takes stored forms, so mapToStored has to convert the dates and locations
    // inside the list of maps, and mapFromStored below has to undo it at the same depth.
    await database.set(
      below,
      mapToStored({
        visits: [
          { at: when, where },
          { at: when, where },
        ],
      }),
    );
    const raw = mapFromStored((await database.getDocument(below)).data!);
    expect(raw.visits).toEqual([
      { at: when, where },
      { at: when, where },
    ]);
  });
});

describe('maybeCreateUser', () => {
  it('creates the document once and afterwards only reads it', async () => {
    const { database } = await signInAs('sunil');
    const reference = UsersRecord.collection().doc('sunil');
    await maybeCreateUser(account('sunil', { email: 'sunil@example.in', displayName: 'Sunil' }));
    expect(currentUserDocument()?.displayName).toBe('Sunil');
    const stored = (await database.getDocument(reference)).data!;

    // Forgetting the loaded document makes the last check meaningful: the e-mail found there must
    // have been read back by the second call.
    setCurrentUserDocument(null);
    await maybeCreateUser(account('sunil', { email: 'other@example.in', displayName: 'Changed' }));
    // The second call brought another e-mail and name, and neither may overwrite what the first
    // call stored.
    expect((await database.getDocument(reference)).data).toEqual(stored);
    expect(currentUserDocument()?.email).toBe('sunil@example.in');
  });

  it('writes only uid, phone number, creation time and the language in use for a phone-only account', async () => {
    const { database } = await signInAs('phone1');
    // Taken before the call, because the creation time is set during it and can only be compared
    // as not earlier.
    const before = Date.now();
    await maybeCreateUser(account('phone1', { phoneNumber: '+919876543210' }));
    const data = (await database.getDocument(UsersRecord.collection().doc('phone1'))).data!;
    expect(Object.keys(data).sort()).toEqual(['created_time', 'language', 'phone_number', 'uid']);
    expect(currentUserDocument()?.phoneNumber).toBe('+919876543210');
    expect(data.language).toBe('en');
    expect(currentUserDocument()!.createdTime!.getTime()).toBeGreaterThanOrEqual(before);
  });

  it('takes a missing e-mail from the service user, then from the first linked provider', async () => {
    const { database } = await signInAs('g1');
    // The linked provider is the last place an e-mail is looked for, after the account itself and
    // the service user.
    const providerData: AuthAccount['providerData'] = [{ providerId: 'google.com', email: 'g1@gmail.com' }];
    await maybeCreateUser(account('g1', { providerData }));
    expect((await database.getDocument(UsersRecord.collection().doc('g1'))).data?.email).toBe('g1@gmail.com');

    const second = await signInAs('g2');
    // The same provider is linked here, but the service user has an e-mail too, and that one must
    // win. The missing name comes from the service user as well.
    await maybeCreateUser(
      account('g2', { providerData }),
      account('g2', { email: 'service@x.in', displayName: 'Svc' }),
    );
    const data = (await second.database.getDocument(UsersRecord.collection().doc('g2'))).data;
    expect([data?.email, data?.display_name]).toEqual(['service@x.in', 'Svc']);
  });

  it('cuts a name longer than a profile holds at a whole character, so the document is taken', async () => {
    const { database } = await signInAs('long');
    // 79 letters and an emoji (two UTF-16 units) that would end past the 80 a name may hold.
    await maybeCreateUser(account('long', { displayName: `${'a'.repeat(79)}😀 Rao` }));
    const data = (await database.getDocument(UsersRecord.collection().doc('long'))).data;
    // The emoji takes units 80 and 81, so a plain cut at 80 would leave half of it. The cut falls
    // before it, at 79, and " Rao" goes too.
    expect(data?.display_name).toBe('a'.repeat(79));
  });
});

describe('product query', () => {
  it('filters the catalogue by type', async () => {
    // The catalogue is written with the store role; the customer signed in further down only reads
    // it.
    const store = await local.actAs('shop', 'store');
    await store.set(AllProductRecord.collection().doc('1'), {
      Title: 'Onion',
      Type: 'Exotic Vegetables',
      id: 1,
      Variations: [{ Option1_Value: 1, Per_Value: 'kg', Variant_Price: 30 }],
    });
    await store.set(AllProductRecord.collection().doc('2'), {
      Title: 'Apple',
      Type: 'Fruit',
      id: 2.0,
      Variations: [{ Option1_Value: 1, Per_Value: 'kg', Variant_Price: 80 }],
    });
    await signInAs('shopper');
    // Both conditions go on one query and must hold together. The onion fails both, and the id
    // keeps out any other fruit in the catalogue.
    const fruits = await firstList(
      queryAllProductRecord({ queryBuilder: (query) => query.where('Type', 'Fruit').where('id', 2) }),
    );
    expect(fruits.map((product) => [product.title, product.id])).toEqual([['Apple', 2]]);
  });
});
