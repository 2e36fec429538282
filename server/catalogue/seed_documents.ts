import type { EncodedData } from '../../common/encoded_values.ts';
import { encodedDouble } from '../../common/encoded_values.ts';
import { allProductSchema } from '../../common/document_schemas.ts';
import { encodedBatchSchema, encodedQuerySchema, MAX_BATCH_WRITES, parseOrThrow } from '../../common/wire_schema.ts';
import { AlreadyApplied, type DocumentStore, type WriteGuard } from '../documents/document_store.ts';
import { pictureAddress, SEED_PRODUCTS, type SeedProduct } from './seed_catalogue.ts';

export const PRODUCTS_COLLECTION = 'all_product';

/** Where a product document lives: its store id is its document id. */
export const productPath = (product: SeedProduct): string => `${PRODUCTS_COLLECTION}/${product.id}`;

/** A product as an `all_product` document; amounts and prices are doubles even when whole. */
export function productDocument(product: SeedProduct): EncodedData {
  return {
    Image_Src: pictureAddress(product),
    Title: product.title,
    ...(product.titleHi && { Title_hi: product.titleHi }),
    ...(product.titleKn && { Title_kn: product.titleKn }),
    Type: product.type,
    favorite: false,
    id: product.id,
    Variations: product.variations.map((variation) => ({
      Option1_Value: encodedDouble(variation.amount),
      Per_Value: variation.unit,
      Variant_Inventory_Qty: variation.stock,
      Variant_Price: encodedDouble(variation.price),
    })),
  };
}

/** The seed's products as writes; each has the product shape every writer meets, or the seeding fails. */
function productWrites(products: readonly SeedProduct[]) {
  return products.map((product) => ({
    op: 'set' as const,
    path: productPath(product),
    data: parseOrThrow(allProductSchema, productDocument(product)),
  }));
}

/** Writes the seed products, a batch at a time; existing documents of the same ids are replaced. */
export async function seedProducts(
  store: DocumentStore,
  products: readonly SeedProduct[] = SEED_PRODUCTS,
): Promise<number> {
  for (let start = 0; start < products.length; start += MAX_BATCH_WRITES) {
    await store.commit(productWrites(products.slice(start, start + MAX_BATCH_WRITES)));
  }
  return products.length;
}

/**
 * Seeds the catalogue, in one batch, when the store has no product yet; returns how many were
 * written. The store is found empty inside the batch's own transaction, so instances starting
 * together on one database seed it once.
 */
export async function seedProductsIfEmpty(store: DocumentStore): Promise<number> {
  const writes = parseOrThrow(encodedBatchSchema, productWrites(SEED_PRODUCTS));
  const anyProduct = parseOrThrow(encodedQuerySchema, { collection: PRODUCTS_COLLECTION, filters: [], limit: 1 });
  let empty = false;
  const checkEmpty: WriteGuard = (_before, _after, reads) => {
    empty = reads.count(anyProduct) === 0;
    if (!empty) throw new AlreadyApplied('the catalogue is seeded already');
  };
  await store.commitChecked(writes, (path) => (path === writes[0].path ? checkEmpty : () => undefined));
  return empty ? writes.length : 0;
}
