/*
 * Finds what the store can offer in place of a product, as one flat list with an entry for each
 * priced variation in stock. An unknown product gives an empty list, as its category can't be
 * told.
 */
import type { ProductNames } from '../../../common/i18n/product_names.ts';
import { variationLabel } from '../../../common/money.ts';
import type { AllProductRecord } from '../../backend/schema/all_product_record.ts';
import { variationStock } from '../../backend/schema/variation_stock.ts';

export interface SubstituteChoice {
  productId: number;
  prodQty: string;
  names: ProductNames;
  price: number;
}

/** What can stand in for a line: the other products of its category on sale now, each variation once. */
export function substituteChoices(catalogue: readonly AllProductRecord[], productId: number): SubstituteChoice[] {
  const original = catalogue.find((product) => product.id === productId);
  if (!original) return [];
  // Stock is looked up by index, so the variations are filtered in their original order before
  // mapping. Only a stock of exactly 0 excludes one; a price of 0 or less does too.
  return catalogue
    .filter((product) => product.type === original.type && product.id !== productId && !product.outOfStock)
    .flatMap((product) =>
      product.variations
        .filter((variation, index) => variation.variantPrice > 0 && variationStock(product, index) !== 0)
        .map((variation) => {
          const prodQty = variationLabel(variation.option1Value, variation.perValue);
          return {
            productId: product.id,
            prodQty,
            price: variation.variantPrice,
            names: product,
          };
        }),
    );
}
