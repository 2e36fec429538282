import { isLowStock, LOW_STOCK_FIELD } from '../../../common/low_stock.ts';
import type { AllProductRecord } from './all_product_record.ts';

/** Stored when the store counts a variation's stock; absent means it is not counted (goods sold loose, older data). */
export const STOCK_FIELD = 'Variant_Inventory_Qty';

/**
 * How many of a product's variation are left, or null when the store does not count them.
 * Read from the stored map, since the variation struct reads an absent count as 0.
 */
export function variationStock(product: AllProductRecord, index: number): number | null {
  return storedCount(product, index, STOCK_FIELD);
}

/** The variation's own low-stock threshold, or null when the store's default applies. */
export function variationLowStockAt(product: AllProductRecord, index: number): number | null {
  return storedCount(product, index, LOW_STOCK_FIELD);
}

/** Whether the variation is counted and at or under its threshold (its own, else `storeDefault`). */
export function variationIsLow(product: AllProductRecord, index: number, storeDefault: number | null): boolean {
  return isLowStock(variationStock(product, index), variationLowStockAt(product, index), storeDefault);
}

function storedCount(product: AllProductRecord, index: number, field: string): number | null {
  const variations = product.snapshotData.Variations;
  const variation = Array.isArray(variations) ? (variations[index] as unknown) : undefined;
  if (variation === null || typeof variation !== 'object') return null;
  const count = (variation as Record<string, unknown>)[field];
  return typeof count === 'number' && Number.isFinite(count) ? Math.max(0, Math.trunc(count)) : null;
}
