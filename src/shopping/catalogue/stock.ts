import type { AllProductRecord } from '../../backend/schema/all_product_record.ts';
import { variationStock } from '../../backend/schema/variation_stock.ts';
import { qtyVariations } from '../cart/custom_functions.ts';

export const OUT_OF_STOCK = 'Out of stock';

/**
 * The store has switched the product off, or counts this variation and has none left.
 * A variation the store does not count never runs out.
 */
export function isOutOfStock(product: AllProductRecord, label: string | null | undefined): boolean {
  if (product.outOfStock) return true;
  const index = label === null || label === undefined ? -1 : qtyVariations(product).indexOf(label);
  return index >= 0 && variationStock(product, index) === 0;
}
