import { orderNumberText as paddedNumber, type OrdersRecord } from '../../backend/schema/orders_record.ts';
import { dateTimeFormat } from '../../tarvo/tarvo_util.ts';
import { amountText, dateTimeText } from '../../../common/i18n/format.ts';
import type { Language } from '../../../common/i18n/languages.ts';
import { paiseText, toPaise } from '../../../common/money.ts';
import { weightText } from '../../../common/order_lines.ts';
import { sizeIn } from '../../../common/size_words.ts';
import type { VARIATION_UNITS } from '../../../common/product_rules.ts';
import { storeTexts } from '../store_texts.ts';
import { customerNoticeText, eventOfProgress } from '../../../common/order_notices.ts';
import { noticeWords } from '../../state/notice_texts.ts';
import type { OrderProgress } from '../../../common/order_progress.ts';

const RUPEES = new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR' });

/** "-₹12,34,567.50": Hindi and Kannada group in lakhs with two decimals, the sign before the rupee. */
function indianRupees(paise: number, language: Exclude<Language, 'en'>): string {
  return `${paise < 0 ? '-' : ''}₹${amountText(Math.abs(paise), language)}`;
}

/** A rupee amount as the store's tables show it: "₹1,234.50". */
export function rupeeText(amount: number, language: Language = 'en'): string {
  return language === 'en' ? RUPEES.format(amount) : indianRupees(toPaise(amount), language);
}

/** An amount in paise with its sign, English as the money screens always wrote it: "-₹1234.50". */
export function paiseRupeeText(paise: number, language: Language): string {
  if (language !== 'en') return indianRupees(paise, language);
  return paise < 0 ? `-₹${paiseText(-paise)}` : `₹${paiseText(paise)}`;
}

/** "No. 00042", the digits the customer's order and invoice show; "" for an order placed before numbers. */
export function orderNumberText(order: OrdersRecord): string {
  const number = paddedNumber(order);
  return number === '' ? '' : storeTexts.text('orderNumber', { number });
}

type VariationUnit = (typeof VARIATION_UNITS)[number];

export const UNIT_KEYS = {
  g: 'unit.g',
  kg: 'unit.kg',
  ml: 'unit.ml',
  l: 'unit.l',
  pcs: 'unit.pcs',
} as const satisfies Record<VariationUnit, string>;

/** A size's unit in the reader's words: "500 ग्रा"; a unit the store does not sell stays as stored. */
export function inUnitWords(label: string, language: Language): string {
  if (language === 'en') return label;
  return sizeIn(label, (unit) => storeTexts.text(UNIT_KEYS[unit]));
}

/** "500 ml" of the stored size "500.0 ml": the store's screens drop a whole amount's ".0"; "1.5 kg" stays. */
export function sizeText(label: string, language: Language = 'en'): string {
  return inUnitWords(label.replace(/^(\d+)\.0(?= )/, '$1'), language);
}

/** A weighed line's weight: "2.987 kg", "750 g". */
export function weighedText(grams: number, language: Language): string {
  return inUnitWords(weightText(grams), language);
}

const NO_STYLE = { dateStyle: undefined, timeStyle: undefined } as const;

/** "शाम 7:05", "7:05 ಸಂಜೆ": the part of the day in words, where English writes "PM". */
export const CLOCK: Intl.DateTimeFormatOptions = {
  ...NO_STYLE,
  hour: 'numeric',
  minute: '2-digit',
  dayPeriod: 'short',
};

/** "4:05 PM · Sat, 2 Jan": when the order was placed. */
export function orderTimeText(order: OrdersRecord, language: Language = 'en', now = new Date()): string {
  if (language === 'en') {
    return `${dateTimeFormat('jm', order.createdAt, now)} · ${dateTimeFormat('MMMEd', order.createdAt, now)}`;
  }
  const placed = order.createdAt;
  if (!placed) return '';
  const day = dateTimeText(placed, language, { ...NO_STYLE, weekday: 'short', day: 'numeric', month: 'short' });
  return `${clockText(placed, language)} · ${day}`;
}

/** The time of day alone, in the store's time zone. */
export function clockText(when: Date, language: Language): string {
  if (language === 'en') return dateTimeFormat('jm', when);
  return dateTimeText(when, language, CLOCK);
}

export function itemCount(order: OrdersRecord): number {
  return order.cartItems.reduce((sum, item) => sum + item.qty, 0);
}

export function deliveryAddress(order: OrdersRecord): string {
  const pin = order.userPinCode > 0 ? String(order.userPinCode) : '';
  return [order.userAddress, order.userCity, order.userState, pin]
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(', ');
}

/** A search for the address in the phone's or computer's map. */
export function mapLink(address: string): string {
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(address)}`;
}

/** `tel:` with only the digits and a leading plus, so every phone can dial it. */
/**
 * A WhatsApp chat with the number, the text written in; a ten-digit Indian number gets its +91.
 * Null for a number WhatsApp cannot reach.
 */
export function whatsAppLink(phone: string, text: string): string | null {
  let digits = phone.replace(/\D/g, '');
  if (digits.length === 11 && digits.startsWith('0')) digits = digits.slice(1);
  if (digits.length === 10) digits = `91${digits}`;
  if (digits.length < 11 || digits.length > 15) return null;
  return `https://wa.me/${digits}?text=${encodeURIComponent(text)}`;
}

/** What the store tells the customer about the order where it is now, as the push and SMS say it. */
export function stageMessage(order: OrdersRecord, progress: OrderProgress): string {
  return customerNoticeText(noticeWords, eventOfProgress(progress) ?? 'placed', order.orderNumber);
}

export function phoneLink(phone: string): string {
  return `tel:${phone.replace(/[^\d+]/g, '')}`;
}
