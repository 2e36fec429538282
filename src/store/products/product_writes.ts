import { documentDatabase } from '../../backend/backend_services.ts';
import type { DocumentData } from '../../backend/ports/document_database.ts';
import { AllProductRecord } from '../../backend/schema/all_product_record.ts';

/** Changes the editor's fields; others ("favorite", the store's id) stay as they are. */
export function saveProduct(product: AllProductRecord, data: DocumentData): Promise<void> {
  return documentDatabase().update(product.reference, data);
}

/**
 * A new product, numbered after the highest id so far and stored under that number, as cart lines
 * and orders name their product by it.
 */
export function addProduct(existing: readonly AllProductRecord[], data: DocumentData): Promise<void> {
  const id = existing.reduce((highest, product) => Math.max(highest, product.id), 0) + 1;
  return documentDatabase().set(AllProductRecord.collection().doc(String(id)), { ...data, id });
}
