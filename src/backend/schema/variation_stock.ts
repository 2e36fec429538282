import type { AllProductRecord } from './all_product_record.ts';
import { VARIATION_FIELDS } from '../../../common/document_schemas.ts';

/** Stored when the store counts a variation's stock; absent means it is not counted (goods sold loose, older data). */
export const STOCK_FIELD = VARIATION_FIELDS.variantInventoryQty.key;

/**
 * How many of a product's variation are left, or null when the store does not count them.
 * Read from the struct's stored values, since its accessor reads an absent count as 0.
 */
export function variationStock(product: AllProductRecord, index: number): number | null {
  if (index < 0 || index >= product.variations.length) return null;
  const count = product.variations[index].fieldValues.variantInventoryQty;
  return count === undefined || count === null ? null : Math.max(0, count);
}
