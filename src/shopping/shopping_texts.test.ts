/*
 * Checks shopping texts in English, Hindi and Kannada where the wording depends on a value: the
 * count that picks singular or plural, and the moment that picks the day and time words of a
 * delivery promise. Both groups are tables with one row per case.
 */
import { describe, expect, it } from 'vitest';
import { textIn } from '../../common/i18n/all_catalogues.ts';
import { promiseParts } from '../../common/delivery_promise.ts';
import type { Language } from '../../common/i18n/languages.ts';

describe('counted shopping texts', () => {
  // Hindi and Kannada put 0 with 1 in the singular, as CLDR does.
  it.each<[Language, number, string, string]>([
    ['en', 0, 'Cart, 0 lines', 'Remove them'],
    ['en', 1, 'Cart, 1 lines', 'Remove it'],
    ['en', 5, 'Cart, 5 lines', 'Remove them'],
    ['hi', 0, 'कार्ट, 0 आइटम', 'इसे हटाएँ'],
    ['hi', 1, 'कार्ट, 1 आइटम', 'इसे हटाएँ'],
    ['hi', 5, 'कार्ट, 5 आइटम', 'इन्हें हटाएँ'],
    ['kn', 0, 'ಕಾರ್ಟ್, 0 ಐಟಂ', 'ಇದನ್ನು ತೆಗೆದುಹಾಕಿ'],
    ['kn', 1, 'ಕಾರ್ಟ್, 1 ಐಟಂ', 'ಇದನ್ನು ತೆಗೆದುಹಾಕಿ'],
    ['kn', 5, 'ಕಾರ್ಟ್, 5 ಐಟಂಗಳು', 'ಇವುಗಳನ್ನು ತೆಗೆದುಹಾಕಿ'],
  ])('%s with %i', (language, count, cart, shortage) => {
    // The cart label is compared whole, but the shortage text only has to contain the given words,
    // as the rest of its sentence is not under test here.
    expect(textIn(language, 'shopping', 'cartButton.label', { count })).toBe(cart);
    expect(textIn(language, 'shopping', 'checkout.shortage', { count, lines: 'X' })).toContain(shortage);
  });
});

describe('when a delivery is promised, in each language', () => {
  // 14:00 UTC is 19:30 in India; the day starts at 18:30 UTC.
  const now = Date.parse('2027-01-04T14:00:00Z');
  it.each<[Language, string, PromisePartsShown]>([
    ['en', '2027-01-04T14:00:00Z', { day: 'today', time: '7:30 PM' }],
    ['hi', '2027-01-04T14:00:00Z', { day: 'today', time: 'शाम 7:30' }],
    ['kn', '2027-01-04T14:00:00Z', { day: 'today', time: '7:30 ಸಂಜೆ' }],
    ['hi', '2027-01-05T04:30:00Z', { day: 'tomorrow', time: 'सुबह 10:00' }],
    ['kn', '2027-01-06T04:30:00Z', { day: 'later', time: '10:00 ಬೆಳಗ್ಗೆ', date: 'ಬುಧ, 6 ಜನ' }],
  ])('%s at %s', (language, promised, shown) => {
    // Only the fields listed in a row are compared, so a row without a date says nothing about it.
    // For example, 04:30 UTC on 6 January is 10:00 in India, two days after now, hence "later"
    // with its date.
    expect(promiseParts(Date.parse(promised), now, language)).toMatchObject(shown);
  });
});

type PromisePartsShown = Partial<ReturnType<typeof promiseParts>>;
