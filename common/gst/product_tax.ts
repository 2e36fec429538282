import { int, structList, text, type FieldTable } from '../document_fields.ts';
import type { EncodedValue } from '../encoded_values.ts';
import { isEncodedMap } from '../stored_values.ts';
import { GST_RATES, type GstRate } from './gst_amounts.ts';

/**
 * What a product needs to go on a tax invoice: its HSN code and its GST rate, a list of rates
 * each from the day it takes effect, so a rate change is entered ahead and an invoice keeps the
 * rate of its day.
 */

const HSN = /^(\d{4}|\d{6}|\d{8})$/;
const DAY = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;

const TAX_RATE_FIELDS = {
  from: text('From', {
    required: true,
    max: 10,
    rule: { test: (day) => DAY.test(day), message: 'must be a day, 2025-09-22' },
  }),
  percent: int('Percent', {
    required: true,
    rule: {
      test: (rate) => (GST_RATES as readonly number[]).includes(rate),
      message: `must be one of ${GST_RATES.join(', ')}`,
    },
  }),
} as const satisfies FieldTable;

function daysUnique(rates: EncodedValue[]): boolean {
  const days = rates.map((rate) => (isEncodedMap(rate) ? rate.From : undefined));
  return new Set(days).size === days.length;
}

export const PRODUCT_TAX_FIELDS = {
  /** "" for none yet. */
  hsnCode: text('HSN_Code', {
    max: 8,
    rule: { test: (code) => code === '' || HSN.test(code), message: 'must be 4, 6 or 8 digits' },
  }),
  gstRates: structList('GST_Rates', {
    max: 20,
    fields: TAX_RATE_FIELDS,
    rule: { test: daysUnique, message: 'two rates take effect on the same day' },
  }),
} as const satisfies FieldTable;

export interface DatedRate {
  from: string;
  percent: GstRate;
}

function isDatedRate(rate: unknown): rate is { From: string; Percent: GstRate } {
  return (
    isEncodedMap(rate as EncodedValue) &&
    typeof (rate as { From?: unknown }).From === 'string' &&
    (GST_RATES as readonly unknown[]).includes((rate as { Percent?: unknown }).Percent)
  );
}

/** One stored rate; a map that is none is a TypeError, as a wrongly typed field is. */
export function readDatedRate(rate: unknown): DatedRate {
  if (!isDatedRate(rate)) throw new TypeError('a GST rate is { From: "2025-09-22", Percent: 5 }');
  return { from: rate.From, percent: rate.Percent };
}

/** The product's rates as stored, the ones that do not read as a rate left out. */
function datedRates(product: { [key: string]: EncodedValue } | undefined): DatedRate[] {
  const stored = product?.GST_Rates;
  return Array.isArray(stored) ? stored.filter(isDatedRate).map(readDatedRate) : [];
}

/** The rate in force on `day` ("2027-01-02"): the latest that took effect by then; undefined before the first. */
function rateOn(rates: readonly DatedRate[], day: string): GstRate | undefined {
  let found: DatedRate | undefined;
  for (const rate of rates) if (rate.from <= day && (found === undefined || rate.from > found.from)) found = rate;
  return found?.percent;
}

/** The product's HSN code and rate on `day`, or why it cannot go on a tax invoice. */
export function productTaxOn(
  product: { [key: string]: EncodedValue } | undefined,
  day: string,
): { hsn: string; ratePercent: GstRate } | { missing: string } {
  const hsn = typeof product?.HSN_Code === 'string' ? product.HSN_Code : '';
  if (hsn === '') return { missing: 'HSN code' };
  const ratePercent = rateOn(datedRates(product), day);
  if (ratePercent === undefined) return { missing: `GST rate in force on ${day}` };
  return { hsn, ratePercent };
}
