/*
 * Declares the field table of a variation map, from which both the class and its type are derived.
 * variation_stock.ts reads the "Variant_Inventory_Qty" key straight from stored data, so the two
 * spellings must stay equal.
 */
import { double, int, text, type FieldValues } from '../util/field_schema.ts';
import { defineStruct, type StructOf, type StructSchema } from './base_struct.ts';

const SCHEMA = {
  option1Value: double('Option1_Value'),
  perValue: text('Per_Value'),
  variantInventoryQty: int('Variant_Inventory_Qty'),
  variantPrice: double('Variant_Price'),
} as const satisfies StructSchema;

export type VariationsFields = FieldValues<typeof SCHEMA>;

/** One sellable variation of a product, inside its "Variations" list. */
export const VariationsStruct = defineStruct('VariationsStruct', SCHEMA);
export type VariationsStruct = StructOf<typeof SCHEMA>;
