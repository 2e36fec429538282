import { ORDER_PROGRESS, orderProgress, type OrderProgress } from '../../../common/order_progress.ts';
import type { OrdersRecord } from '../../backend/schema/orders_record.ts';

export interface BoardColumn {
  progress: OrderProgress;
  orders: OrdersRecord[];
}

/** One column per step, in the order of the way an order goes; each keeps its orders' order (newest first). */
export function boardColumns(orders: readonly OrdersRecord[]): BoardColumn[] {
  return ORDER_PROGRESS.map((progress) => ({
    progress,
    orders: orders.filter((order) => orderProgress(order.status, order.stage) === progress),
  }));
}
