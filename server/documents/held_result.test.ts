/*
 * Tests how one result of a live query is turned into a list of changes from the one before it,
 * and how a held result is encoded. Fixed cases pin the exact changes, then generated pairs of
 * results check that applying the changes to the old result gives the new one.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { applyResultChanges, type ResultChange } from '../../common/live_changes.ts';
import type { StoredDocument } from './document_store.ts';
import { holdResult, resultChangesJson, resultJson } from './held_result.ts';

/**
 * `n` is the whole content, so the same id with another `n` is a changed document.
 */
const doc = (id: string, n = 0): StoredDocument => ({ path: `orders/${id}`, data: { n } });
const changesOf = (before: StoredDocument[], after: StoredDocument[]) => {
  const json = resultChangesJson(holdResult(before), holdResult(after));
  return json === null ? null : (JSON.parse(json) as ResultChange[]);
};

describe('the changes between two results of a live query', () => {
  // In the move case `b` and `c` keep their order and count as kept, the last at old index 2. `a`
  // was at 0, before that, so it is sent again although its content is the same.
  it.each([
    ['nothing changed', [doc('a'), doc('b')], [doc('a'), doc('b')], null],
    [
      'one added on top',
      [doc('a'), doc('b')],
      [doc('c'), doc('a'), doc('b')],
      [{ kind: 'added', index: 0, document: doc('c') }],
    ],
    ['one removed', [doc('a'), doc('b')], [doc('b')], [{ kind: 'removed', path: 'orders/a' }]],
    [
      'one changed in place',
      [doc('a'), doc('b')],
      [doc('a', 1), doc('b')],
      [{ kind: 'modified', index: 0, document: doc('a', 1) }],
    ],
    [
      'one moved without changing',
      [doc('a'), doc('b'), doc('c')],
      [doc('b'), doc('c'), doc('a')],
      [{ kind: 'modified', index: 2, document: doc('a') }],
    ],
    [
      'all gone',
      [doc('a'), doc('b')],
      [],
      [
        { kind: 'removed', path: 'orders/a' },
        { kind: 'removed', path: 'orders/b' },
      ],
    ],
  ])('%s', (_case, before, after, expected) => {
    expect(changesOf(before, after)).toEqual(expected);
  });

  // Ten ids and three values of `n` are few enough that two results often share documents, both
  // changed and unchanged.
  const result = fc
    .uniqueArray(fc.record({ id: fc.constantFrom(...'abcdefghij'), n: fc.nat(2) }), { selector: (d) => d.id })
    .map((list) => list.map(({ id, n }) => doc(id, n)));
  const sent = (changes: ResultChange[] | null) =>
    (changes ?? []).flatMap((change) => (change.kind === 'removed' ? [] : [change.document]));

  it('rebuilds any result from any other', () => {
    fc.assert(
      fc.property(result, result, (before, after) => {
        expect(applyResultChanges(before, changesOf(before, after) ?? [])).toEqual(after);
      }),
    );
  });

  it('sends only the new and changed documents of a result kept in one order', () => {
    // Sorting both results by path means unchanged documents never pass each other, so none has to
    // be sent for having moved.
    const byPath = (list: StoredDocument[]) => list.toSorted((x, y) => (x.path < y.path ? -1 : 1));
    fc.assert(
      fc.property(result.map(byPath), result.map(byPath), (before, after) => {
        const unchanged = new Set(before.map((d) => JSON.stringify(d)));
        expect(sent(changesOf(before, after))).toEqual(after.filter((d) => !unchanged.has(JSON.stringify(d))));
      }),
    );
  });

  it('encodes the held result as the documents are encoded together', () => {
    // The quote, the non-ASCII letter and the line break test escaping, since the list is joined
    // from separately encoded documents.
    const documents = [doc('a', 1), { path: 'orders/b"c', data: { text: 'ü\n' } }];
    expect(resultJson(holdResult(documents))).toBe(JSON.stringify(documents));
  });

  it('refuses changes that do not fit the result', () => {
    // Index 1 lies past the end of an empty list.
    expect(() => applyResultChanges([], [{ kind: 'added', index: 1, document: doc('a') }])).toThrow(RangeError);
  });
});
