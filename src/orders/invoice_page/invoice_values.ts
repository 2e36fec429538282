import { orderNumberText, type OrdersRecord } from '../../backend/schema/orders_record.ts';
import { moneyText } from '../../../common/money.ts';

/** A value shown at the end of a row, with the page's fallback when there is nothing to show. */
export function orDefault(value: string | undefined, fallback: string): string {
  return value ? value : fallback;
}

export function rupees(amount: number): string {
  return `₹ ${moneyText(amount)}`;
}

/** The download's inputs, in the action's order, from the order as it was handed over. */
export function invoiceInputsOf(order: OrdersRecord) {
  return [
    order.userName,
    order.userAddress,
    order.userCity,
    order.userState,
    order.userEmail,
    order.totalPrice,
    order.discount,
    order.createdAt,
    order.userPinCode,
    order.userNumber,
    order.cartItems,
    orderNumberText(order),
  ] as const;
}
