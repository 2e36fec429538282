import { STORE_TIME_ZONE, dateTimeText } from '../../../common/i18n/format.ts';
import type { Language } from '../../../common/i18n/languages.ts';
import { storeTexts } from '../store_texts.ts';
import { CLOCK } from './order_texts.ts';

const DAY_MS = 24 * 60 * 60_000;

/** The calendar day of a moment in the store's time zone, "2027-01-02". */
const storeDay = (ms: number) => new Intl.DateTimeFormat('en-CA', { timeZone: STORE_TIME_ZONE }).format(ms);

/** "7:30 PM" as the checkout promised it in English; "शाम 7:30" in Hindi. */
function timeOfDay(when: Date, language: Language): string {
  if (language !== 'en') return dateTimeText(when, language, CLOCK);
  return dateTimeText(when, language, { ...CLOCK, dayPeriod: undefined, hour12: true }).toUpperCase();
}

/** "Due by 7:30 PM today" on an order's card; tomorrow, and later days by their date. */
export function dueText(promisedMs: number, nowMs: number, language: Language): string {
  const when = new Date(promisedMs);
  const time = timeOfDay(when, language);
  const day = storeDay(promisedMs);
  if (day === storeDay(nowMs)) return storeTexts.text('card.dueToday', { time });
  if (day === storeDay(nowMs + DAY_MS)) return storeTexts.text('card.dueTomorrow', { time });
  const date = dateTimeText(when, language, {
    ...CLOCK,
    hour: undefined,
    minute: undefined,
    dayPeriod: undefined,
    weekday: 'short',
    day: 'numeric',
    month: 'short',
  });
  return storeTexts.text('card.dueOn', { time, date });
}
