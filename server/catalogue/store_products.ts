import { variationLabel as labelOf } from '../../common/money.ts';
import type { CatalogueProduct, CatalogueVariation } from './catalogue_products.ts';
import type { CatalogueQuery } from './catalogue_query.ts';
import { STORE_CATEGORY_IDS } from './seed_catalogue.ts';

/** The text a customer sees for a variation: the amount's plain double text, a space, the unit. */
const variationLabel = (variation: CatalogueVariation): string => labelOf(variation.amount, variation.unit);

/** A product's store price is its first variation's. */
const storePrice = (product: CatalogueProduct): number => product.variations[0].price;

/** The store API's category of a product type; undefined for a type the store API has no category for. */
const categoryId = (type: string): number | undefined =>
  Object.hasOwn(STORE_CATEGORY_IDS, type) ? STORE_CATEGORY_IDS[type as keyof typeof STORE_CATEGORY_IDS] : undefined;

const slugOf = (text: string): string =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/** One page of the matching products, and how many match in all. */
export interface ProductSelection {
  products: CatalogueProduct[];
  total: number;
  totalPages: number;
}

type Compare = (a: CatalogueProduct, b: CatalogueProduct) => number;

// The built-in catalogue keeps no dates, sales or ratings: those orders fall back to the id, which follows creation.
const byId: Compare = (a, b) => a.id - b.id;
const ORDERS: Record<CatalogueQuery['orderby'], Compare> = {
  date: byId,
  modified: byId,
  id: byId,
  include: byId,
  popularity: byId,
  rating: byId,
  title: (a, b) => a.title.localeCompare(b.title, 'en') || byId(a, b),
  slug: (a, b) => slugOf(a.title).localeCompare(slugOf(b.title), 'en') || byId(a, b),
  price: (a, b) => storePrice(a) - storePrice(b) || byId(a, b),
};

function matches(product: CatalogueProduct, query: CatalogueQuery): boolean {
  const price = storePrice(product);
  return (
    (query.category === undefined || categoryId(product.type) === query.category) &&
    (query.include === undefined || query.include.includes(product.id)) &&
    (query.slug === undefined || slugOf(product.title) === query.slug) &&
    (query.search === undefined || product.title.toLowerCase().includes(query.search.toLowerCase())) &&
    (query.min_price === undefined || price >= Number(query.min_price)) &&
    (query.max_price === undefined || price <= Number(query.max_price))
  );
}

export function selectStoreProducts(products: readonly CatalogueProduct[], query: CatalogueQuery): ProductSelection {
  const matching = products.filter((product) => matches(product, query));
  if (query.orderby === 'include' && query.include) {
    const order = query.include;
    matching.sort((a, b) => order.indexOf(a.id) - order.indexOf(b.id));
  } else {
    const compare = ORDERS[query.orderby];
    matching.sort(query.order === 'asc' ? compare : (a, b) => compare(b, a));
  }
  const start = (query.page - 1) * query.per_page;
  return {
    products: matching.slice(start, start + query.per_page),
    total: matching.length,
    totalPages: Math.ceil(matching.length / query.per_page),
  };
}

/** "glass-of-milk" of ".../pictures/glass-of-milk.svg". */
const pictureName = (address: string): string => (address.split(/[/?#]/).at(-1) ?? '').replace(/\.[a-z0-9]+$/i, '');

/** A product in the store API's documented schema; prices are decimal text, addresses absolute on `origin`. */
export function storeProduct(product: CatalogueProduct, origin: string) {
  const slug = slugOf(product.title);
  const category = categoryId(product.type);
  const imageSrc = /^https?:\/\//.test(product.imageSrc) ? product.imageSrc : `${origin}${product.imageSrc}`;
  const price = String(storePrice(product));
  const stock = product.variations.reduce((sum, variation) => sum + variation.stock, 0);
  return {
    id: product.id,
    name: product.title,
    slug,
    permalink: `${origin}/product/${slug}/`,
    type: 'simple',
    status: 'publish',
    description: '',
    short_description: '',
    sku: `PEL-${product.id}`,
    price,
    regular_price: price,
    sale_price: '',
    on_sale: false,
    manage_stock: true,
    stock_quantity: stock,
    stock_status: stock > 0 ? 'instock' : 'outofstock',
    categories: category === undefined ? [] : [{ id: category, name: product.type, slug: slugOf(product.type) }],
    attributes: [{ id: 1, name: 'Pack size', options: product.variations.map(variationLabel) }],
    images: [{ id: product.id, src: imageSrc, name: pictureName(product.imageSrc), alt: product.title }],
  };
}
