import type { OrderStage } from '../../../common/order_progress.ts';
import type { OrderChange, StaffCancelReason } from '../../../common/order_operations.ts';
import { documentDatabase, orderOperations } from '../../backend/backend_services.ts';
import type { OrdersRecord } from '../../backend/schema/orders_record.ts';

export function setOrderStage(order: OrdersRecord, stage: OrderStage): Promise<void> {
  return documentDatabase().update(order.reference, { stage });
}

/** "status" moves to "Delivered", which moves the order to the customer's History. */
export function markDelivered(order: OrdersRecord): Promise<void> {
  return documentDatabase().update(order.reference, { status: 'Delivered' });
}

/** Staff cancel at any stage before delivery, naming why; the server returns the stock. */
export function cancelOrder(order: OrdersRecord, reason: StaffCancelReason): Promise<void> {
  return orderOperations().cancel(order.reference, reason);
}

/** One change of one line before delivery; the server reprices and records it. */
export function changeOrderLine(order: OrdersRecord, change: OrderChange): Promise<void> {
  return orderOperations().change(order.reference, change);
}
