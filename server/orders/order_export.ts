/*
 * Turns the orders placed in a range of local days into one CSV table: a row per order, per order
 * line or per day. exportOrders converts the dates to microsecond bounds, reads the orders page by
 * page, then builds rows through small readers that turn missing or mistyped fields into zero or
 * empty text. Money is summed and multiplied in paise and becomes rupees only when a cell is
 * written.
 */
import { stringify } from 'csv-stringify/sync';
import type { EncodedData, EncodedValue } from '../../common/encoded_values.ts';
import { fromPaise, toPaise } from '../../common/money.ts';
import { orderProgress } from '../../common/order_progress.ts';
import type { OrderExportAnswer, OrderExportRequest } from '../../common/order_reports.ts';
import type { StoredDocument } from '../documents/document_store.ts';
import type { OrderReports } from './order_reports.ts';

/**
 * Stored timestamps are in microseconds while Date works in milliseconds, so the two constants
 * differ in unit and must not be mixed.
 */
const MINUTE_MICROS = 60 * 1_000_000;
const DAY_MS = 24 * 60 * 60 * 1000;
/** Orders read from the database at a time while exporting. */
const BATCH = 1000;

/**
 * A stored number is either plain or wrapped as { $double }, and both forms have to be read.
 */
function numberOf(value: EncodedValue | undefined): number {
  if (typeof value === 'number') return value;
  if (value !== null && typeof value === 'object' && !Array.isArray(value) && typeof value.$double === 'number') {
    return value.$double;
  }
  return 0;
}

const textOf = (value: EncodedValue | undefined): string => (typeof value === 'string' ? value.trim() : '');
const micros = (value: EncodedValue | undefined): number =>
  value !== null && typeof value === 'object' && !Array.isArray(value) && typeof value.$ts === 'number' ? value.$ts : 0;
const rupees = (paise: number) => fromPaise(paise).toFixed(2);

/** "2027-01-02 17:50" at the counter's offset from UTC. */
function localTime(at: number, offsetMinutes: number): string {
  // Shifts the instant by the offset and then reads it as UTC: 12:20 UTC with an offset of 330
  // prints as 17:50. The result does not depend on the server's own time zone.
  return new Date(at / 1000 + offsetMinutes * 60_000).toISOString().slice(0, 16).replace('T', ' ');
}

/** Midnight of a date at the counter's offset, in microseconds. */
function dayStart(date: string, offsetMinutes: number, daysLater = 0): number {
  // The offset is subtracted here, the reverse of localTime: with 330, midnight on 2 January is
  // 18:30 UTC on 1 January.
  return (Date.parse(`${date}T00:00:00Z`) + daysLater * DAY_MS) * 1000 - offsetMinutes * MINUTE_MICROS;
}

interface Item {
  productId: number;
  name: string;
  size: string;
  qty: number;
  pricePaise: number;
}

/**
 * An order without a cartItems array gives no items, and an entry that is not a map is dropped.
 */
function itemsOf(order: EncodedData): Item[] {
  const items = Array.isArray(order.cartItems) ? order.cartItems : [];
  return items.flatMap((item) =>
    item !== null && typeof item === 'object' && !Array.isArray(item)
      ? [
          {
            productId: numberOf(item.productId),
            name: textOf(item.name),
            size: textOf(item.prodQty),
            qty: numberOf(item.qty),
            pricePaise: toPaise(numberOf(item.price)),
          },
        ]
      : [],
  );
}

async function ordersPlaced(reports: OrderReports, from: number, to: number): Promise<StoredDocument[]> {
  const all: StoredDocument[] = [];
  for (let offset = 0; ; offset += BATCH) {
    const { documents } = await reports.search({ fromMicros: from, toMicros: to, offset, limit: BATCH });
    all.push(...documents);
    // A short page is the last one, so exactly 1000 orders cost a second, empty read. Reversing
    // once, after the final page, gives oldest first and relies on search answering newest first.
    if (documents.length < BATCH) return all.reverse();
  }
}

