import { CANCELLED } from '../../../common/order_operations.ts';
import { ORDER_PROGRESS, orderProgress, type OrderProgress } from '../../../common/order_progress.ts';
import type { OrdersRecord } from '../../backend/schema/orders_record.ts';

/** A cancelled order leaves the way an order goes and sits in a column of its own. */
export type BoardColumnName = OrderProgress | typeof CANCELLED;
const COLUMNS: readonly BoardColumnName[] = [...ORDER_PROGRESS, CANCELLED];

export interface BoardColumn {
  progress: BoardColumnName;
  orders: OrdersRecord[];
}

function columnOf(order: OrdersRecord): BoardColumnName {
  return order.status === CANCELLED ? CANCELLED : orderProgress(order.status, order.stage);
}

/** One column per step, in the order of the way an order goes; each keeps its orders' order (newest first). */
export function boardColumns(orders: readonly OrdersRecord[]): BoardColumn[] {
  return COLUMNS.map((progress) => ({ progress, orders: orders.filter((order) => columnOf(order) === progress) }));
}
