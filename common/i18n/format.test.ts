/*
 * Pins the text of amounts and dates per language, including the two English ways of writing an
 * amount.
 */
import { describe, expect, it } from 'vitest';
import { amountText, dateTimeText } from './format.ts';

describe('amounts', () => {
  // 123456750 paise are 1234567.5 rupees: Hindi and Kannada group them and pad to two decimals,
  // whatever the English style asked for.
  it.each([
    [123456750, 'hi', 'double', '12,34,567.50'],
    [123456750, 'kn', 'double', '12,34,567.50'],
    [4550, 'kn', 'paise', '45.50'],
    [-5, 'hi', 'double', '-0.05'],
    [123456750, 'en', 'double', '1234567.5'],
    [4500, 'en', 'double', '45.0'],
    [4500, 'en', 'paise', '45.00'],
  ] as const)('%i paise in %s (English as %s) reads %s', (paise, language, english, text) => {
    expect(amountText(paise, language, english)).toBe(text);
  });
});

describe('dates', () => {
  it('reads in the store time zone, whatever the machine keeps', () => {
    // 20:00 UTC on the 2nd is 01:30 on the 3rd in Bengaluru.
    const when = new Date(Date.UTC(2027, 0, 2, 20, 0));
    // The explicit undefined replaces the default time style when the options are spread over it;
    // leaving the key out would append the time.
    expect(dateTimeText(when, 'hi', { dateStyle: 'short', timeStyle: undefined })).toBe('3/1/27');
    expect(dateTimeText(when, 'kn', { timeStyle: 'short', dateStyle: undefined })).toMatch(/01:30/);
  });
});
