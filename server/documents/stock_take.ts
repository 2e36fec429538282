import type { EncodedData, EncodedValue } from '../../common/encoded_values.ts';
import { variationLabel } from '../../common/money.ts';
import { numeric, type ReadDocument } from './order_rules.ts';

/** A variation's count of what is left; a variation without it is not counted (goods sold loose, older data). */
const STOCK_FIELD = 'Variant_Inventory_Qty';

function isMap(value: EncodedValue | undefined): value is { [key: string]: EncodedValue } {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export interface StockTake {
  /** The products with their counts lowered, to store in the order's transaction. */
  products: { path: string; data: EncodedData }[];
  /** Why the order cannot be met, naming its line; undefined when it can. */
  shortage?: string;
}

/**
 * Takes an order's quantities off its variations' counts. Runs after the order rules accepted the
 * order, inside its write's transaction, so no two orders can both take the last unit. The first
 * variation carrying an item's label is the one it was priced from.
 */
export function takeStock(order: EncodedData, read: ReadDocument): StockTake {
  const changed = new Map<string, EncodedData>();
  const items = Array.isArray(order.cartItems) ? order.cartItems : [];
  for (const [index, item] of items.entries()) {
    // The order rules have checked each item's fields already.
    if (!isMap(item) || typeof item.productId !== 'number' || typeof item.prodQty !== 'string') continue;
    const path = `all_product/${item.productId}`;
    const product = changed.get(path) ?? read(path);
    if (!product || !Array.isArray(product.Variations)) continue;
    const title = typeof product.Title === 'string' ? product.Title : '';
    const label = item.prodQty;
    const line = `${title} (${label})`;
    if (product.Out_Of_Stock === true) {
      return { products: [], shortage: `cartItems[${index}] ${line} is out of stock` };
    }
    const at = product.Variations.findIndex(
      (variation) =>
        isMap(variation) &&
        variationLabel(
          numeric(variation.Option1_Value) ?? 0,
          typeof variation.Per_Value === 'string' ? variation.Per_Value : '',
        ) === label,
    );
    const variation = product.Variations[at];
    if (!isMap(variation)) continue;
    const count = numeric(variation[STOCK_FIELD]);
    if (count === undefined || !Number.isFinite(count)) continue;
    const left = Math.max(0, Math.trunc(count));
    const wanted = typeof item.qty === 'number' ? item.qty : 0;
    if (wanted > left) {
      const shortage = left === 0 ? 'is out of stock' : `has only ${left} left, ${wanted} ordered`;
      return { products: [], shortage: `cartItems[${index}] ${line} ${shortage}` };
    }
    const variations = [...product.Variations];
    variations[at] = { ...variation, [STOCK_FIELD]: left - wanted };
    changed.set(path, { ...product, Variations: variations });
  }
  return { products: [...changed].map(([path, data]) => ({ path, data })) };
}
