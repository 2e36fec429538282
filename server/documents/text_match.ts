import type { EncodedValue } from '../../common/encoded_values.ts';

/** Does the stored value contain the text, ignoring case? Mirrors the SQL of a `contains` query in both stores. */
export function containsText(value: EncodedValue | undefined, text: string): boolean {
  return typeof value === 'string' && value.toLowerCase().includes(text.toLowerCase());
}
