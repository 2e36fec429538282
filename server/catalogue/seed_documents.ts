import type { EncodedData } from '../../common/encoded_values.ts';
import { encodedDouble } from '../../common/encoded_values.ts';
import { MAX_BATCH_WRITES } from '../../common/wire_schema.ts';
import type { DocumentStore } from '../documents/document_store.ts';
import { pictureAddress, SEED_PRODUCTS, type SeedProduct } from './seed_catalogue.ts';

export const PRODUCTS_COLLECTION = 'all_product';

/** Where a product document lives: its store id is its document id. */
export const productPath = (product: SeedProduct): string => `${PRODUCTS_COLLECTION}/${product.id}`;

/** A product as an `all_product` document; amounts and prices are doubles even when whole. */
export function productDocument(product: SeedProduct): EncodedData {
  return {
    Image_Src: pictureAddress(product),
    Title: product.title,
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

/** Writes the seed products in one batch; existing documents of the same ids are replaced. */
export async function seedProducts(
  store: DocumentStore,
  products: readonly SeedProduct[] = SEED_PRODUCTS,
): Promise<number> {
  for (let start = 0; start < products.length; start += MAX_BATCH_WRITES) {
    const writes = products
      .slice(start, start + MAX_BATCH_WRITES)
      .map((product) => ({ op: 'set' as const, path: productPath(product), data: productDocument(product) }));
    await store.commit(writes);
  }
  return products.length;
}

/** Seeds the catalogue when the store has no product yet; returns how many were written. */
export async function seedProductsIfEmpty(store: DocumentStore): Promise<number> {
  if ((await store.count({ collection: PRODUCTS_COLLECTION, filters: [], limit: 1 })) > 0) return 0;
  return seedProducts(store);
}
