import type { DocumentData } from '../../ports/document_database.ts';
import { mapToFirestore, mergeNestedFields } from '../util/firestore_util.ts';
import type { FieldValues } from '../util/field_schema.ts';
import { CART_DATA_MODEL_FIELDS } from '../../../../common/document_schemas.ts';
import { defineStruct, type StructOf, type StructSchema } from './base_struct.ts';

const SCHEMA = CART_DATA_MODEL_FIELDS satisfies StructSchema;

export type CartDataModelFields = FieldValues<typeof SCHEMA>;

/** One product line: a catalogue entry, and each item of an order's "cartItems". */
export const CartDataModelStruct = defineStruct('CartDataModelStruct', SCHEMA);
export type CartDataModelStruct = StructOf<typeof SCHEMA>;

/** The map written for one line inside a document. */
export function getCartDataModelFirestoreData(struct: CartDataModelStruct): DocumentData {
  return mergeNestedFields({
    ...mapToFirestore(struct.toMap()),
    ...mapToFirestore(struct.firestoreUtilData.fieldValues),
  });
}

/** The value written under an order's "cartItems". */
export function getCartDataModelListFirestoreData(structs: readonly CartDataModelStruct[]): DocumentData[] {
  return structs.map(getCartDataModelFirestoreData);
}
