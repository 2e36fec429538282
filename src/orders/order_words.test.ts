/*
 * Checks how words stored on an order, such as sizes, cancel reasons and names, are shown to
 * readers of English, Hindi and Kannada, and how line counts are worded in each.
 */
import { describe, expect, it } from 'vitest';
import { textIn } from '../../common/i18n/all_catalogues.ts';
import type { Language } from '../../common/i18n/languages.ts';
import { sizeText, type InvoiceWords } from '../backend/invoice_pdf/invoice_texts.ts';
import { cancelReasonText, languageOfText } from './order_words.ts';

/**
 * Fixes the language first and returns a lookup of the shape sizeText expects, so the cases can
 * run in a chosen language without rendering a component or changing the app's language.
 */
const inLanguage =
  (language: Language): InvoiceWords['text'] =>
  (key, values) =>
    textIn(language, 'invoice', key, values);

// For a known size only the unit is translated: "500.0 ml" keeps "500.0" as stored, including its
// decimal.
describe('an order’s stored words', () => {
  it.each([
    ['1.0 kg', 'en', '1.0 kg'],
    ['500.0 ml', 'hi', '500.0 मि.ली'],
    ['200.0 g', 'kn', '200.0 ಗ್ರಾಂ'],
    ['2.987 kg', 'kn', '2.987 ಕೆ.ಜಿ'],
    // A size in words the app did not write shows as stored.
    ['1 dozen', 'hi', '1 dozen'],
    ['', 'hi', ''],
  ] as const)('size %j in %s reads %j', (size, language, expected) => {
    expect(sizeText(size, inLanguage(language))).toBe(expected);
  });

  it('names a reason it knows in the reader’s words, and one it does not as stored', () => {
    expect(cancelReasonText('Cancelled by customer')).toBe('Cancelled by customer');
    expect(cancelReasonText('Shop closed for Diwali')).toBe('Shop closed for Diwali');
  });

  // The address case shows that digits do not affect the result: "12 MG Road" counts as English by
  // its Latin letters.
  it('tells a name’s language by its script, for the lang of its element', () => {
    expect(['Apple', 'तूर दाल', 'ತೊಗರಿ ಬೇಳೆ', '12 MG Road'].map(languageOfText)).toEqual(['en', 'hi', 'kn', 'en']);
  });

  it.each([
    ['en', ['0 lines', '1 lines', '5 lines']],
    ['hi', ['0 आइटम', '1 आइटम', '5 आइटम']],
    ['kn', ['0 ಐಟಂ', '1 ಐಟಂ', '5 ಐಟಂಗಳು']],
  ] as const)('counts an order’s lines in %s, zero in the singular in Hindi and Kannada', (language, expected) => {
    expect([0, 1, 5].map((count) => textIn(language, 'orders', 'card.lines', { count }))).toEqual(expected);
  });
});
