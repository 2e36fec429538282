/*
 * Checks that sizes, amounts, times and stored choices read correctly in Hindi. The app language
 * is switched for the whole suite because storeTexts reads the language in use, while the order
 * text helpers are given theirs as an argument.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { untranslatedWords } from '../../common/i18n/latin_allowed.ts';
import { switchAppLanguage } from '../tarvo/i18n/app_language.ts';
import { Timestamp } from '../backend/ports/document_database.ts';
import { OrdersRecord } from '../backend/schema/orders_record.ts';
import { orderTimeText, paiseRupeeText, rupeeText, sizeText } from './orders_board/order_texts.ts';
import { dueText } from './orders_board/due_text.ts';
import { cancelReasonText, paymentModeText } from './store_words.ts';
import { storeTexts } from './store_texts.ts';

/**
 * A plain lookup, since the use hook cannot run outside a component.
 */
const t = (key: Parameters<typeof storeTexts.text>[0]) => storeTexts.text(key);

describe('the console in Hindi', () => {
  beforeAll(() => switchAppLanguage('hi'));
  // Switches back, so that the Hindi setting does not outlast this suite.
  afterAll(() => switchAppLanguage('en'));

  // A needless ".0" goes while 1.5 keeps its fraction; "dozen" stays as stored.
  it.each([
    ['500.0 g', '500 ग्रा'],
    ['1.5 kg', '1.5 कि.ग्रा'],
    ['6.0 pcs', '6 पीस'],
    ['2.0 dozen', '2 dozen'],
  ])('writes the size %j as %j', (stored, shown) => expect(sizeText(stored, 'hi')).toBe(shown));

  // Indian grouping takes the last three digits, then pairs: 12,34,567.
  it.each([
    [1234567.5, '₹12,34,567.50'],
    [-45, '-₹45.00'],
  ])('writes ₹%d in lakhs', (rupees, shown) => expect(rupeeText(rupees, 'hi')).toBe(shown));

  it('keeps the sign of a shortfall before the rupee', () => {
    // The amount is in paise: -123450 / 100 is -1234.50 rupees.
    expect(paiseRupeeText(-123450, 'hi')).toBe('-₹1,234.50');
  });

  it('says the time an order was placed without a Latin word', () => {
    // 13:35 UTC is 19:05 in India (+5:30), the 7:05 expected below.
    const order = OrdersRecord.getDocumentFromData(
      { createdAt: Timestamp.fromDate(new Date(Date.UTC(2027, 0, 2, 13, 35))) },
      OrdersRecord.collection().doc('o1'),
    );
    const text = orderTimeText(order, 'hi');
    expect(text).toContain('7:05');
    expect(untranslatedWords(text)).toEqual([]);
  });

  it('says when an order is due in words: tomorrow, and the part of the day', () => {
    // 18:20 UTC is 23:50 in India, so 15 minutes later is 00:05 on the next day.
    const now = Date.UTC(2027, 0, 2, 18, 20);
    expect(dueText(now + 15 * 60_000, now, 'hi')).toBe('कल रात 12:05 तक');
  });

  it.each([
    ['UPI at the door', 'डिलीवरी पर UPI'],
    // Orders from before the choice existed were all cash on delivery.
    ['', 'डिलीवरी पर नकद'],
  ])('names the payment mode %j in Hindi', (stored, shown) => expect(paymentModeText(t, stored)).toBe(shown));

  it('names a reason from the list in Hindi', () => {
    expect(cancelReasonText(t, 'Items not available')).toBe('आइटम उपलब्ध नहीं');
  });

  // Every plain object inherits "constructor" and "toString", so a lookup without an own-key check
  // would find a function instead of keeping the reason.
  it.each(['Changed my mind', 'constructor', 'toString'])('shows a reason outside the list, %j, as given', (reason) =>
    expect(cancelReasonText(t, reason)).toBe(reason),
  );
});
