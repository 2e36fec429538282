import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { DocumentStore } from './document_store.ts';

describe('DocumentStore change listeners', () => {
  it('keeps a committed write reported as done when a listener fails, and tells the others', () => {
    const store = new DocumentStore(new Database(':memory:'));
    const failures: unknown[] = [];
    store.onListenerError = (error) => failures.push(error);
    const seen: string[] = [];
    store.onChange(() => {
      throw new Error('listener bug');
    });
    store.onChange((change) => seen.push(change.path));

    expect(() => store.set('cart/a1', { quantity: 1 })).not.toThrow();
    expect(store.get('cart/a1')).toEqual({ quantity: 1 });
    expect(seen).toEqual(['cart/a1']);
    expect(failures).toHaveLength(1);
  });
});
