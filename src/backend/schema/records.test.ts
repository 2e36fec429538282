/*
 * Checks the translation between stored document maps and typed records and structs, in both
 * directions and without a database. Hand-made snapshots go through `fromSnapshot`, whose
 * accessors supply defaults and convert database types; the builders take typed fields back to
 * stored keys and database types. Further cases fix which bad data must throw, what counts as
 * equal, and how structs turn into route-parameter text. The tests share no mutable state, so
 * their order doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import { DocumentReference, GeoPoint, Timestamp, type DocumentData } from '../ports/document_database.ts';
import { LatLng } from '../../tarvo/lat_lng.ts';
import { AllProductRecord } from './all_product_record.ts';
import { CartRecord, createCartRecordData } from './cart_record.ts';
import { createOrdersRecordData, OrdersRecord } from './orders_record.ts';
import { CartDataModelStruct, getStructList, VariationsStruct } from './structs/index.ts';
import { createUsersRecordData, UsersRecord } from './users_record.ts';

/**
 * Undefined data stands for a missing document, while {} is an existing document without fields:
 * the first makes `fromSnapshot` throw, the second yields defaults.
 */
const snapshot = (path: string, data: DocumentData | undefined) => ({
  reference: new DocumentReference(path),
  exists: data !== undefined,
  data,
});

describe('records', () => {
  it('gives the defaults for a document holding none of the keys', () => {
    const user = UsersRecord.fromSnapshot(snapshot('users/u1', {}));
    // Text and numbers default to "" and 0, but a time or a position defaults to null, so callers
    // must handle null for those.
    expect([user.email, user.displayName, user.pinCode, user.createdTime, user.currentLocation]).toEqual([
      '',
      '',
      0,
      null,
      null,
    ]);
    const order = OrdersRecord.fromSnapshot(snapshot('orders/o1', {}));
    expect([order.cartItems, order.userRef, order.discount, order.statusCheck, order.status]).toEqual([
      [],
      null,
      0,
      false,
      '',
    ]);
    const product = AllProductRecord.fromSnapshot(snapshot('all_product/p1', {}));
    expect([product.variations, product.favorite, product.imageSrc]).toEqual([[], false, '']);
  });

  it('reads numbers across kinds, timestamps, geo points, references and struct lists', () => {
    const when = new Date('2024-01-02T03:04:05.006Z');
    // Stored types become app types on reading: a Timestamp becomes a Date and, below, a GeoPoint
    // becomes a LatLng. The whole-number field takes 3.0 because JavaScript doesn't distinguish it
    // from 3.
    const line = CartRecord.fromSnapshot(
      snapshot('cart/c1', {
        quantity: 3.0,
        price: 45,
        createdAt: Timestamp.fromDate(when),
        userRef: new DocumentReference('users/u1'),
        prodQty: '500.0 g',
      }),
    );
    expect([line.quantity, line.price, line.prodQty]).toEqual([3, 45, '500.0 g']);
    expect(line.createdAt).toEqual(when);
    expect(line.userRef?.path).toBe('users/u1');
    const user = UsersRecord.fromSnapshot(snapshot('users/u1', { currentLocation: new GeoPoint(12.5, 77.25) }));
    expect(user.currentLocation).toEqual(new LatLng(12.5, 77.25));
    const product = AllProductRecord.fromSnapshot(
      snapshot('all_product/p1', { Variations: [{ Option1_Value: 1, Per_Value: 'kg' }, { Variant_Price: 40 }] }),
    );
    expect(product.variations).toEqual([
      new VariationsStruct({ option1Value: 1, perValue: 'kg' }),
      new VariationsStruct({ variantPrice: 40 }),
    ]);
  });

  // A wrongly typed value throws instead of falling back to the default, which is kept for absent
  // keys. So quantity 2.5 is neither rounded nor read as 0.
  it.each([
    ['a fractional whole number', 'cart/c1', { quantity: 2.5 }],
    ['a number under a text key', 'users/u1', { email: 42 }],
    ['text under a reference key', 'cart/c1', { userRef: 'users/u1' }],
    ['a missing document', 'cart/c1', undefined],
    ['a list of maps with a later non-map', 'cart/c1', { list: [{ a: 1 }, 'junk'] }],
  ])('fails on %s', (_case, path, data) => {
    const build = path.startsWith('users') ? UsersRecord.fromSnapshot : CartRecord.fromSnapshot;
    expect(() => build(snapshot(path, data))).toThrow();
  });

  it('is equal by document, whatever the data, and only within one record class', () => {
    const first = UsersRecord.fromSnapshot(snapshot('users/u1', { email: 'a@x.in' }));
    const later = UsersRecord.fromSnapshot(snapshot('users/u1', { email: 'b@x.in' }));
    expect(first.equals(later)).toBe(true);
    expect(first.hashCode).toBe(later.hashCode);
    expect(first.equals(UsersRecord.fromSnapshot(snapshot('users/u2', {})))).toBe(false);
    // Both records have the path cart/x, so only their differing record classes can make them
    // unequal.
    expect(
      CartRecord.fromSnapshot(snapshot('cart/x', {})).equals(OrdersRecord.fromSnapshot(snapshot('cart/x', {}))),
    ).toBe(false);
    expect(String(first)).toBe('UsersRecord(reference: users/u1, data: {"email":"a@x.in"})');
  });
});