const number = (order: EncodedData) => (numberOf(order.orderNumber) > 0 ? String(numberOf(order.orderNumber)) : '');

/** One table of the orders placed in the request's days, oldest first, as CSV. */
export async function exportOrders(reports: OrderReports, request: OrderExportRequest): Promise<OrderExportAnswer> {
  const offset = request.utcOffsetMinutes;
  // The upper bound is midnight after the last day, so a request with the same from and to still
  // covers that whole day.
  const orders = (await ordersPlaced(reports, dayStart(request.from, offset), dayStart(request.to, offset, 1))).map(
    ({ path, data }) => ({ id: path.slice(path.lastIndexOf('/') + 1), data }),
  );
  const placed = (order: EncodedData) => localTime(micros(order.createdAt), offset);
  const progress = (order: EncodedData) => orderProgress(textOf(order.status), textOf(order.stage));
  let rows: (string | number)[][];
  if (request.kind === 'orders') {
    rows = [
      [
        'Order',
        'Order id',
        'Placed',
        'Stage',
        'Customer',
        'Phone',
        'E-mail',
        'Address',
        'City',
        'State',
        'PIN code',
        'Items',
        'Total',
        'Payment',
      ],
      ...orders.map(({ id, data }) => [
        number(data),
        id,
        placed(data),
        progress(data),
        textOf(data.userName),
        textOf(data.userNumber),
        textOf(data.userEmail),
        textOf(data.userAddress),
        textOf(data.userCity),
        textOf(data.userState),
        numberOf(data.userPinCode) || '',
        itemsOf(data).reduce((sum, item) => sum + item.qty, 0),
        rupees(toPaise(numberOf(data.totalPrice))),
        textOf(data.paymentMode),
      ]),
    ];
  } else if (request.kind === 'lines') {
    // The order's columns repeat on each of its lines, and an order without items adds no row. The
    // amount is multiplied in paise before formatting: 3333 × 3 is 9999, written as 99.99.
    rows = [
      ['Order', 'Order id', 'Placed', 'Customer', 'Product id', 'Product', 'Size', 'Quantity', 'Price', 'Amount'],
      ...orders.flatMap(({ id, data }) =>
        itemsOf(data).map((item) => [
          number(data),
          id,
          placed(data),
          textOf(data.userName),
          item.productId,
          item.name,
          item.size,
          item.qty,
          rupees(item.pricePaise),
          rupees(item.pricePaise * item.qty),
        ]),
      ),
    ];
  } else {
    // A Map keeps insertion order, so days come out in the order their first orders were read. A
    // day without orders gets no row.
    const days = new Map<string, { orders: number; items: number; total: number; delivered: number }>();
    for (const { data } of orders) {
      // The first ten characters of the local time are its date, so an order falls on the
      // counter's day rather than the UTC one.
      const day = placed(data).slice(0, 10);
      const entry = days.get(day) ?? { orders: 0, items: 0, total: 0, delivered: 0 };
      const total = toPaise(numberOf(data.totalPrice));
      entry.orders += 1;
      entry.items += itemsOf(data).reduce((sum, item) => sum + item.qty, 0);
      entry.total += total;
      if (progress(data) === 'Delivered') entry.delivered += total;
      days.set(day, entry);
    }
    rows = [
      ['Day', 'Orders', 'Items', 'Total', 'Delivered', 'Not delivered yet'],
      ...[...days].map(([day, entry]) => [
        day,
        entry.orders,
        entry.items,
        rupees(entry.total),
        rupees(entry.delivered),
        rupees(entry.total - entry.delivered),
      ]),
    ];
  }
  // The byte order mark lets spreadsheet programs recognise the text as UTF-8, which names in
  // other scripts need.
  return {
    fileName: `pellora-${request.kind}-${request.from}-to-${request.to}.csv`,
    csv: stringify(rows, { bom: true }),
  };
}
