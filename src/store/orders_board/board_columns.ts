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

/** The promised time first, soonest first; orders without one after them, in their order (newest first). */
function byPromise(a: OrdersRecord, b: OrdersRecord): number {
  return (a.promisedBy?.getTime() ?? Infinity) - (b.promisedBy?.getTime() ?? Infinity) || 0;
}

/**
 * One column per step, in the order of the way an order goes. The columns still to deliver put
 * the soonest promise first; the others keep their orders' order (newest first).
 */
export function boardColumns(orders: readonly OrdersRecord[]): BoardColumn[] {
  return COLUMNS.map((progress) => {
    const inColumn = orders.filter((order) => columnOf(order) === progress);
    const open = progress !== 'Delivered' && progress !== CANCELLED;
    return { progress, orders: open ? inColumn.sort(byPromise) : inColumn };
  });
}
