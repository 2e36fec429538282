import { orderNumberText as paddedNumber, type OrdersRecord } from '../../backend/schema/orders_record.ts';
import { dateTimeFormat } from '../../tarvo/tarvo_util.ts';
import { customerNoticeText, eventOfProgress } from '../../../common/order_notices.ts';
import { noticeWords } from '../../state/notice_texts.ts';
import type { OrderProgress } from '../../../common/order_progress.ts';

const RUPEES = new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR' });

export function rupeeText(amount: number): string {
  return RUPEES.format(amount);
}

/** "No. 00042", the digits the customer's order and invoice show; "" for an order placed before numbers. */
export function orderNumberText(order: OrdersRecord): string {
  const number = paddedNumber(order);
  return number === '' ? '' : `No. ${number}`;
}

/** "500 ml" of the stored size "500.0 ml": the store's screens drop a whole amount's ".0"; "1.5 kg" stays. */
export function sizeText(label: string): string {
  return label.replace(/^(\d+)\.0(?= )/, '$1');
}

export function orderTimeText(order: OrdersRecord, now = new Date()): string {
  return `${dateTimeFormat('jm', order.createdAt, now)} · ${dateTimeFormat('MMMEd', order.createdAt, now)}`;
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
