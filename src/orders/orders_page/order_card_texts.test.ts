/*
 * Checks the card and address texts against orders built in memory from plain field data. The
 * tables pair a few fields with the exact string expected, so rows with missing fields also pin
 * the defaults: a price of 0.0, an empty e-mail and a pin code of 0.
 */
import { describe, expect, it } from 'vitest';
import { DocumentReference, Timestamp, type DocumentData } from '../../backend/ports/document_database.ts';
import { OrdersRecord } from '../../backend/schema/orders_record.ts';
import { orderAddressText } from '../order_bottom_sheet/order_address.ts';
import { orderDateText, orderEmailText, orderNumberLine, orderPriceText } from './order_card_texts.ts';

const order = (data: DocumentData) => OrdersRecord.getDocumentFromData(data, new DocumentReference('orders/o1'));

describe('order card texts', () => {
  // In floating point 0.1 * 3 is 0.30000000000000004 and must still read 0.3. 45.555 is rounded to
  // two decimals, while whole amounts keep one, as in 130.0.
  it.each([
    [{ totalPrice: 130 }, 'Price: 130.0'],
    [{ totalPrice: 12.5 }, 'Price: 12.5'],
    [{ totalPrice: 0.1 * 3 }, 'Price: 0.3'],
    [{ totalPrice: 45.555 }, 'Price: 45.56'],
    [{}, 'Price: 0.0'],
  ])('price of %j reads %s', (data, expected) => {
    expect(orderPriceText(order(data))).toBe(expected);
  });

  it.each([
    [new Date(2023, 6, 26, 15, 45), 'Date: 3:45 PM  Wed, Jul 26'],
    [new Date(2024, 1, 1, 0, 5), 'Date: 12:05 AM  Thu, Feb 1'],
    [undefined, 'Date:   '],
  ])('date %s reads %j', (createdAt, expected) => {
    const data: DocumentData = createdAt ? { createdAt: Timestamp.fromDate(createdAt) } : {};
    // Some locale data puts a narrow no-break space (U+202F) before AM or PM, so it is turned into
    // a plain space before comparing.
    expect(orderDateText(order(data)).replace(/\u202f/g, ' ')).toBe(expected);
  });

  it.each([
    [{ orderNumber: 42 }, 'Order No.: 00042'],
    [{ orderNumber: 123456 }, 'Order No.: 123456'],
    [{}, ''],
  ])('number of %j reads %j', (data, expected) => {
    expect(orderNumberLine(order(data))).toBe(expected);
  });

  it('gives the e-mail, empty when absent', () => {
    expect(orderEmailText(order({ userEmail: 'asha@example.com' }))).toBe('Email: asha@example.com');
    expect(orderEmailText(order({}))).toBe('Email: ');
  });
});

describe('order address', () => {
  it.each([
    [{ userAddress: 'A', userCity: 'B', userState: 'C', userPinCode: 123456 }, 'A, B, C (123456)'],
    [{ userAddress: 'A' }, 'A, ,  (0)'],
  ])('of %j reads %s', (data, expected) => {
    expect(orderAddressText(order(data))).toBe(expected);
  });
});
