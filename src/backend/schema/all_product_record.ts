import { VariationsStruct } from './structs/variations_struct.ts';
import { defineRecord, type RecordOf } from './util/document_record.ts';
import { structList } from './util/field_schema.ts';
import { ALL_PRODUCT_FIELDS } from '../../../common/document_schemas.ts';
import { readDatedRate } from '../../../common/gst/product_tax.ts';

/** The stored fields, as the server checks every write of them, with the variations read as structs. */
const SCHEMA = {
  ...ALL_PRODUCT_FIELDS,
  variations: structList(ALL_PRODUCT_FIELDS.variations.key, VariationsStruct.fromMap),
  gstRates: structList(ALL_PRODUCT_FIELDS.gstRates.key, readDatedRate),
} as const;

/** A product of the store's catalogue; customers only read these, the store keeps them. */
export const AllProductRecord = defineRecord('AllProductRecord', 'all_product', SCHEMA);
export type AllProductRecord = RecordOf<typeof SCHEMA>;
