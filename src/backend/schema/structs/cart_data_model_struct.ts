import type { DocumentData } from '../../ports/document_database.ts';
import { mapToStored, mergeNestedFields } from '../util/stored_values.ts';
import { CART_DATA_MODEL_FIELDS } from '../../../../common/document_schemas.ts';
import { defineStruct, type StructOf, type StructSchema } from './base_struct.ts';

const SCHEMA = CART_DATA_MODEL_FIELDS satisfies StructSchema;

/** One product line: a catalogue entry, and each item of an order's "cartItems". */
export const CartDataModelStruct = defineStruct('CartDataModelStruct', SCHEMA);
export type CartDataModelStruct = StructOf<typeof SCHEMA>;

/** The map written for one line inside a document. */
function getCartDataModelStoredData(struct: CartDataModelStruct): DocumentData {
  return mergeNestedFields(mapToStored(struct.toMap()));
}

/** The value written under an order's "cartItems". */
export function getCartDataModelListStoredData(structs: readonly CartDataModelStruct[]): DocumentData[] {
  return structs.map(getCartDataModelStoredData);
}
