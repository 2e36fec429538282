import { isLowStock, LOW_STOCK_FIELD } from '../../../common/low_stock.ts';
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

/** The variation's own low-stock threshold, or null when the store's default applies. */
export function variationLowStockAt(product: AllProductRecord, index: number): number | null {
  const variations = product.snapshotData.Variations;
  const variation = Array.isArray(variations) ? (variations[index] as unknown) : undefined;
  if (variation === null || typeof variation !== 'object') return null;
  const count = (variation as Record<string, unknown>)[LOW_STOCK_FIELD];
  return typeof count === 'number' && Number.isFinite(count) ? Math.max(0, Math.trunc(count)) : null;
}

/** Whether the variation is counted and at or under its threshold (its own, else `storeDefault`). */
export function variationIsLow(product: AllProductRecord, index: number, storeDefault: number | null): boolean {
  return isLowStock(variationStock(product, index), variationLowStockAt(product, index), storeDefault);
}
