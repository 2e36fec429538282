import type { DocumentData } from '../ports/document_database.ts';
import { defineRecord, type RecordOf } from './util/document_record.ts';
import type { FieldTypes } from './util/field_schema.ts';
import { CART_FIELDS } from '../../../common/document_schemas.ts';
import { buildRecordData } from './util/record_data.ts';

/** The stored fields, as the server checks every write of them. */
const SCHEMA = CART_FIELDS;

/** One line of a customer's cart. */
export const CartRecord = defineRecord('CartRecord', 'cart', SCHEMA);
export type CartRecord = RecordOf<typeof SCHEMA>;

const WRITABLE = [
  'id',
  'name',
  'cartRef',
  'quantity',
  'image',
  'totalPrice',
  'createdAt',
  'prodQty',
  'price',
  'userRef',
] as const;

export type CartRecordFields = Partial<Pick<FieldTypes<typeof SCHEMA>, (typeof WRITABLE)[number]>>;

/** The map to write to a `cart` document; fields not given are neither written nor cleared. */
export function createCartRecordData(fields: CartRecordFields = {}): DocumentData {
  return buildRecordData(SCHEMA, WRITABLE, fields);
}
