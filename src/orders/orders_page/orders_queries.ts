/*
 * Supplies the signed-in customer's orders as live lists, one status at a time. The hook reads the
 * user's reference, builds the matching stream and passes it to useStream with a key.
 */
import { CANCELLED } from '../../../common/order_operations.ts';
import type { DocumentReference } from '../../backend/ports/document_database.ts';
import type { OrdersRecord } from '../../backend/schema/orders_record.ts';
import { useStream, type StreamState } from '../../backend/use_stream.ts';
import { queryOrdersRecord } from '../../state/backend.ts';
import { useCurrentUser } from '../../state/use_current_user.ts';
import { createStream, type Stream } from '../../tarvo/stream.ts';

export type OrderStatus = 'New' | 'Delivered' | typeof CANCELLED;

function customerOrders(userRef: DocumentReference | null, status: OrderStatus): Stream<OrdersRecord[]> {
  if (userRef === null) {
    // Delivering an empty list, rather than nothing, lets the page show its empty state instead of
    // a spinner that never ends.
    return createStream((listener) => {
      listener.next([]);
      return () => {};
    });
  }
  return queryOrdersRecord({
    queryBuilder: (query) => query.where('userRef', userRef).where('status', status).orderBy('createdAt', 'desc'),
  });
}

/** The signed-in customer's orders of one status, newest first, live; nobody signed in has none. */
export function useCustomerOrders(status: OrderStatus): StreamState<OrdersRecord[]> {
  const { reference } = useCurrentUser();
  // A new stream object is built at each render, while the key changes only with the user or the
  // status.
  return useStream(customerOrders(reference, status), `orders:${reference?.path ?? ''}:${status}`);
}
