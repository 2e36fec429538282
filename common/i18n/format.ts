import { doubleText } from '../double_text.ts';
import { fromPaise, paiseText } from '../money.ts';
import type { Language } from './languages.ts';

/** The store keeps Indian time; every date shown or printed reads in it. */
export const STORE_TIME_ZONE = 'Asia/Kolkata';

/**
 * Amounts read with lakh and crore grouping in Hindi and Kannada. Engines group "kn-IN" in
 * thousands (1,234,567.50), which is not how money is written in Karnataka, so Kannada formats with
 * the Indian English pattern; its digits stay Latin, as on every price tag and bill there.
 */
const AMOUNT_LOCALE: Record<Exclude<Language, 'en'>, string> = { hi: 'hi-IN', kn: 'en-IN' };

/**
 * How an English screen has always written an amount: `double` as the shortest rupee double
 * ("45.5", "1234.0"), `paise` with exactly two decimals ("45.50").
 */
export type EnglishAmount = 'double' | 'paise';

const amountFormats = new Map<string, Intl.NumberFormat>();

function amountFormat(locale: string): Intl.NumberFormat {
  let format = amountFormats.get(locale);
  if (!format) {
    format = new Intl.NumberFormat(locale, { minimumFractionDigits: 2, maximumFractionDigits: 2 });
    amountFormats.set(locale, format);
  }
  return format;
}

/**
 * A rupee amount given in whole paise, without the rupee sign (the message places it): English as
 * that screen always wrote it, Hindi and Kannada "12,34,567.50".
 */
export function amountText(paise: number, language: Language, english: EnglishAmount = 'double'): string {
  if (language === 'en') return english === 'paise' ? paiseText(paise) : doubleText(fromPaise(paise));
  return amountFormat(AMOUNT_LOCALE[language]).format(paise / 100);
}

const DATE_LOCALE: Record<Language, string> = { en: 'en-IN', hi: 'hi-IN', kn: 'kn-IN' };

/** A date and time in the store's time zone, in the language's own words: "2 जन॰ 2027, 4:05 pm". */
export function dateTimeText(when: Date, language: Language, options: Intl.DateTimeFormatOptions = {}): string {
  return new Intl.DateTimeFormat(DATE_LOCALE[language], {
    dateStyle: 'medium',
    timeStyle: 'short',
    ...options,
    timeZone: STORE_TIME_ZONE,
  }).format(when);
}
