import type { EncodedData } from '../../common/encoded_values.ts';
import { isEncodedMap, storedNumber } from '../../common/stored_values.ts';
import { catalogueVariation, productTitle, type ReadDocument, type Refusal } from './order_rules.ts';

/** A variation's count of what is left; a variation without it is not counted (goods sold loose, older data). */
const STOCK_FIELD = 'Variant_Inventory_Qty';

export interface StockTake {
  /** The products with their counts changed, to store in the order's transaction. */
  products: { path: string; data: EncodedData }[];
  /** Why the order cannot be met, naming its line as data; undefined when it can. */
  shortage?: Refusal;
}

/** One line's effect on a variation's count: units taken (an order) or given back (a cancel), or none left at all. */
export interface StockMove {
  productId: number;
  label: string;
  change: { take: number } | { giveBack: number } | 'none left';
  /** Where the line sits, for the shortage's field: "cartItems[0]". */
  where: string;
}

/**
 * Moves the counts of the lines' variations. Runs inside the order's write transaction, so no two
 * orders can both take the last unit. The first variation carrying a line's label is the one it
 * was priced from; a product or variation no longer sold, or not counted, is left alone.
 */
export function moveStock(moves: readonly StockMove[], read: ReadDocument): StockTake {
  const changed = new Map<string, EncodedData>();
  for (const { productId, label, change, where } of moves) {
    const path = `all_product/${productId}`;
    const product = changed.get(path) ?? read(path);
    if (!product || !Array.isArray(product.Variations)) continue;
    const line = { productId, title: productTitle(product), label };
    const taking = typeof change === 'object' && 'take' in change ? change.take : 0;
    const shortage = (left: number): StockTake => ({
      products: [],
      shortage: {
        field: `${where}.qty`,
        message: `${line.title} (${label}) ${left === 0 ? 'is out of stock' : `has only ${left} left, ${taking} ordered`}`,
        details: { line: { ...line, left } },
      },
    });
    if (taking > 0 && product.Out_Of_Stock === true) return shortage(0);
    const found = catalogueVariation(product, label);
    if (!found) continue;
    const count = storedNumber(found.variation[STOCK_FIELD]);
    if (count === undefined || !Number.isFinite(count)) continue;
    const left = Math.max(0, Math.trunc(count));
    if (taking > left) return shortage(left);
    const now = change === 'none left' ? 0 : 'giveBack' in change ? left + change.giveBack : left - taking;
    const variations = [...product.Variations];
    variations[found.at] = { ...found.variation, [STOCK_FIELD]: now };
    changed.set(path, { ...product, Variations: variations });
  }
  return { products: [...changed].map(([path, data]) => ({ path, data })) };
}

/** Takes a new order's quantities off its variations' counts; runs after the order rules accepted it. */
export function takeStock(order: EncodedData, read: ReadDocument): StockTake {
  const items = Array.isArray(order.cartItems) ? order.cartItems : [];
  const moves = items.flatMap((item, index): StockMove[] =>
    // The order rules have checked each item's fields already.
    isEncodedMap(item) && typeof item.productId === 'number' && typeof item.prodQty === 'string'
      ? [
          {
            productId: item.productId,
            label: item.prodQty,
            change: { take: typeof item.qty === 'number' ? item.qty : 0 },
            where: `cartItems[${index}]`,
          },
        ]
      : [],
  );
  return moveStock(moves, read);
}
