/**
 * Dates as GST reckons them, in the store's time zone (India, UTC+5:30, no summer time): rates take
 * effect on a day, and serials run per financial year, April to March.
 */

const IST_OFFSET_MS = (5 * 60 + 30) * 60_000;

const pad = (value: number, digits = 2) => String(value).padStart(digits, '0');

/** The Indian calendar fields of an instant. */
function indianFields(ms: number) {
  const local = new Date(ms + IST_OFFSET_MS);
  return {
    year: local.getUTCFullYear(),
    month: local.getUTCMonth() + 1,
    day: local.getUTCDate(),
    hour: local.getUTCHours(),
    minute: local.getUTCMinutes(),
  };
}

/** The Indian date of an instant as "2027-01-02", the form rate changes are dated in. */
export function indianDay(ms: number): string {
  const { year, month, day } = indianFields(ms);
  return `${year}-${pad(month)}-${pad(day)}`;
}

/** "02-01-2027 16:11", as the invoice prints the time of issue. */
export function invoiceTimeText(ms: number): string {
  const { year, month, day, hour, minute } = indianFields(ms);
  return `${pad(day)}-${pad(month)}-${year} ${pad(hour)}:${pad(minute)}`;
}

/** The financial year an instant falls in, "2026-27" for any day from 1 April 2026 to 31 March 2027. */
export function financialYear(ms: number): string {
  const { year, month } = indianFields(ms);
  const first = month >= 4 ? year : year - 1;
  return `${first}-${pad((first + 1) % 100)}`;
}

/** The month "2026-12" as its first and last Indian days, for a month's returns. */
export function monthDays(month: string): { first: string; last: string } {
  const match = /^(\d{4})-(0[1-9]|1[0-2])$/.exec(month);
  if (!match) throw new RangeError(`a month is written 2026-12, not ${JSON.stringify(month)}`);
  const [year, number] = [Number(match[1]), Number(match[2])];
  const days = new Date(Date.UTC(year, number, 0)).getUTCDate();
  return { first: `${month}-01`, last: `${month}-${pad(days)}` };
}
