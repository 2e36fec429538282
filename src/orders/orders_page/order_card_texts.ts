/*
 * Builds the text lines an order card shows, each from an order record and the texts in the
 * language in use. The functions share one shorthand for looking texts up, and the price and date
 * lines also pass through maybeHandleOverflow with a common limit. Nothing is kept between calls,
 * so a card gets current wording by calling them again when it renders.
 */
import { orderNumberText, type OrdersRecord } from '../../backend/schema/orders_record.ts';
import { amountText } from '../../../common/i18n/format.ts';
import { toPaise } from '../../../common/money.ts';
import { currentLanguage } from '../../tarvo/i18n/app_language.ts';
import { maybeHandleOverflow } from '../../tarvo/tarvo_util.ts';
import { ordersTexts, type OrdersKey } from '../orders_texts.ts';
import type { TextValues } from '../../../common/i18n/create_translator.ts';
import { clockText, dayText } from '../order_words.ts';

const MAX_CHARS = 70;
const t = (key: OrdersKey, values?: TextValues) => ordersTexts.text(key, values);

export function orderPriceText(order: OrdersRecord): string {
  // amountText is given paise here, so the record's total is converted before it is formatted.
  return maybeHandleOverflow(
    t('card.price', { amount: amountText(toPaise(order.totalPrice), currentLanguage()) }),
    MAX_CHARS,
  );
}

/** "Order No.: 00042"; "" for an order placed before orders had numbers. */
export function orderNumberLine(order: OrdersRecord): string {
  const number = orderNumberText(order);
  return number === '' ? '' : t('order.number', { number });
}

/** "Date: 3:45 PM  Wed, Jul 26" in the app's locale; both parts empty without a date. */
export function orderDateText(order: OrdersRecord): string {
  const { createdAt } = order;
  return maybeHandleOverflow(t('card.date', { time: clockText(createdAt), day: dayText(createdAt) }), MAX_CHARS);
}

export function orderEmailText(order: OrdersRecord): string {
  return t('card.email', { email: order.userEmail });
}