describe('data builders', () => {
  it('writes exactly the given keys, in database types', () => {
    expect(createCartRecordData({ quantity: 2, prodQty: '1.0 kg' })).toEqual({ quantity: 2, prodQty: '1.0 kg' });
    const ref = new DocumentReference('users/u1');
    const when = new Date(0);
    const data = createUsersRecordData({
      uid: 'u1',
      createdTime: when,
      currentLocation: new LatLng(1, 2),
      email: null,
    });
    // The null e-mail leaves no key behind, so a builder can't be used to clear a field. Property
    // names become stored keys on the way, as createdTime becomes created_time.
    expect(data).toEqual({ uid: 'u1', created_time: Timestamp.fromDate(when), currentLocation: new GeoPoint(1, 2) });
    expect(createCartRecordData({ userRef: ref, quantity: 0 })).toEqual({ quantity: 0, userRef: ref });
  });

  it('never writes keys outside the builder, even when passed', () => {
    // The cast gets the extra key past the type checker, leaving the builder's own list of
    // writable names to drop it at run time.
    const sneaky = { email: 'a@x.in', deliveryAddress: 'elsewhere' } as Parameters<typeof createUsersRecordData>[0];
    expect(createUsersRecordData(sneaky)).toEqual({ email: 'a@x.in' });
    const order = { totalPrice: 10, status: 'Delivered', price: 3 } as Parameters<typeof createOrdersRecordData>[0];
    // The caller's status "Delivered" gives way to the fixed "New", and price is dropped because
    // it is not among the names taken from the caller.
    expect(createOrdersRecordData(order)).toEqual({
      image: '/assets/images/order_illustration.png',
      totalPrice: 10,
      status: 'New',
      paymentMode: 'Cash on Delivery',
      statusCheck: false,
    });
    // Keys come out in the order of the field table, not of the arguments, and a discount of 0 is
    // written because only missing values are left out. Object.keys would also reveal a key
    // holding undefined, which toEqual ignores.
    expect(Object.keys(createOrdersRecordData({ discount: 0, userRef: new DocumentReference('users/u1') }))).toEqual([
      'image',
      'userRef',
      'status',
      'paymentMode',
      'discount',
      'statusCheck',
    ]);
  });

  it('reads back what it wrote without a read', () => {
    const ref = new DocumentReference('users/u1');
    const when = new Date('2024-05-06T07:08:09.010Z');
    // The date passes through a Timestamp and back; whole microseconds hold its 10 ms exactly, so
    // the same instant returns.
    const record = UsersRecord.getDocumentFromData(createUsersRecordData({ uid: 'u1', createdTime: when }), ref);
    expect([record.uid, record.createdTime, record.reference.path]).toEqual(['u1', when, 'users/u1']);
  });
});

describe('structs', () => {
  it('reads numbers across kinds and fails on a fractional whole number', () => {
    const line = CartDataModelStruct.fromMap({ qty: 2.0, price: 40, name: 'Onion', other: 'ignored' });
    expect([line.qty, line.price, line.name, line.image]).toEqual([2, 40, 'Onion', '']);
    expect(() => CartDataModelStruct.fromMap({ qty: 2.5 })).toThrow();
    // Defaults are applied by accessors at reading and never stored in the struct, so an empty map
    // comes back empty.
    expect(CartDataModelStruct.fromMap({}).toMap()).toEqual({});
  });

  it('compares by accessors, so absent equals empty while their maps differ', () => {
    const absent = new CartDataModelStruct({ qty: 1 });
    const empty = new CartDataModelStruct({ qty: 1, name: '' });
    // `equals` and `hashCode` both work on accessor values, where a missing name reads as "".
    // `toMap` works on the stored fields, so just one of the two maps has a name key.
    expect(absent.equals(empty)).toBe(true);
    expect(absent.hashCode).toBe(empty.hashCode);
    expect(absent.toMap()).not.toEqual(empty.toMap());
    expect(absent.equals(new CartDataModelStruct({ qty: 2 }))).toBe(false);
    // Both structs are empty, yet `equals` compares constructors before values and stops there.
    expect(new VariationsStruct().equals(new CartDataModelStruct())).toBe(false);
  });

  it('keeps zero and gives the route-parameter texts when serialized', () => {
    const line = new CartDataModelStruct({ qty: 0, price: 40, name: 'Rice' });
    expect(line.toMap()).toEqual({ name: 'Rice', qty: 0, price: 40 });
    // The field table decides the number format: qty is an int and gives "0", price is a double
    // and gives "40.0", although both are plain JavaScript numbers. Keys follow the table's order,
    // not the constructor call's.
    expect(line.serialize()).toBe('{"name":"Rice","qty":"0","price":"40.0"}');
  });

  it('lists only the map elements of a list, and nothing for a non-list', () => {
    // Here the stray 5 is skipped, whereas a record's list of maps with a non-map in it throws.
    // `fromMap` can be passed bare because it is an arrow function that doesn't depend on its
    // receiver.
    expect(getStructList([{ qty: 1 }, 5, { qty: 2 }], CartDataModelStruct.fromMap)?.map((s) => s.qty)).toEqual([1, 2]);
    expect(getStructList({ qty: 1 }, CartDataModelStruct.fromMap)).toBeUndefined();
  });
});
