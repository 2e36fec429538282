/*
 * Holds the document store to one set of expectations on each backing, so that callers need not
 * know which one they run on. A single store is opened per backing and shared by its tests, which
 * separate their data by collection or path instead of clearing it. The tests cover delivery to
 * listeners, writes that wait for admission, refusal of bad input, and ordering and text search.
 * Cases in tables wrap their store calls in functions, because the tables are built before
 * `beforeAll` has assigned the store.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { EncodedData, EncodedQuery } from '../../common/encoded_values.ts';
import { DocumentDatabaseError } from '../../common/errors.ts';
import {
  documentPathSchema,
  encodedBatchSchema,
  encodedDataSchema,
  encodedUpdateSchema,
  parseOrThrow,
} from '../../common/wire_schema.ts';
import { BACKINGS, openTestDocumentStore, type OpenedStore } from '../../testing/test_backings.ts';
import type { DocumentStore } from './document_store.ts';

/**
 * Builds a predicate for `toSatisfy` that compares the class and the code and leaves the message
 * free to change.
 */
const isCode = (code: string) => (error: unknown) => error instanceof DocumentDatabaseError && error.code === code;

describe.each(BACKINGS)('the %s document store', (kind) => {
  let opened: OpenedStore;
  let store: DocumentStore;
  beforeAll(async () => {
    opened = await openTestDocumentStore(kind);
    store = opened.store;
  });
  afterAll(() => opened.close());

  // Reduces results to their document ids in the order the store returned them, so the
  // expectations below also check order. A query without filters gets an empty list.
  const ids = async (query: Omit<EncodedQuery, 'filters'> & Partial<EncodedQuery>) =>
    (await store.query({ filters: [], ...query })).map(({ path }) => path.split('/').pop());

  it('keeps a committed write reported as done when a listener fails, and tells the others', async () => {
    const failures: unknown[] = [];
    // Replaces the default console report for this shared store, and is not put back afterwards.
    store.onListenerError = (error) => failures.push(error);
    const seen: string[] = [];
    // Registered first on purpose: listeners are called in order of registration, so an uncaught
    // error here would keep the changes from the second one.
    const stopFailing = store.onChanges(() => {
      throw new Error('listener bug');
    });
    const stop = store.onChanges((changes) => seen.push(...changes.map((change) => change.path)));

    await store.set('cart/a1', { quantity: 1 });
    await store.set('cart/a2', { quantity: 2 });
    expect(await store.get('cart/a1')).toEqual({ quantity: 1 });
    // Answered before the listeners run.
    if (kind === 'sqlite') expect(seen).toEqual([]);
    // Delivery happens on a later turn, so the test polls. The order of the paths must be the
    // order of the commits.
    await vi.waitFor(() => expect(seen).toEqual(['cart/a1', 'cart/a2']));
    // The exact number is open: the two changes may arrive in one batch, giving one failure, or in
    // two.
    expect(failures.length).toBeGreaterThan(0);
    stop();
    stopFailing();
  });

  describe('writes only what its caller admitted', () => {
    // The checked methods accept only values typed as having passed a schema, so the fixtures go
    // through the schemas too.
    const path = parseOrThrow(documentPathSchema, 'cart/admitted');
    const data = (quantity: number) => parseOrThrow(encodedDataSchema, { quantity });
    const refusal = () => new DocumentDatabaseError('resource-exhausted', 'over the rate');
    // The timer starts when this is called, which is before the write receives the promise.
    const settled = (ms: number, outcome: 'admit' | 'refuse') =>
      new Promise<void>((resolve, reject) =>
        setTimeout(() => (outcome === 'admit' ? resolve() : reject(refusal())), ms),
      );
    // Each kind of write takes the admission as its last argument. They store 9, a quantity used
    // nowhere else in these tests, so a write that slipped through is recognisable. The batch
    // touches a second document to reveal a partly applied transaction.
    const writes: [string, (admitted: Promise<void>) => Promise<void>][] = [
      ['a set', (admitted) => store.setChecked(path, data(9), undefined, admitted)],
      [
        'an update',
        (admitted) =>
          store.updateChecked(path, parseOrThrow(encodedUpdateSchema, { quantity: 9 }), undefined, admitted),
      ],
      ['a delete', (admitted) => store.deleteChecked(path, undefined, admitted)],
      [
        'a batch',
        (admitted) =>
          store.commitChecked(
            parseOrThrow(encodedBatchSchema, [
              { op: 'set', path, data: { quantity: 9 } },
              { op: 'set', path: 'cart/admitted-too', data: { quantity: 9 } },
            ]),
            undefined,
            admitted,
          ),
      ],
    ];

    it.each(writes)('%s refused early or late changes nothing and leaves nothing locked', async (_name, write) => {
      const seen: (EncodedData | undefined)[] = [];
      const stop = store.onChanges((changes) => seen.push(...changes.map((change) => change.after)));
      try {
        // The document must exist beforehand, or the update would fail as not found instead of
        // being refused by its admission.
        await store.set(String(path), { quantity: 1 });
        // Clears the batch's second path, so its absence can be checked after the refusals.
        await store.delete('cart/admitted-too');
        // At once, before the store has begun; and after its first round trip would be back.
        for (const late of [0, 30]) await expect(write(settled(late, 'refuse'))).rejects.toThrow('over the rate');
        // A leaked set, update or batch would leave 9 here, and a leaked delete would leave
        // nothing.
        expect(await store.get(String(path))).toEqual({ quantity: 1 });
        expect(await store.get('cart/admitted-too')).toBeUndefined();
        // Not locked: the next write goes through, and the refused ones never reached a listener.
        await store.set(String(path), { quantity: 2 });
        // Changes arrive in commit order, so once the 2 has been seen, any earlier commit of a
        // refused write would have been seen as well. Without this wait the next check could pass
        // merely by being early.
        await vi.waitFor(() => expect(seen.at(-1)).toEqual({ quantity: 2 }));
        expect(seen).not.toContainEqual({ quantity: 9 });
      } finally {
        // Runs even when an expectation fails, so the listener does not stay on the store the
        // other tests share.
        stop();
      }
    });

    it('waits for a slow admission, then writes', async () => {
      await store.set(String(path), { quantity: 1 });
      // Admission resolves after 30 ms; the write must be held until then and not be dropped,
      // turning 1 into 3.
      await store.setChecked(path, data(3), undefined, settled(30, 'admit'));
      expect(await store.get(String(path))).toEqual({ quantity: 3 });
    });
  });

  describe('checks what server-side callers pass', () => {
    // These go through the unchecked methods, which run the schemas themselves. Reads and writes
    // share the table, since both must refuse a bad path or query.
    it.each<[string, () => Promise<unknown>]>([
      ['a set of a "$" key', () => store.set('cart/kept', { $where: 1 })],
      ['a set of a whole number beyond 2^53', () => store.set('cart/kept', { quantity: 2 ** 60 })],
      ['a set of something other than a map', () => store.set('cart/kept', [1] as unknown as EncodedData)],
      ['a set on a collection path', () => store.set('cart', { quantity: 1 })],
      ['a set on a path with an empty segment', () => store.set('cart//kept', { quantity: 1 })],
      ['an update with a fractional increment', () => store.update('cart/kept', { quantity: { $increment: 0.5 } })],
      ['a delete of a bad path', () => store.delete('cart/../kept')],
      ['a read of a bad path', () => store.get('cart')],
      [
        'a query on an unsafe field',
        () => store.query({ collection: 'cart', filters: [{ field: "a')--", value: 1 }] }),
      ],
      ['a count over a document path', () => store.count({ collection: 'cart/kept', filters: [] })],
      ['U+0000 in text', () => store.set('cart/kept', { name: 'a\u0000b' })],
      ['U+0000 in a nested key', () => store.set('cart/kept', { map: { 'a\u0000': 1 } })],
      ['U+0000 in a path', () => store.set('cart/ke\u0000pt', { quantity: 1 })],
      ['U+0000 in a filter', () => store.query({ collection: 'cart', filters: [{ field: 'name', value: '\u0000' }] })],
      ['a batch with one bad write', () => store.commit([{ op: 'set', path: 'cart/kept', data: { n: '\u0000' } }])],
    ])('refuses %s as an invalid argument and changes nothing', async (_what, write) => {
      // Written anew before each case, so a case cannot pass or fail on what an earlier one left.
      await store.set('cart/kept', { quantity: 1 });
      // The refusal has to be a rejected promise: an error thrown synchronously by `write()` would
      // escape before `rejects` could see it.
      await expect(write()).rejects.toSatisfy(isCode('invalid-argument'));
      expect(await store.get('cart/kept')).toEqual({ quantity: 1 });
    });
  });

  describe('answers alike where SQLite and PostgreSQL could differ', () => {
    it('reads keys back in one order, whatever order they were written in', async () => {
      await store.set('pins/keys', { zeta: 1, b: { y: 1, x: 2 }, aa: [{ d: 1, c: 2 }], a: 0, é: 1 });
      const data = (await store.get('pins/keys'))!;
      // `toEqual` ignores key order, hence the comparison of key lists. The order is by length in
      // UTF-8 bytes, then by the bytes: `é` takes two bytes, so it follows `aa` and does not stand
      // beside `a` and `b`.
      expect(Object.keys(data)).toEqual(['a', 'b', 'aa', 'é', 'zeta']);
      expect(Object.keys(data.b as object)).toEqual(['x', 'y']);
      // The same order must hold for maps inside lists.
      expect(Object.keys((data.aa as object[])[0])).toEqual(['c', 'd']);
    });

    it('keeps whole numbers to 2^53 and doubles exactly', async () => {
      // The whole numbers are 2^53 - 1 and its negative, the largest a JS number holds without
      // ambiguity. 5e-324 is the smallest positive double, and the last value needs all 17 digits
      // to survive being written as text.
      const data = { big: 9007199254740991, small: -9007199254740991, tiny: 5e-324, third: 0.30000000000000004 };
      // 1e300 has no fraction, so bare it would count as a whole number, far out of range; the
      // wrapper marks it as a double.
      await store.set('pins/numbers', { ...data, huge: { $double: 1e300 } });
      expect(await store.get('pins/numbers')).toEqual({ ...data, huge: { $double: 1e300 } });
    });

    it('finds 40 stored as a whole number and as a double with either filter', async () => {
      await store.commit([
        { op: 'set', path: 'forty/whole', data: { n: 40 } },
        { op: 'set', path: 'forty/double', data: { n: { $double: 40 } } },
        { op: 'set', path: 'forty/text', data: { n: '40' } },
        { op: 'set', path: 'forty/other', data: { n: 40.5 } },
      ]);
      // Either spelling of 40 must find both stored forms, but neither the text '40' nor 40.5. The
      // results come back by id, although `whole` was written first.
      for (const value of [40, { $double: 40 }]) {
        expect(await ids({ collection: 'forty', filters: [{ field: 'n', value }] })).toEqual(['double', 'whole']);
      }
      expect(await ids({ collection: 'forty', filters: [{ field: 'n', value: '40' }] })).toEqual(['text']);
      // Counting must use the same equality as querying.
      expect(await store.count({ collection: 'forty', filters: [{ field: 'n', value: 40 }] })).toBe(2);
    });

    it('orders mixed types one way: null, numbers (booleans, timestamps, doubles) by value, then text by code point', async () => {
      // By value, false is 0, true is 1, the double 1.5, then 2, then the timestamp 3. `tieB` is
      // written before `tieA`, so sorting by insertion would show.
      const values: [string, EncodedData[string]][] = [
        ['nothing', null],
        ['no', false],
        ['yes', true],
        ['micros', { $ts: 3 }],
        ['half', { $double: 1.5 }],
        ['two', 2],
        ['lowerA', 'a'],
        ['upperB', 'B'],
        ['accent', 'é'],
        ['empty', ''],
        ['tieB', 'a'],
        ['tieA', 'a'],
      ];
      await store.commit([
        ...values.map(([id, v]) => ({ op: 'set' as const, path: `mixed/${id}`, data: { v } })),
        { op: 'set', path: 'mixed/lacking', data: { other: 1 } },
      ]);
      // `lacking` is missing from the list: a document without the ordered field is left out,
      // while one holding null is kept and comes first.
      const ascending = [
        'nothing',
        'no',
        'yes',
        'half',
        'two',
        'micros',
        'empty',
        'upperB',
        'lowerA',
        'tieA',
        'tieB',
        'accent',
      ];
      expect(await ids({ collection: 'mixed', orderBy: { field: 'v', direction: 'asc' } })).toEqual(ascending);
      // Descending is the exact reverse, ties included, so `tieB` now precedes `tieA`.
      expect(await ids({ collection: 'mixed', orderBy: { field: 'v', direction: 'desc' } })).toEqual(
        [...ascending].reverse(),
      );
      // The limit cuts after sorting, so it keeps the two highest values.
      expect(await ids({ collection: 'mixed', orderBy: { field: 'v', direction: 'desc' }, limit: 2 })).toEqual([
        'accent',
        'tieB',
      ]);
      // Ties fall to the id, compared by code point: upper case before lower.
      await store.commit(
        ['b', 'B', 'a', '_'].map((id) => ({ op: 'set' as const, path: `ties/${id}`, data: { v: 1 } })),
      );
      // The code points are 66, 95, 97 and 98; a language's own collation could place the capital
      // and the underscore elsewhere.
      expect(await ids({ collection: 'ties', orderBy: { field: 'v', direction: 'asc' } })).toEqual([
        'B',
        '_',
        'a',
        'b',
      ]);
    });

    it('matches contained text ignoring case, Unicode too, and takes no character as a wildcard', async () => {
      await store.commit([
        { op: 'set', path: 'words/apple', data: { name: 'ÄPFEL Grün' } },
        { op: 'set', path: 'words/percent', data: { name: '50% off_now' } },
        { op: 'set', path: 'words/plain', data: { name: '50 off now' } },
        { op: 'set', path: 'words/number', data: { name: 50 } },
      ]);
      // The document whose name is the number 50 must not turn up in any of these searches, since
      // only text is matched.
      const matching = (text: string) => ids({ collection: 'words', contains: { field: 'name', text } });
      expect(await matching('äpfel grÜN')).toEqual(['apple']);
      expect(await matching('%')).toEqual(['percent']);
      // If the underscore stood for any one character, this would also find `plain`, whose text
      // has "f n".
      expect(await matching('f_n')).toEqual(['percent']);
      expect(await matching('50')).toEqual(['percent', 'plain']);
    });

    describe('on the searched product titles, which an index serves', () => {
      // The titles carry the characters that mean something in search syntax: quotes, a percent
      // sign, an underscore and a single backslash.
      const titles = {
        basmati: 'India Gate Basmati Rice',
        quoted: 'Amul "Gold" Milk 50%',
        slashed: 'Atta\\Whole_Wheat',
        greek: 'ΣΟΦΙΑ Olive Oil',
        ghee: 'Desi Ghee',
      };
      // The results are not narrowed to this fixture: the next group shares the collection but
      // stores its products only when its own tests begin.
      const searched = (text: string) => ids({ collection: 'all_product', contains: { field: 'Title', text } });
      // The last two documents are decoys, one with a number as its title and one in another
      // collection. A search that ignored the collection would return `basmati` twice.
      beforeAll(() =>
        store.commit([
          ...Object.entries(titles).map(([id, Title]) => ({
            op: 'set' as const,
            path: `all_product/${id}`,
            data: { Title },
          })),
          { op: 'set', path: 'all_product/untitled', data: { Title: 7 } },
          { op: 'set', path: 'other_things/basmati', data: { Title: 'Basmati' } },
        ]),
      );

      // The lengths run from one letter upwards because a text under three characters holds no
      // trigram to look up.
      it.each([
        ['a single letter', 'i', ['basmati', 'ghee', 'greek', 'quoted']],
        ['two letters', 'gh', ['ghee']],
        ['three letters across a space', 'i r', ['basmati']],
        ['a whole word in another case', 'BASMATI', ['basmati']],
        ['letters that are nowhere in a row', 'basmatir', []],
        ['double quotes', '"gold"', ['quoted']],
        ['a lone double quote', '"', ['quoted']],
        ['a percent sign', '50%', ['quoted']],
        ['an underscore', 'e_w', ['slashed']],
        ['an underscore that is not there', 'ee_', []],
        ['a backslash', 'a\\w', ['slashed']],
        ['Greek capitals in small letters', 'σοφια', ['greek']],
      ])('finds %s', async (_case, text, expected) => {
        expect(await searched(text)).toEqual(expected);
      });

      it('follows a title that changes and a product that goes', async () => {
        await store.update('all_product/ghee', { Title: 'Cow Ghee 1 L' });
        // The old title must stop matching as well as the new one starting to.
        expect(await searched('desi')).toEqual([]);
        expect(await searched('cow gh')).toEqual(['ghee']);
        await store.delete('all_product/ghee');
        expect(await searched('cow gh')).toEqual([]);
        // Puts the product back as the fixture had it.
        await store.set('all_product/ghee', { Title: 'Desi Ghee' });
      });
    });

    describe('on a product title, which stands for every name of the product', () => {
      // The search names only `Title`, yet it must also match text held in `Title_hi` and
      // `Title_kn`.
      const searched = (text: string) => ids({ collection: 'all_product', contains: { field: 'Title', text } });
      // `onion` has one name only, so missing translations must not keep a product from being
      // found.
      beforeAll(() =>
        store.commit([
          { op: 'set', path: 'all_product/tomato', data: { Title: 'Tomato', Title_hi: 'टमाटर', Title_kn: 'ಟೊಮೆಟೊ' } },
          { op: 'set', path: 'all_product/onion', data: { Title: 'Onion' } },
          { op: 'set', path: 'all_product/okra', data: { Title: 'Okra', Title_hi: 'भिंडी', Title_kn: 'ಬೆಂಡೆಕಾಯಿ' } },
        ]),
      );
      // Only this fixture's products: the titles above share the collection.
      const named = (found: (string | undefined)[]) => found.filter((id) => ['tomato', 'onion', 'okra'].includes(id!));

      it.each([
        ['the Hindi name', 'टमाटर', ['tomato']],
        ['a part of the Kannada name', 'ಟೊಮೆ', ['tomato']],
        ['two letters of a Kannada name, too short for a trigram', 'ಬೆ', ['okra']],
        ['the English name in another case', 'TOMATO', ['tomato']],
        ['an untranslated product by its one name', 'onio', ['onion']],
        ['no name of any product', 'प्याज़', []],
      ])('finds %s', async (_case, text, expected) => {
        expect(named(await searched(text))).toEqual(expected);
      });

      it('follows a name that changes or goes', async () => {
        // Only the Kannada name changes here; an update keeps the other fields.
        await store.update('all_product/tomato', { Title_kn: 'ಟೊಮ್ಯಾಟೊ' });
        expect(named(await searched('ಟೊಮೆಟೊ'))).toEqual([]);
        expect(named(await searched('ಟೊಮ್ಯಾ'))).toEqual(['tomato']);
        // A set replaces the whole document, so both translations go with it and only the English
        // name may still match.
        await store.set('all_product/tomato', { Title: 'Tomato' });
        expect(named(await searched('टमाटर'))).toEqual([]);
        expect(named(await searched('toma'))).toEqual(['tomato']);
      });
    });
  });
});
