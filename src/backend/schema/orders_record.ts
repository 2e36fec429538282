import type { DocumentData } from '../ports/document_database.ts';
import { orderNumberText as paddedOrderNumber } from '../../../common/order_number.ts';
import { clientSettings } from '../../settings.ts';
import { CartDataModelStruct } from './structs/cart_data_model_struct.ts';
import { defineRecord, type RecordOf } from './util/document_record.ts';
import { structList, type FieldTypes } from './util/field_schema.ts';
import { ORDER_AS_PLACED, ORDERS_FIELDS, PLACED_ORDER_FIELDS } from '../../../common/document_schemas.ts';
import { buildRecordData } from './util/record_data.ts';
import { CASH_ON_DELIVERY } from '../../../common/payments.ts';

// The history is read by order_details.ts, entry by entry.
const { history: _history, ...RECORD_FIELDS } = ORDERS_FIELDS;

/** The stored fields, as the server checks every write of them, with the items read as structs. */
const SCHEMA = {
  ...RECORD_FIELDS,
  cartItems: structList(ORDERS_FIELDS.cartItems.key, CartDataModelStruct.fromMap),
} as const;

/** One placed order. */
export const OrdersRecord = defineRecord('OrdersRecord', 'orders', SCHEMA);
export type OrdersRecord = RecordOf<typeof SCHEMA>;

/** What the caller gives; the order's picture is the app's and its items are added separately. */
const GIVEN = PLACED_ORDER_FIELDS.filter(
  (name): name is Exclude<(typeof PLACED_ORDER_FIELDS)[number], 'image' | 'cartItems'> =>
    name !== 'image' && name !== 'cartItems',
);

export type OrdersRecordFields = Partial<Pick<FieldTypes<typeof SCHEMA>, (typeof GIVEN)[number]>>;

const ORDER_AS_PLACED_FIELDS = Object.keys(ORDER_AS_PLACED) as (keyof typeof ORDER_AS_PLACED)[];

/** The order's number as invoices print it, "00042"; "" for an order without one. */
export function orderNumberText(order: OrdersRecord): string {
  return paddedOrderNumber(order.orderNumber);
}

/** The map of a new order; the caller adds "cartItems" separately. */
export function createOrdersRecordData(fields: OrdersRecordFields = {}): DocumentData {
  const given = Object.fromEntries(GIVEN.map((name) => [name, fields[name]]));
  return buildRecordData(SCHEMA, [...GIVEN, 'image', ...ORDER_AS_PLACED_FIELDS], {
    ...given,
    paymentMode: fields.paymentMode ?? CASH_ON_DELIVERY,
    ...ORDER_AS_PLACED,
    image: clientSettings.orderIllustrationUrl,
  });
}
