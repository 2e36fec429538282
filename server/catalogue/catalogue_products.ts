import type { EncodedData, EncodedValue } from '../../common/encoded_values.ts';
import { isEncodedMap, storedNumber } from '../../common/stored_values.ts';
import type { DocumentStore } from '../documents/document_store.ts';
import { PRODUCTS_COLLECTION } from './seed_documents.ts';

/** One pack size of a product as the store API tells it. */
export interface CatalogueVariation {
  amount: number;
  unit: string;
  /** Rupees. */
  price: number;
  stock: number;
}

/** A product of the live catalogue: what the store's editor or tool last saved. */
export interface CatalogueProduct {
  /** The store's product id. */
  id: number;
  title: string;
  type: string;
  /** Absolute, or a path on this server. */
  imageSrc: string;
  variations: readonly [CatalogueVariation, ...CatalogueVariation[]];
}

const STORE_ID = /^[1-9]\d{0,8}$/;

/** The store id: the document's `id` field, else a numeric document id; null when it has neither. */
function storeId(documentId: string, data: EncodedData): number | null {
  const given = data.id;
  if (typeof given === 'number' && Number.isSafeInteger(given) && given > 0) return given;
  return STORE_ID.test(documentId) ? Number(documentId) : null;
}

function variation(value: EncodedValue): CatalogueVariation | null {
  if (!isEncodedMap(value)) return null;
  const price = storedNumber(value.Variant_Price);
  if (price === undefined) return null;
  return {
    amount: storedNumber(value.Option1_Value) ?? 0,
    unit: typeof value.Per_Value === 'string' ? value.Per_Value : '',
    price,
    stock: storedNumber(value.Variant_Inventory_Qty) ?? 0,
  };
}

/** A product document as the store API lists it; null for one it cannot address or price. */
function catalogueProduct(documentId: string, data: EncodedData): CatalogueProduct | null {
  const id = storeId(documentId, data);
  if (id === null || typeof data.Title !== 'string' || !Array.isArray(data.Variations)) return null;
  const [first, ...rest] = data.Variations.map(variation);
  if (first == null || rest.some((other) => other === null)) return null;
  return {
    id,
    title: data.Title,
    type: typeof data.Type === 'string' ? data.Type : '',
    imageSrc: typeof data.Image_Src === 'string' ? data.Image_Src : '',
    variations: [first, ...(rest as CatalogueVariation[])],
  };
}

/** Every product the store sells now, read from the product documents. */
export async function liveCatalogue(documents: DocumentStore): Promise<CatalogueProduct[]> {
  const stored = await documents.query({ collection: PRODUCTS_COLLECTION, filters: [] });
  return stored.flatMap(({ path, data }) => catalogueProduct(path.slice(path.lastIndexOf('/') + 1), data) ?? []);
}
