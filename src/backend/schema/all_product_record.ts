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
} as const;

/** A product of the store's catalogue; the app only reads these. */
export const AllProductRecord = defineRecord('AllProductRecord', 'all_product', SCHEMA);
export type AllProductRecord = RecordOf<typeof SCHEMA>;
