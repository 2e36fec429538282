import { VariationsStruct } from './structs/variations_struct.ts';
import { defineRecord, type RecordOf } from './util/firestore_record.ts';
import { bool, int, structList, text } from './util/field_schema.ts';

const SCHEMA = {
  imageSrc: text('Image_Src'),
  title: text('Title'),
  type: text('Type'),
  favorite: bool('favorite'),
  id: int('id'),
  variations: structList('Variations', VariationsStruct.fromMap),
  /** Set by the store's "in stock" switch; absent reads as in stock, so older products stay on sale. */
  outOfStock: bool('Out_Of_Stock'),
} as const;

/** A product of the store's catalogue; customers only read these, the store keeps them. */
export const AllProductRecord = defineRecord('AllProductRecord', 'all_product', SCHEMA);
export type AllProductRecord = RecordOf<typeof SCHEMA>;
