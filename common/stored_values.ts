import type { EncodedValue } from './encoded_values.ts';

/** Reading stored values (common/encoded_values.ts): the one map test and the one number reader. */

export type EncodedMap = { [key: string]: EncodedValue };

/** A map value: not null, not a list. Tagged values (`$double`, `$ts`, …) are maps too. */
export function isEncodedMap(value: EncodedValue | undefined): value is EncodedMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * A number stored either way, a JSON number or a `$double` (NaN and ±Infinity as they are);
 * undefined for anything else.
 */
export function storedNumber(value: EncodedValue | undefined): number | undefined {
  if (typeof value === 'number') return value;
  if (!isEncodedMap(value)) return undefined;
  const double = value.$double;
  if (typeof double === 'number') return double;
  return double === 'NaN' || double === 'Infinity' || double === '-Infinity' ? Number(double) : undefined;
}
