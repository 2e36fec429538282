import { CANCELLED } from '../../../common/order_operations.ts';
import type { DocumentReference } from '../../backend/ports/document_database.ts';
import { OrdersRecord } from '../../backend/schema/orders_record.ts';
import { queryOrdersRecord } from '../../state/backend.ts';
import type { Stream } from '../../tarvo/stream.ts';

/** Delivered (and cancelled) orders shown on the board; older ones stay in the store tool's list. */
const DELIVERED_SHOWN = 40;
/** Enough for a week of a neighbourhood store's orders, for the day summary. */
const RECENT_LIMIT = 1000;

/** Every order not yet delivered, newest first, live. */
export function undeliveredOrders(): Stream<OrdersRecord[]> {
  return queryOrdersRecord({
    queryBuilder: (query) => query.where('status', 'New').orderBy('createdAt', 'desc'),
  });
}

export function deliveredOrders(): Stream<OrdersRecord[]> {
  return queryOrdersRecord({
    queryBuilder: (query) => query.where('status', 'Delivered').orderBy('createdAt', 'desc').limit(DELIVERED_SHOWN),
  });
}

export function cancelledOrders(): Stream<OrdersRecord[]> {
  return queryOrdersRecord({
    queryBuilder: (query) => query.where('status', CANCELLED).orderBy('createdAt', 'desc').limit(DELIVERED_SHOWN),
  });
}

export function recentOrders(): Stream<OrdersRecord[]> {
  return queryOrdersRecord({ queryBuilder: (query) => query.orderBy('createdAt', 'desc').limit(RECENT_LIMIT) });
}

/** One order as it is now, live. */
export function liveOrder(reference: DocumentReference): Stream<OrdersRecord> {
  return OrdersRecord.getDocument(reference);
}
