import { orderNumberText, type OrdersRecord } from '../../backend/schema/orders_record.ts';
import { moneyText } from '../../../common/money.ts';
import { dateTimeFormat, maybeHandleOverflow } from '../../tarvo/tarvo_util.ts';

const MAX_CHARS = 70;

export function orderPriceText(order: OrdersRecord): string {
  return maybeHandleOverflow(`Price: ${moneyText(order.totalPrice)}`, MAX_CHARS);
}

/** "Order No.: 00042"; "" for an order placed before orders had numbers. */
export function orderNumberLine(order: OrdersRecord): string {
  const number = orderNumberText(order);
  return number === '' ? '' : `Order No.: ${number}`;
}

/** "Date: 3:45 PM  Wed, Jul 26" in the app's locale; both parts empty without a date. */
export function orderDateText(order: OrdersRecord): string {
  const { createdAt } = order;
  return maybeHandleOverflow(
    `Date: ${dateTimeFormat('jm', createdAt)}  ${dateTimeFormat('MMMEd', createdAt)}`,
    MAX_CHARS,
  );
}

export function orderEmailText(order: OrdersRecord): string {
  return `Email: ${order.userEmail}`;
}
