import { orderOperations } from '../../backend/backend_services.ts';
import type { OrdersRecord } from '../../backend/schema/orders_record.ts';
import { isCancelled } from '../../backend/schema/order_details.ts';
import { isOrderStage } from '../../../common/order_progress.ts';

/** A customer may cancel, free of charge, until the store has packed the order; the server decides. */
export function customerMayCancel(order: OrdersRecord): boolean {
  return order.status === 'New' && !isCancelled(order) && !isOrderStage(order.stage);
}

export function cancelOwnOrder(order: OrdersRecord): Promise<void> {
  return orderOperations().cancel(order.reference);
}
