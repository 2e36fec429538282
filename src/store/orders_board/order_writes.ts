import type { OrderStage } from '../../../common/order_progress.ts';
import { documentDatabase } from '../../backend/backend_services.ts';
import type { OrdersRecord } from '../../backend/schema/orders_record.ts';

export function setOrderStage(order: OrdersRecord, stage: OrderStage): Promise<void> {
  return documentDatabase().update(order.reference, { stage });
}

/** "status" moves to "Delivered", which moves the order to the customer's History. */
export function markDelivered(order: OrdersRecord): Promise<void> {
  return documentDatabase().update(order.reference, { status: 'Delivered' });
}
