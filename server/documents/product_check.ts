/*
 * Refuses a product whose variations break the shared product rules, throwing `invalid-argument`
 * with the rule's own text. Prices are first decoded from either stored form, so the rules see
 * plain numbers.
 */
import type { EncodedData, EncodedValue } from '../../common/encoded_values.ts';
import { DocumentDatabaseError } from '../../common/errors.ts';
import { variationsProblem } from '../../common/product_rules.ts';

function numeric(value: EncodedValue | undefined): number {
  if (typeof value === 'number') return value;
  if (value !== null && typeof value === 'object' && !Array.isArray(value) && typeof value.$double === 'number') {
    return value.$double;
  }
  // NaN keeps a variation with a missing or non-numeric price in the list to be judged, instead of
  // dropping it.
  return Number.NaN;
}

/** A product the store saves must be sellable: at least one variation, each with a valid price. */
export function assertSellableProduct(product: EncodedData): void {
  const variations = product.Variations;
  const priced = Array.isArray(variations)
    ? variations.map((variation) => ({
        price:
          variation !== null && typeof variation === 'object' && !Array.isArray(variation)
            ? numeric(variation.Variant_Price)
            : Number.NaN,
      }))
    : [];
  const problem = variationsProblem(priced);
  if (problem !== null) throw new DocumentDatabaseError('invalid-argument', problem);
}
