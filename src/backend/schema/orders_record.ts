import type { DocumentData } from '../ports/document_database.ts';
import { clientSettings } from '../../settings.ts';
import { CartDataModelStruct } from './structs/cart_data_model_struct.ts';
import { defineRecord, type RecordOf } from './util/firestore_record.ts';
import { bool, date, double, int, reference, structList, text, type FieldTypes } from './util/field_schema.ts';
import { LINE_FIELDS } from './util/line_fields.ts';
import { buildRecordData } from './util/record_data.ts';

const SCHEMA = {
  ...LINE_FIELDS,
  cartItems: structList('cartItems', CartDataModelStruct.fromMap),
  userName: text('userName'),
  userEmail: text('userEmail'),
  userAddress: text('userAddress'),
  userRef: reference('userRef'),
  status: text('status'),
  paymentMode: text('paymentMode'),
  userCity: text('userCity'),
  userCountry: text('userCountry'),
  userState: text('userState'),
  userPinCode: int('userPinCode'),
  userNumber: text('userNumber'),
  discount: double('discount'),
  price: double('price'),
  statusCheck: bool('statusCheck'),
  /** The store's step before delivery ("Packed", "Out for delivery"); "status" stays "New" meanwhile. */
  stage: text('stage'),
  /** Given by the server when the order is placed: 1, 2, 3, …; absent on orders placed before numbers. */
  orderNumber: int('orderNumber'),
  /** Set by the server's cancel, with "status" "Cancelled": when, by whom ("customer" or "store") and why. */
  cancelledAt: date('cancelledAt'),
  cancelledBy: text('cancelledBy'),
  cancelReason: text('cancelReason'),
} as const;

/** One placed order. */
export const OrdersRecord = defineRecord('OrdersRecord', 'orders', SCHEMA);
export type OrdersRecord = RecordOf<typeof SCHEMA>;

const GIVEN = [
  'cartRef',
  'quantity',
  'totalPrice',
  'createdAt',
  'userName',
  'userEmail',
  'userAddress',
  'userRef',
  'userCity',
  'userCountry',
  'userState',
  'userPinCode',
  'userNumber',
  'discount',
] as const;

/** Written into every new order whatever the caller gives. */
const FIXED = ['status', 'paymentMode', 'statusCheck', 'image'] as const;

export type OrdersRecordFields = Partial<Pick<FieldTypes<typeof SCHEMA>, (typeof GIVEN)[number]>>;

/** The order's number as invoices print it, "00042"; "" for an order without one. */
export function orderNumberText(order: OrdersRecord): string {
  return order.orderNumber > 0 ? String(order.orderNumber).padStart(5, '0') : '';
}

/** The map of a new order; the caller adds "cartItems" separately. */
export function createOrdersRecordData(fields: OrdersRecordFields = {}): DocumentData {
  const given = Object.fromEntries(GIVEN.map((name) => [name, fields[name]]));
  return buildRecordData(SCHEMA, [...GIVEN, ...FIXED], {
    ...given,
    status: 'New',
    paymentMode: 'Cash on Delivery',
    statusCheck: false,
    image: clientSettings.orderIllustrationUrl,
  });
}
