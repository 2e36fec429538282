import { financialYear } from './gst_calendar.ts';

/**
 * Serials of issued invoices and credit notes: the store's prefix, the financial year and a
 * running number, "PEL/26-27/000042", at most 16 characters of letters, digits, "-" and "/". Each
 * kind has its own series, which starts again at 1 every April.
 */

const SERIAL_MAX = 16;
export const SERIAL_PREFIX_PATTERN = /^[A-Z0-9]{1,4}$/;

export type SerialKind = 'invoice' | 'credit-note';

/** A credit note's number carries a "C", so the two series never share a serial. */
const KIND_MARK: Record<SerialKind, string> = { invoice: '', 'credit-note': 'C' };

/** "2026-27" as a serial writes it: "26-27". */
function shortYear(year: string): string {
  return year.slice(2);
}

/** The serial of the `number`th document of its kind in the financial year `year`. */
export function serialText(prefix: string, year: string, kind: SerialKind, number: number): string {
  const head = `${prefix}/${shortYear(year)}/${KIND_MARK[kind]}`;
  const digits = SERIAL_MAX - head.length;
  const written = String(number).padStart(digits, '0');
  if (!Number.isSafeInteger(number) || number < 1 || written.length > digits) {
    throw new RangeError(`serial ${number} does not fit in ${SERIAL_MAX} characters after "${head}"`);
  }
  return head + written;
}

/** Where a series' last number is kept: one counter document per kind and financial year. */
export function serialCounterPath(kind: SerialKind, issuedAtMs: number): string {
  return `gst_serials/${kind}-${financialYear(issuedAtMs)}`;
}
