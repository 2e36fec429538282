import type { Language } from './i18n/languages.ts';
import { STORE_TIME_ZONE } from './i18n/format.ts';
import type { StoreSettings } from './store_settings.ts';

/**
 * When an order placed now will come, by the store's delivery hours and how long delivery takes.
 * The store is in India: its hours are on Indian time (UTC+05:30, no daylight saving), whatever
 * the clock of the phone or server.
 */

const IST_OFFSET_MS = (5 * 60 + 30) * 60_000;
const DAY_MS = 24 * 60 * 60_000;

function minutesOf(time: string): number {
  const [hours, minutes] = time.split(':').map(Number);
  return hours * 60 + minutes;
}

/** The moment the order is promised by, in milliseconds since the epoch; undefined without a lead time. */
export function promisedBy(settings: StoreSettings, nowMs: number): number | undefined {
  const { leadMinutes, deliveryHours } = settings;
  if (leadMinutes === undefined) return undefined;
  const lead = leadMinutes * 60_000;
  if (deliveryHours === undefined) return nowMs + lead;
  // Midnight of today in India, as a UTC instant.
  const local = nowMs + IST_OFFSET_MS;
  const midnight = local - (local % DAY_MS) - IST_OFFSET_MS;
  const opens = midnight + minutesOf(deliveryHours.opens) * 60_000;
  const closes = midnight + minutesOf(deliveryHours.closes) * 60_000;
  const due = Math.max(nowMs, opens) + lead;
  // What cannot arrive before closing comes the next morning.
  return due <= closes ? due : opens + DAY_MS + lead;
}

/** When a promise falls, relative to now, and its time and date as the reader's language writes them. */
export interface PromiseParts {
  day: 'today' | 'tomorrow' | 'later';
  time: string;
  date: string;
}

const DATE_LOCALE: Record<Language, string> = { en: 'en-IN', hi: 'hi-IN', kn: 'kn-IN' };

/**
 * English keeps "7:30 PM"; Hindi and Kannada say the part of the day in their own words
 * ("शाम 7:30"), as their "am"/"pm" forms are Latin letters.
 */
function timeIn(promisedMs: number, language: Language): string {
  const format = new Intl.DateTimeFormat(DATE_LOCALE[language], {
    hour: 'numeric',
    minute: '2-digit',
    ...(language === 'en' ? { hour12: true } : { dayPeriod: 'short' }),
    timeZone: STORE_TIME_ZONE,
  }).format(promisedMs);
  return language === 'en' ? format.toUpperCase() : format;
}

/** The parts of a promise in Indian time: today, tomorrow or a later day, its time and its date. */
export function promiseParts(promisedMs: number, nowMs: number, language: Language): PromiseParts {
  const day = (ms: number) => Math.floor((ms + IST_OFFSET_MS) / DAY_MS);
  const days = day(promisedMs) - day(nowMs);
  const date = new Intl.DateTimeFormat(DATE_LOCALE[language], {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    timeZone: STORE_TIME_ZONE,
  }).format(promisedMs);
  return { day: days === 0 ? 'today' : days === 1 ? 'tomorrow' : 'later', time: timeIn(promisedMs, language), date };
}

/** "by 7:30 PM today", "by 10:00 AM tomorrow", "by 10:00 AM Mon, 4 Jan", in Indian time. */
export function promiseText(promisedMs: number, nowMs: number): string {
  const { day, time, date } = promiseParts(promisedMs, nowMs, 'en');
  if (day === 'today') return `by ${time} today`;
  if (day === 'tomorrow') return `by ${time} tomorrow`;
  return `by ${time} ${date}`;
}
