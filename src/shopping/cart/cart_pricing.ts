import type { AllProductRecord } from '../../backend/schema/all_product_record.ts';
import type { CartRecord } from '../../backend/schema/cart_record.ts';
import { CartDataModelStruct } from '../../backend/schema/structs/cart_data_model_struct.ts';
import type { VariationsStruct } from '../../backend/schema/structs/variations_struct.ts';
import { lineTotal, orderTotal, variationLabel as labelOf } from '../../../common/money.ts';
import { translatedNames } from '../../../common/i18n/product_names.ts';

/** A price text that does not read as a decimal number. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

/** How a variation is named on screen and in a cart line's `prodQty`: "500.0 g", "1.0 kg". */
function variationLabel(variation: VariationsStruct): string {
  return labelOf(variation.option1Value, variation.perValue);
}

/** Unit price times quantity over the lines, added in paise; a line's stored `totalPrice` is not trusted. */
export function cartSum(lines: readonly CartRecord[]): number {
  return orderTotal(lines);
}

/** The price of the first variation carrying `label`; null when none does. */
export function priceVariations(label: string | null | undefined, product: AllProductRecord): number | null {
  if (label === null || label === undefined) return null;
  const variation = product.variations.find((candidate) => variationLabel(candidate) === label);
  return variation === undefined ? null : variation.variantPrice;
}

/** The labels of the product's variations in stored order, duplicates kept. */
export function qtyVariations(product: AllProductRecord): string[] {
  return product.variations.map(variationLabel);
}

// Decimal digits with an optional exponent, or the special values; no hex, no empty text.
const DECIMAL = /^[+-]?(?:(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|NaN|Infinity)$/;

/** The price text read as a number, times the quantity, in paise. */
export function totalPriceUpdate(price: string, quantity: number): number {
  const trimmed = price.trim();
  if (!DECIMAL.test(trimmed)) throw new FormatError(`Invalid double: "${price}"`);
  return lineTotal({ price: Number(trimmed), quantity });
}

/**
 * The order items for cart lines; the ordered count travels in "qty", "quantity" stays unset.
 * Each item keeps the Hindi and Kannada names its product has in `products`, for readers of those languages.
 */
export function addCartListInOrderList(
  lines: readonly CartRecord[],
  products: readonly AllProductRecord[] = [],
): CartDataModelStruct[] {
  return lines.map((line) => {
    const product = products.find((candidate) => candidate.id === line.id);
    return new CartDataModelStruct({
      productId: line.id,
      name: line.name,
      ...(product && translatedNames(product)),
      qty: line.quantity,
      image: line.image,
      price: line.price,
      // Worked out again: a line's stored total may be stale or absent, and the server checks it.
      totalPrice: lineTotal(line),
      prodQty: line.prodQty,
    });
  });
}
