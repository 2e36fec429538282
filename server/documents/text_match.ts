import type Database from 'better-sqlite3';
import type { EncodedValue } from '../../common/encoded_values.ts';

/** The SQL function that folds case exactly as the customer's search always has: JavaScript's `toLowerCase`. */
export const FOLD_CASE_SQL = 'pellora_fold_case';

export function registerFoldCase(db: Database.Database): void {
  db.function(FOLD_CASE_SQL, { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? value.toLowerCase() : null,
  );
}

/** Does the stored value contain the text, ignoring case? Mirrors the SQL of a `contains` query. */
export function containsText(value: EncodedValue | undefined, text: string): boolean {
  return typeof value === 'string' && value.toLowerCase().includes(text.toLowerCase());
}
