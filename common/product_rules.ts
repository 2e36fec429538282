/** What makes a product sellable; the store's editor and the server's write check apply the same rule. */

/** Product "Type" values, as the home screen's category tiles ask for them. */
export const PRODUCT_TYPES = ['Exotic Vegetables', 'Fruit', 'Pulses', 'Dairy', 'Dry fruits'] as const;
export type ProductType = (typeof PRODUCT_TYPES)[number];

export const VARIATION_UNITS = ['g', 'kg', 'ml', 'l', 'pcs'] as const;

/** Positive rupees with at most two decimals (paise), and below a sane bound. */
export function isValidPrice(price: number): boolean {
  return Number.isFinite(price) && price > 0 && price < 1e7 && Math.abs(Math.round(price * 100) - price * 100) < 1e-6;
}

export interface PricedVariation {
  price: number;
}

/** The first thing wrong with a product's variations, or null when it may be sold. */
export function variationsProblem(variations: readonly PricedVariation[]): string | null {
  if (variations.length === 0) return 'A product needs at least one variation.';
  const bad = variations.findIndex((variation) => !isValidPrice(variation.price));
  if (bad >= 0) return `Variation ${bad + 1}: the price must be above 0 with at most two decimals.`;
  return null;
}
