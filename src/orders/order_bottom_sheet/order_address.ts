import type { OrdersRecord } from '../../backend/schema/orders_record.ts';

/** "A, B, C (123456)": the delivery address the order was placed with, each part as typed but for the spaces around it. */
export function orderAddressText(order: OrdersRecord): string {
  return `${order.userAddress.trim()}, ${order.userCity.trim()}, ${order.userState.trim()} (${order.userPinCode})`;
}
