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

/** A value's JSON with map keys sorted: the same for equal values whatever order a backing keeps keys in. */
export function canonicalJson(value: EncodedValue | undefined): string {
  if (value === undefined) return 'undefined';
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  const keys = Object.keys(value).sort();
  return `{${keys.map((key) => `${JSON.stringify(key)}:${canonicalJson(value[key])}`).join(',')}}`;
}

/** Equal stored values, as PostgreSQL's jsonb (which reorders map keys) and SQLite both give them back. */
export function sameStoredValue(a: EncodedValue | undefined, b: EncodedValue | undefined): boolean {
  return canonicalJson(a) === canonicalJson(b);
}

/** A `$ts` value's microseconds since the epoch; undefined for anything else. */
export function storedTimestamp(value: EncodedValue | undefined): number | undefined {
  return isEncodedMap(value) && typeof value.$ts === 'number' ? value.$ts : undefined;
}
