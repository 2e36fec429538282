import { CANCELLED } from '../../../common/order_operations.ts';
import { currentUserReference } from '../../state/auth_util.ts';
import { queryOrdersRecord } from '../../state/backend.ts';
import type { OrdersRecord } from '../../backend/schema/orders_record.ts';
import { createStream, type Stream } from '../../tarvo/stream.ts';

export type OrderStatus = 'New' | 'Delivered' | typeof CANCELLED;

/** The signed-in customer's orders of one status, newest first; nobody signed in has none. */
export function customerOrders(status: OrderStatus): Stream<OrdersRecord[]> {
  const userRef = currentUserReference();
  if (userRef === null) {
    return createStream((listener) => {
      listener.next([]);
      return () => {};
    });
  }
  return queryOrdersRecord({
    queryBuilder: (query) => query.where('userRef', userRef).where('status', status).orderBy('createdAt', 'desc'),
  });
}

/** Names a read for `useStream`: one per customer and status. */
export function customerOrdersKey(status: OrderStatus): string {
  return `orders:${currentUserReference()?.path ?? ''}:${status}`;
}
