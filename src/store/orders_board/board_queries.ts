import { CANCELLED, NOT_BEGUN_STAGE, type OrderProgress } from '../../../common/order_progress.ts';
import type { Query } from '../../backend/ports/document_database.ts';
import type { OrdersRecord } from '../../backend/schema/orders_record.ts';
import { queryOrdersRecord } from '../../state/backend.ts';
import type { Stream } from '../../tarvo/stream.ts';
import { useStream, type StreamState } from '../../backend/use_stream.ts';

export type ColumnOrder = 'desc' | 'asc';

/** The orders of one board column: "status" and "stage" as the server keeps them. */
function progressFilter(query: Query, progress: OrderProgress): Query {
  if (progress === 'Delivered' || progress === CANCELLED) return query.where('status', progress);
  return query.where('status', 'New').where('stage', progress === 'New' ? NOT_BEGUN_STAGE : progress);
}

/** The first `limit` orders of a column, newest or oldest first, live. */
export function columnOrders(progress: OrderProgress, order: ColumnOrder, limit: number): Stream<OrdersRecord[]> {
  return queryOrdersRecord({
    queryBuilder: (query) => progressFilter(query, progress).orderBy('createdAt', order).limit(limit),
  });
}

/** A column's orders for the board; a new `attempt` reads them afresh after a failure. */
export function useColumnOrders(
  progress: OrderProgress,
  order: ColumnOrder,
  limit: number,
  attempt: number,
): StreamState<OrdersRecord[]> {
  return useStream(columnOrders(progress, order, limit), `store-board:${progress}:${order}:${limit}:${attempt}`);
}
