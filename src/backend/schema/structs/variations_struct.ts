import { VARIATION_FIELDS } from '../../../../common/document_schemas.ts';
import { defineStruct, type StructOf, type StructSchema } from './base_struct.ts';

const SCHEMA = VARIATION_FIELDS satisfies StructSchema;

/** One sellable variation of a product, inside its "Variations" list. */
export const VariationsStruct = defineStruct('VariationsStruct', SCHEMA);
export type VariationsStruct = StructOf<typeof SCHEMA>;
