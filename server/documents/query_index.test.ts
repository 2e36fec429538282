/*
 * Checks which open queries a document change is reported to. One shared list of queries is loaded
 * into a fresh index per test, a change is given as the document before and after, and the names
 * of the queries returned are compared. The last test also takes queries out again, relying on the
 * index holding the very objects of that list.
 */
import { describe, expect, it } from 'vitest';
import type { EncodedData, EncodedQuery } from '../../common/encoded_values.ts';
import { QueryIndex } from './query_index.ts';

interface Entry {
  readonly name: string;
  readonly query: EncodedQuery;
}

/**
 * Two carts differ only in the key of their first filter, `ru1` against `ru2`, so they land in
 * separate buckets of the same field.
 */
const ownCart = (uid: string): Entry => ({
  name: `cart of ${uid}`,
  query: { collection: 'cart', filters: [{ field: 'userRef', value: { $ref: `users/${uid}` } }] },
});
/**
 * The first entry must stay the cart of u1, as the removal test takes it by position. "two of u1"
 * shares that cart's bucket, since only the first filter picks it; its `qty` filter is checked
 * afterwards. The orders query has the same filter in another collection, so no cart change may
 * return it.
 */
const entries: Entry[] = [
  ownCart('u1'),
  ownCart('u2'),
  { name: 'whole cart', query: { collection: 'cart', filters: [] } },
  {
    name: 'two of u1',
    query: { collection: 'cart', filters: [...ownCart('u1').query.filters, { field: 'qty', value: 2 }] },
  },
  { name: 'qty 2.0', query: { collection: 'cart', filters: [{ field: 'qty', value: { $double: 2 } }] } },
  { name: 'name "2"', query: { collection: 'cart', filters: [{ field: 'name', value: '2' }] } },
  { name: 'in stock', query: { collection: 'cart', filters: [{ field: 'inStock', value: true }] } },
  { name: 'named "ap"', query: { collection: 'cart', filters: [], contains: { field: 'name', text: 'AP' } } },
  { name: 'orders of u1', query: { collection: 'orders', filters: ownCart('u1').query.filters } },
];

const u1 = { $ref: 'users/u1' };
const u2 = { $ref: 'users/u2' };

describe('query index', () => {
  // Each row holds a title, the document before, the document after and the expected names;
  // undefined before means created, undefined after means deleted.
  it.each<[string, EncodedData | undefined, EncodedData | undefined, string[]]>([
    ['a new line of u1', undefined, { userRef: u1 }, ['cart of u1', 'whole cart']],
    ['a line moved from u1 to u2', { userRef: u1 }, { userRef: u2 }, ['cart of u1', 'cart of u2', 'whole cart']],
    ['a deleted line of u2', { userRef: u2 }, undefined, ['cart of u2', 'whole cart']],
    ['a whole 2 meets 2 and 2.0, not "2"', undefined, { qty: 2 }, ['whole cart', 'qty 2.0']],
    [
      'a stored 2.0 meets the filter 2',
      undefined,
      { userRef: u1, qty: { $double: 2 } },
      ['cart of u1', 'whole cart', 'two of u1', 'qty 2.0'],
    ],
    ['text "2" is not the number 2', undefined, { name: '2', qty: '2' }, ['whole cart', 'name "2"']],
    ['a path in text is not a reference', undefined, { userRef: 'users/u1' }, ['whole cart']],
    ['true, not 1', { inStock: 1 }, { inStock: true }, ['whole cart', 'in stock']],
    ['a list holding the value does not equal it', undefined, { userRef: [u1], qty: [2] }, ['whole cart']],
    ['a name that comes to contain the text', { name: 'Plum' }, { name: 'Grape' }, ['whole cart', 'named "ap"']],
    ['a name that stops containing it', { name: 'Apple' }, { name: 'Plum' }, ['whole cart', 'named "ap"']],
    ['a name that never contains it', { name: 'Plum' }, { name: 'Pear' }, ['whole cart']],
  ])('%s', (_case, before, after, expected) => {
    const index = new QueryIndex<Entry>();
    for (const entry of entries) index.add(entry);
    const affected = [...index.affectedBy({ collection: 'cart', before, after })].map((entry) => entry.name);
    // Both sides are sorted because the index returns unfiltered queries first, not in list order.
    expect(affected.sort()).toEqual(expected.sort());
  });

  it('takes a product title search to cover every name of the product', () => {
    const search: Entry = {
      name: 'products named "टमा"',
      query: { collection: 'all_product', filters: [], contains: { field: 'Title', text: 'टमा' } },
    };
    const index = new QueryIndex<Entry>();
    index.add(search);
    const affected = (before: EncodedData | undefined, after: EncodedData | undefined) =>
      index.affectedBy({ collection: 'all_product', before, after }).size;
    // The filter names only `Title`, yet gaining or losing a matching Hindi name must count; the
    // Kannada name below lacks the text, so it gives 0.
    expect(affected({ Title: 'Tomato' }, { Title: 'Tomato', Title_hi: 'टमाटर' })).toBe(1);
    expect(affected({ Title: 'Tomato', Title_hi: 'टमाटर' }, { Title: 'Tomato' })).toBe(1);
    expect(affected({ Title: 'Tomato' }, { Title: 'Tomato', Title_kn: 'ಟೊಮೆಟೊ' })).toBe(0);
  });

  it('forgets removed queries and keeps the others', () => {
    const index = new QueryIndex<Entry>();
    for (const entry of entries) index.add(entry);
    for (const entry of entries.filter(({ name }) => name !== 'cart of u1')) index.remove(entry);
    // With `qty` 2 this line would also match "whole cart", "two of u1" and "qty 2.0", so any of
    // them left behind would show up.
    const change = { collection: 'cart', before: undefined, after: { userRef: u1, qty: 2 } };
    expect([...index.affectedBy(change)].map((entry) => entry.name)).toEqual(['cart of u1']);
    index.remove(entries[0]);
    expect(index.affectedBy(change).size).toBe(0);
  });
});
