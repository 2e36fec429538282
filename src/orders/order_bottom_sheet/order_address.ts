import type { OrdersRecord } from '../../backend/schema/orders_record.ts';

/** "A, B, C (123456)": the delivery address the order was placed with. */
export function orderAddressText(order: OrdersRecord): string {
  return `${order.userAddress}, ${order.userCity}, ${order.userState} (${order.userPinCode})`;
}
