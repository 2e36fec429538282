import type { EncodedData, EncodedValue } from '../../common/encoded_values.ts';

/**
 * Map keys in the order PostgreSQL's jsonb keeps them (shorter first, then by their UTF-8 bytes),
 * so that a document reads back with the same key order from either store.
 */
function byJsonbKeyOrder(a: string, b: string): number {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length - right.length || Buffer.compare(left, right);
}

function ordered(value: EncodedValue): EncodedValue {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(ordered);
  const keys = Object.keys(value).sort(byJsonbKeyOrder);
  return Object.fromEntries(keys.map((key) => [key, ordered(value[key])]));
}

export function canonicalKeyOrder(data: EncodedData): EncodedData {
  return ordered(data) as EncodedData;
}
