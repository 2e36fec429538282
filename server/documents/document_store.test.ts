import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { EncodedData } from '../../common/encoded_values.ts';
import { DocumentDatabaseError } from '../../common/errors.ts';
import { DocumentStore } from './document_store.ts';

describe('DocumentStore change listeners', () => {
  it('keeps a committed write reported as done when a listener fails, and tells the others', async () => {
    const store = new DocumentStore(new Database(':memory:'));
    const failures: unknown[] = [];
    store.onListenerError = (error) => failures.push(error);
    const seen: string[] = [];
    store.onChanges(() => {
      throw new Error('listener bug');
    });
    store.onChanges((changes) => seen.push(changes.map((change) => change.path).join()));

    expect(() => store.set('cart/a1', { quantity: 1 })).not.toThrow();
    expect(() => store.set('cart/a2', { quantity: 2 })).not.toThrow();
    expect(store.get('cart/a1')).toEqual({ quantity: 1 });
    // Answered before the listeners run; the writes of one turn reach them together.
    expect(seen).toEqual([]);
    await new Promise((resolve) => setImmediate(resolve));
    expect(seen).toEqual(['cart/a1,cart/a2']);
    expect(failures).toHaveLength(1);
  });
});

describe('DocumentStore checks what server-side callers pass', () => {
  const store = new DocumentStore(new Database(':memory:'));
  store.set('cart/kept', { quantity: 1 });

  it.each<[string, () => void]>([
    ['a set of a "$" key', () => store.set('cart/kept', { $where: 1 })],
    ['a set of a whole number beyond 2^53', () => store.set('cart/kept', { quantity: 2 ** 60 })],
    ['a set of something other than a map', () => store.set('cart/kept', [1] as unknown as EncodedData)],
    ['a set on a collection path', () => store.set('cart', { quantity: 1 })],
    ['a set on a path with an empty segment', () => store.set('cart//kept', { quantity: 1 })],
    ['an update with a fractional increment', () => store.update('cart/kept', { quantity: { $increment: 0.5 } })],
    ['a delete of a bad path', () => store.delete('cart/../kept')],
    ['a read of a bad path', () => store.get('cart')],
    ['a query on an unsafe field', () => store.query({ collection: 'cart', filters: [{ field: "a')--", value: 1 }] })],
    ['a count over a document path', () => store.count({ collection: 'cart/kept', filters: [] })],
  ])('refuses %s and changes nothing', (_what, write) => {
    expect(write).toThrow(DocumentDatabaseError);
    expect(store.get('cart/kept')).toEqual({ quantity: 1 });
  });
});
