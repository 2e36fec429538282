import type { EncodedData, EncodedQuery, EncodedValue } from '../../common/encoded_values.ts';
import type { DocumentChange } from './document_store.ts';
import { deleteFrom, setIn } from './set_map.ts';
import { matchesContains } from './text_match.ts';

/**
 * The key of a value as an equality filter sees it: two values share a key exactly when the
 * SQL filters take them as equal (a whole number and the same `$double` do). Values that no
 * filter can equal have none.
 */
function equalityKey(value: EncodedValue | undefined): string | undefined {
  if (typeof value === 'string') return `s${value}`;
  if (typeof value === 'number') return `n${value}`;
  if (typeof value === 'boolean') return `b${value}`;
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  if (typeof value.$double === 'number') return `n${value.$double}`;
  if (typeof value.$ref === 'string') return `r${value.$ref}`;
  return undefined;
}

/** Can this document be in the query's result? Mirrors the SQL filters, so it only skips needless re-runs. */
export function mayMatch(query: EncodedQuery, data: EncodedData | undefined): boolean {
  if (!data) return false;
  if (!matchesContains(query, data)) return false;
  return query.filters.every(({ field, value }) => {
    const key = equalityKey(value);
    return key !== undefined && key === equalityKey(data[field]);
  });
}

interface CollectionEntries<T> {
  /** Queries without equality filters: every change of the collection is checked against each. */
  readonly unfiltered: Set<T>;
  /** The rest by their first filter: field, then the key of its value. */
  readonly byFilter: Map<string, Map<string, Set<T>>>;
}

/**
 * Open queries indexed so that a change finds the ones it can affect without looking at the
 * others: a thousand customers following their own carts cost one lookup per change, not a thousand.
 */
export class QueryIndex<T extends { readonly query: EncodedQuery }> {
  private readonly collections = new Map<string, CollectionEntries<T>>();

  add(entry: T): void {
    const { collection, filters } = entry.query;
    const first = filters[0];
    const key = first && equalityKey(first.value);
    // A filter value no document can equal: no change ever alters the (empty) result.
    if (first && key === undefined) return;
    let entries = this.collections.get(collection);
    if (!entries) {
      entries = { unfiltered: new Set(), byFilter: new Map() };
      this.collections.set(collection, entries);
    }
    if (!first) {
      entries.unfiltered.add(entry);
      return;
    }
    let byValue = entries.byFilter.get(first.field);
    if (!byValue) {
      byValue = new Map();
      entries.byFilter.set(first.field, byValue);
    }
    setIn(byValue, key!).add(entry);
  }

  remove(entry: T): void {
    const { collection, filters } = entry.query;
    const entries = this.collections.get(collection);
    if (!entries) return;
    const first = filters[0];
    const byValue = first && entries.byFilter.get(first.field);
    const key = first && equalityKey(first.value);
    if (!first) entries.unfiltered.delete(entry);
    else if (byValue && key !== undefined) {
      deleteFrom(byValue, key, entry);
      if (byValue.size === 0) entries.byFilter.delete(first.field);
    }
    if (entries.unfiltered.size === 0 && entries.byFilter.size === 0) this.collections.delete(collection);
  }

  /** The queries whose result the change can alter: the document matched them before or does after. */
  affectedBy({ collection, before, after }: Pick<DocumentChange, 'collection' | 'before' | 'after'>): Set<T> {
    const entries = this.collections.get(collection);
    const affected = new Set<T>();
    for (const entry of entries?.unfiltered ?? []) {
      if (mayMatch(entry.query, before) || mayMatch(entry.query, after)) affected.add(entry);
    }
    for (const [field, byValue] of entries?.byFilter ?? []) {
      const keys = new Set([before, after].map((data) => data && equalityKey(data[field])));
      for (const key of keys) {
        const candidates = key === undefined ? undefined : byValue.get(key);
        for (const entry of candidates ?? []) {
          if (mayMatch(entry.query, before) || mayMatch(entry.query, after)) affected.add(entry);
        }
      }
    }
    return affected;
  }
}
