import type { EncodedData, EncodedValue } from '../../common/encoded_values.ts';
import { DocumentDatabaseError } from '../../common/errors.ts';
import { variationLabel } from '../../common/money.ts';

/** One line of an order as the stock sees it: which product, which variation (by its label), how many. */
export interface StockLine {
  productId: number;
  label: string;
  quantity: number;
  name: string;
}

export interface StockedProduct {
  path: string;
  data: EncodedData;
}

const STOCK_FIELD = 'Variant_Inventory_Qty';

function asMap(value: EncodedValue | undefined): EncodedData | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : undefined;
}

function numeric(value: EncodedValue | undefined): number | undefined {
  if (typeof value === 'number') return value;
  const double = asMap(value)?.$double;
  return typeof double === 'number' ? double : undefined;
}

function labelOf(variation: EncodedData): string {
  const unit = typeof variation.Per_Value === 'string' ? variation.Per_Value : '';
  return variationLabel(numeric(variation.Option1_Value) ?? 0, unit);
}

function refuse(line: StockLine, left: number): never {
  const what = `${line.name} (${line.label})`;
  throw new DocumentDatabaseError(
    'invalid-argument',
    left <= 0
      ? `${what} is out of stock; the order was not placed.`
      : `Only ${left} of ${what} left; the order was not placed.`,
  );
}

/**
 * The products as they are once the order's quantities are taken off their counts, or a refusal
 * naming the first line that would take a count below zero (or whose product the store switched
 * off). A variation without a count is not counted; a line whose product or variation is unknown
 * here is left to the order's own checks. Run it in the transaction that stores the order.
 */
export function takeStock(
  lines: readonly StockLine[],
  findProduct: (productId: number) => StockedProduct | undefined,
): StockedProduct[] {
  // Two lines of one variation take from one count: compare their sum with it.
  const wanted = new Map<string, StockLine>();
  for (const line of lines) {
    const key = `${line.productId}\u0000${line.label}`;
    const same = wanted.get(key);
    wanted.set(key, same ? { ...same, quantity: same.quantity + line.quantity } : line);
  }
  const changed = new Map<string, StockedProduct>();
  for (const line of wanted.values()) {
    const found = findProduct(line.productId);
    if (found === undefined) continue;
    const product = changed.get(found.path) ?? { path: found.path, data: structuredClone(found.data) };
    if (product.data.Out_Of_Stock === true) refuse(line, 0);
    const variations = Array.isArray(product.data.Variations) ? product.data.Variations : [];
    const variation = variations.map(asMap).find((each) => each !== undefined && labelOf(each) === line.label);
    const count = variation === undefined ? undefined : numeric(variation[STOCK_FIELD]);
    if (variation === undefined || count === undefined) continue;
    if (count < line.quantity) refuse(line, count);
    variation[STOCK_FIELD] = count - line.quantity;
    changed.set(product.path, product);
  }
  return [...changed.values()];
}
