import type { OrdersRecord } from '../../backend/schema/orders_record.ts';
import { translatedNames, type OrderedNames } from '../../../common/i18n/product_names.ts';
import { orderNumberText } from '../orders_board/order_texts.ts';

/** One product in one size, what all the orders together want of it, and which orders. */
export interface PickLine extends OrderedNames {
  productId: number;
  size: string;
  quantity: number;
  /** "No. 00042 × 2", one per order that wants it. */
  wantedBy: string[];
}

/** What to take from the shelves for the orders, by product and size, in name order. */
export function pickList(orders: readonly OrdersRecord[]): PickLine[] {
  const lines = new Map<string, PickLine>();
  for (const order of orders) {
    const label = orderNumberText(order) || order.userName || order.reference.id;
    for (const item of order.cartItems) {
      const key = `${item.productId}|${item.prodQty}`;
      const line = lines.get(key) ?? {
        productId: item.productId,
        name: item.name,
        ...translatedNames({ title: item.name, titleHi: item.nameHi, titleKn: item.nameKn }),
        size: item.prodQty,
        quantity: 0,
        wantedBy: [],
      };
      line.quantity += item.qty;
      line.wantedBy.push(`${label} × ${item.qty}`);
      lines.set(key, line);
    }
  }
  return [...lines.values()].sort((a, b) => a.name.localeCompare(b.name) || a.size.localeCompare(b.size));
}
