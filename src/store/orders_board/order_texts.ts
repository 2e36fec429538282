import { orderNumberText as paddedNumber, type OrdersRecord } from '../../backend/schema/orders_record.ts';
import { dateTimeFormat } from '../../tarvo/tarvo_util.ts';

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
export function phoneLink(phone: string): string {
  return `tel:${phone.replace(/[^\d+]/g, '')}`;
}
