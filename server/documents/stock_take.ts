import type { EncodedData } from '../../common/encoded_values.ts';
import { isEncodedMap, storedNumber } from '../../common/stored_values.ts';
import { catalogueVariation, productTitle, type ReadDocument, type Refusal } from './order_rules.ts';

/** A variation's count of what is left; a variation without it is not counted (goods sold loose, older data). */
const STOCK_FIELD = 'Variant_Inventory_Qty';

export interface StockTake {
  /** The products with their counts lowered, to store in the order's transaction. */
  products: { path: string; data: EncodedData }[];
  /** Why the order cannot be met, naming its line as data; undefined when it can. */
  shortage?: Refusal;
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
    if (!isEncodedMap(item) || typeof item.productId !== 'number' || typeof item.prodQty !== 'string') continue;
    const path = `all_product/${item.productId}`;
    const product = changed.get(path) ?? read(path);
    if (!product || !Array.isArray(product.Variations)) continue;
    const label = item.prodQty;
    const line = { productId: item.productId, title: productTitle(product), label };
    const wanted = typeof item.qty === 'number' ? item.qty : 0;
    const shortage = (left: number): StockTake => ({
      products: [],
      shortage: {
        field: `cartItems[${index}].qty`,
        message: `${line.title} (${label}) ${left === 0 ? 'is out of stock' : `has only ${left} left, ${wanted} ordered`}`,
        details: { line: { ...line, left } },
      },
    });
    if (product.Out_Of_Stock === true) return shortage(0);
    const found = catalogueVariation(product, label);
    if (!found) continue;
    const count = storedNumber(found.variation[STOCK_FIELD]);
    if (count === undefined || !Number.isFinite(count)) continue;
    const left = Math.max(0, Math.trunc(count));
    if (wanted > left) return shortage(left);
    const variations = [...product.Variations];
    variations[found.at] = { ...found.variation, [STOCK_FIELD]: left - wanted };
    changed.set(path, { ...product, Variations: variations });
  }
  return { products: [...changed].map(([path, data]) => ({ path, data })) };
}
