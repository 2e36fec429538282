import type { OrderProgress } from '../../common/order_progress.ts';

/** What the search text is taken to mean; digits mean a number, anything else part of a name. */
export type OrderMatch =
  | { kind: 'number'; number: number }
  /** Six digits are both a PIN code and an order number: either matches. */
  | { kind: 'number-or-pin'; number: number }
  /** The last ten digits of a phone number, whatever the country code and spacing around them. */
  | { kind: 'phone'; digits: string }
  | { kind: 'name'; text: string };

export interface OrderSearch {
  match?: OrderMatch;
  progress?: OrderProgress;
  fromMicros?: number;
  toMicros?: number;
  offset: number;
  limit: number;
}

/** The digits a phone number is compared by, as the search indexes keep them. */
export const PHONE_DIGITS = 10;

export function orderMatch(text: string | undefined): OrderMatch | undefined {
  const trimmed = text?.trim() ?? '';
  if (trimmed === '') return undefined;
  // "No. 00042", "#42", "+91 98450 12345", "98450-12345".
  const digitsOnly = trimmed.replace(/^(no\.?|#)\s*/i, '');
  if (/^\+?[\d\s()-]+$/.test(digitsOnly)) {
    const digits = digitsOnly.replace(/\D/g, '');
    if (digits === '') return { kind: 'name', text: trimmed.toLowerCase() };
    if (digits.length >= PHONE_DIGITS) return { kind: 'phone', digits: digits.slice(-PHONE_DIGITS) };
    if (digits.length === 6) return { kind: 'number-or-pin', number: Number(digits) };
    return { kind: 'number', number: Number(digits) };
  }
  return { kind: 'name', text: trimmed.toLowerCase() };
}
