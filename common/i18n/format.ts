import { doubleText } from '../double_text.ts';
import { fromPaise, toPaise } from '../money.ts';
import type { Language } from './languages.ts';

/** The store keeps Indian time; every date shown or printed reads in it. */
export const STORE_TIME_ZONE = 'Asia/Kolkata';

/**
 * Amounts read with lakh and crore grouping in every language. Engines group "kn-IN" in thousands
 * (1,234,567.50), which is not how money is written in Karnataka, so Kannada formats with the
 * Indian English pattern; its digits stay Latin, as on every price tag and bill there.
 */
const MONEY_LOCALE: Record<Exclude<Language, 'en'>, string> = { hi: 'hi-IN', kn: 'en-IN' };

const moneyFormats = new Map<string, Intl.NumberFormat>();

function moneyFormat(locale: string): Intl.NumberFormat {
  let format = moneyFormats.get(locale);
  if (!format) {
    format = new Intl.NumberFormat(locale, { minimumFractionDigits: 2, maximumFractionDigits: 2 });
    moneyFormats.set(locale, format);
  }
  return format;
}

/**
 * A rupee amount given in whole paise. English keeps the app's long-standing form ("₹ 45.5",
 * "₹ 1234.0"); Hindi and Kannada read "₹12,34,567.50".
 */
export function moneyInLanguage(paise: number, language: Language): string {
  if (language === 'en') return `₹ ${doubleText(fromPaise(paise))}`;
  const sign = paise < 0 ? '-' : '';
  return `${sign}₹${moneyFormat(MONEY_LOCALE[language]).format(Math.abs(paise) / 100)}`;
}

/** The same for an amount held as rupees. */
export function rupeesInLanguage(rupees: number, language: Language): string {
  return moneyInLanguage(toPaise(rupees), language);
}

const DATE_LOCALE: Record<Language, string> = { en: 'en-IN', hi: 'hi-IN', kn: 'kn-IN' };

/** A date and time in the store's time zone, in the language's own words: "2 जन॰ 2027, 4:05 pm". */
export function dateTimeInLanguage(when: Date, language: Language, options: Intl.DateTimeFormatOptions = {}): string {
  return new Intl.DateTimeFormat(DATE_LOCALE[language], {
    dateStyle: 'medium',
    timeStyle: 'short',
    ...options,
    timeZone: STORE_TIME_ZONE,
  }).format(when);
}
