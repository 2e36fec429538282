import type { EncodedData } from '../../common/encoded_values.ts';
import { encodedDouble } from '../../common/encoded_values.ts';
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

/** Writes every seed product through `put`; existing documents of the same ids are replaced. */
export function seedProducts(put: (path: string, data: EncodedData) => void, products = SEED_PRODUCTS): number {
  for (const product of products) put(productPath(product), productDocument(product));
  return products.length;
}

/** Seeds the catalogue when the store has no product yet; returns how many were written. */
export function seedProductsIfEmpty(store: DocumentStore): number {
  if (store.count({ collection: PRODUCTS_COLLECTION, filters: [], limit: 1 }) > 0) return 0;
  return seedProducts((path, data) => store.set(path, data));
}
