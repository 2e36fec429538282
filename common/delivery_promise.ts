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

/** "by 7:30 PM today", "by 10:00 AM tomorrow", "by 10:00 AM Mon, 4 Jan", in Indian time. */
export function promiseText(promisedMs: number, nowMs: number): string {
  const time = new Intl.DateTimeFormat('en-IN', {
    hour: 'numeric',
    minute: '2-digit',
    hour12: true,
    timeZone: 'Asia/Kolkata',
  })
    .format(promisedMs)
    .toUpperCase();
  const day = (ms: number) => Math.floor((ms + IST_OFFSET_MS) / DAY_MS);
  const days = day(promisedMs) - day(nowMs);
  if (days === 0) return `by ${time} today`;
  if (days === 1) return `by ${time} tomorrow`;
  const date = new Intl.DateTimeFormat('en-IN', {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    timeZone: 'Asia/Kolkata',
  }).format(promisedMs);
  return `by ${time} ${date}`;
}
