import { useStream, type StreamState } from '../backend/use_stream.ts';
import type { DocumentReference } from '../backend/ports/document_database.ts';
import { AllProductRecord } from '../backend/schema/all_product_record.ts';
import { OrdersRecord } from '../backend/schema/orders_record.ts';
import { queryAllProductRecord } from './backend.ts';

/*
 * Live reads that several subsystems share: each hook names its read once, so every screen
 * reading the same documents holds one key for them.
 */

/** One order as it is now; a missing order is an error. */
export function useOrder(reference: DocumentReference): StreamState<OrdersRecord> {
  return useStream(OrdersRecord.getDocument(reference), `order:${reference.path}`);
}

/** One product as it is now; a missing product is an error. */
export function useProduct(reference: DocumentReference): StreamState<AllProductRecord> {
  return useStream(AllProductRecord.getDocument(reference), `product:${reference.path}`);
}

/** The catalogue's products, or those of one "Type" (category). */
export function useProducts(type: string | null = null): StreamState<AllProductRecord[]> {
  return useStream(
    queryAllProductRecord({ queryBuilder: type === null ? undefined : (query) => query.where('Type', type) }),
    `products:${type ?? ''}`,
  );
}
