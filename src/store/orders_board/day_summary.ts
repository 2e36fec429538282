import { CANCELLED } from '../../../common/order_operations.ts';
import { fromPaise, toPaise } from '../../../common/money.ts';

/** The figures at the top of the board, from the recent orders as they are now. */

export interface SummaryOrder {
  createdAt: Date | null;
  status: string;
  totalPrice: number;
  cartItems: readonly { productId: number; name: string; qty: number }[];
}

export interface BestSeller {
  name: string;
  quantity: number;
}

export interface DaySummary {
  ordersToday: number;
  /** Cash still to collect for today's orders: those not delivered yet. */
  toCollectToday: number;
  undelivered: number;
  /** The five products sold in the largest quantities over the last seven days. */
  bestSellers: BestSeller[];
}

const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

function startOfDay(now: Date): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
}

export function daySummary(orders: readonly SummaryOrder[], now: Date): DaySummary {
  // A cancelled order is neither sold nor to collect.
  const recent = orders.filter((order) => order.status !== CANCELLED);
  const today = startOfDay(now);
  const weekAgo = now.getTime() - WEEK_MS;
  const placedSince = (since: number) => recent.filter((order) => (order.createdAt?.getTime() ?? -Infinity) >= since);
  const todays = placedSince(today);
  const sold = new Map<string, BestSeller>();
  for (const order of placedSince(weekAgo)) {
    for (const item of order.cartItems) {
      const key = item.productId ? `#${item.productId}` : item.name;
      const entry = sold.get(key) ?? { name: item.name, quantity: 0 };
      entry.quantity += item.qty;
      sold.set(key, entry);
    }
  }
  return {
    ordersToday: todays.length,
    // Added in paise, as the server totals orders, so no float drift reaches the screen.
    toCollectToday: fromPaise(
      todays.filter((order) => order.status !== 'Delivered').reduce((sum, order) => sum + toPaise(order.totalPrice), 0),
    ),
    undelivered: recent.filter((order) => order.status !== 'Delivered').length,
    bestSellers: [...sold.values()].sort((a, b) => b.quantity - a.quantity || a.name.localeCompare(b.name)).slice(0, 5),
  };
}
