import { variationLabel as labelOf } from '../../common/money.ts';
import { doubleText } from '../../common/double_text.ts';
import type { CatalogueQuery } from './catalogue_query.ts';
import { pictureAddress, STORE_CATEGORY_IDS, type SeedProduct, type SeedVariation } from './seed_catalogue.ts';

/** The text a customer sees for a variation: the amount's plain double text, a space, the unit. */
export const variationLabel = (variation: SeedVariation): string => labelOf(variation.amount, variation.unit);

/** A product's store price is its first variation's. */
const storePrice = (product: SeedProduct): number => product.variations[0].price;

/** WooCommerce answers 10 products when per_page is not given. */
const DEFAULT_PER_PAGE = 10;

export function selectStoreProducts(products: readonly SeedProduct[], query: CatalogueQuery): SeedProduct[] {
  return products
    .filter((product) => query.category === undefined || STORE_CATEGORY_IDS[product.type] === query.category)
    .filter((product) => query.min_price === undefined || storePrice(product) >= query.min_price)
    .filter((product) => query.max_price === undefined || storePrice(product) <= query.max_price)
    .slice(0, query.per_page ?? DEFAULT_PER_PAGE);
}

/**
 * The store API's JSON text for these products. "price" is written by hand: the app
 * reads it only as a number with a fraction (40.0), which JSON.stringify would drop.
 */
export function storeProductsJson(products: readonly SeedProduct[]): string {
  const items = products.map((product) => {
    const rest = JSON.stringify({
      categories: [{ id: STORE_CATEGORY_IDS[product.type], name: product.type }],
      attributes: [{ id: 1, name: 'Pack size', options: product.variations.map(variationLabel) }],
      images: [{ id: product.id, src: pictureAddress(product), alt: product.title }],
      stock_status: product.variations.some((variation) => variation.stock > 0) ? 'instock' : 'outofstock',
    });
    return `{"id":${product.id},"name":${JSON.stringify(product.title)},"price":${doubleText(storePrice(product))},${rest.slice(1)}`;
  });
  return `[${items.join(',')}]`;
}
