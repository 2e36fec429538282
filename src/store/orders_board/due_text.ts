import { promiseText } from '../../../common/delivery_promise.ts';
import { STORE_TIME_ZONE, dateTimeText } from '../../../common/i18n/format.ts';
import type { Language } from '../../../common/i18n/languages.ts';
import { storeTexts } from '../store_texts.ts';
import { CLOCK } from './order_texts.ts';

/** The calendar day of a moment in the store's time zone, "2027-01-02", which sorts and compares as text. */
const storeDay = (ms: number) => new Intl.DateTimeFormat('en-CA', { timeZone: STORE_TIME_ZONE }).format(ms);

/** "Due by 7:30 PM today" on an order's card; tomorrow and later days as the customer was promised. */
export function dueText(promisedMs: number, nowMs: number, language: Language): string {
  if (language === 'en') return `Due ${promiseText(promisedMs, nowMs)}`;
  const when = new Date(promisedMs);
  const time = dateTimeText(when, language, CLOCK);
  const day = storeDay(promisedMs);
  if (day === storeDay(nowMs)) return storeTexts.text('card.dueToday', { time });
  if (day === storeDay(nowMs + 24 * 60 * 60_000)) return storeTexts.text('card.dueTomorrow', { time });
  const date = dateTimeText(when, language, { dateStyle: undefined, weekday: 'short', day: 'numeric', month: 'short' });
  return storeTexts.text('card.dueOn', { time, date });
}
