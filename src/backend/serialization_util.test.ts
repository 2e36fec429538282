/*
 * Checks that route parameters survive being turned into text and read back, using random values
 * for the kinds in one table and fixed examples for exact text, rejected input and console output.
 * Each table row pairs a ParamType with a generator and its own comparison, which the round-trip
 * case applies to single values and to lists. Unusable input is expected to give an absent value
 * or a fallback rather than throw, and the cases separate silent results from those that log one
 * error.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DocumentReference } from './ports/document_database.ts';
import { CartRecord } from './schema/cart_record.ts';
import { CartDataModelStruct } from './schema/structs/index.ts';
import { Color } from '../tarvo/color.ts';
import { LatLng } from '../tarvo/lat_lng.ts';
import { TarvoPlace } from '../tarvo/place.ts';
import { TarvoUploadedFile } from '../tarvo/uploaded_file.ts';
import { DateTimeRange, deserializeParam, ParamType, serializeParam } from './serialization_util.ts';

// Several cases replace console.error with a silent spy; left in place, it would swallow output
// and keep its recorded calls in later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * The pattern leaves out "/" and "|": the first separates path segments and the second joins ids
 * in the text form, so either one inside an id would shift the parts.
 */
const id = fc.stringMatching(/^[A-Za-z0-9_-]{1,12}$/);
const text = fc.string();
const latLng = fc
  .tuple(fc.double({ min: -90, max: 90, noNaN: true }), fc.double({ min: -180, max: 180, noNaN: true }))
  .map(([lat, lng]) => new LatLng(lat, lng));
/**
 * These bounds are the earliest and latest times a JavaScript Date can hold. Invalid dates are
 * excluded because their time is NaN, which never equals itself in the === comparison.
 */
const date = fc.date({ min: new Date(-8.64e15), max: new Date(8.64e15), noInvalidDate: true });

/** Each kind with values and how two of them compare after a round trip. */
const kinds: [string, ParamType, fc.Arbitrary<unknown>, (a: unknown, b: unknown) => boolean][] = [
  ['int', ParamType.int, fc.maxSafeInteger(), Object.is],
  ['double', ParamType.double, fc.double(), Object.is],
  ['String', ParamType.String, text, Object.is],
  ['bool', ParamType.bool, fc.boolean(), Object.is],
  ['DateTime', ParamType.DateTime, date, (a, b) => (a as Date).getTime() === (b as Date).getTime()],
  [
    'DateTimeRange',
    ParamType.DateTimeRange,
    fc.tuple(date, date).map(([start, end]) => new DateTimeRange(start, end)),
    (a, b) =>
      (a as DateTimeRange).start.getTime() === (b as DateTimeRange).start.getTime() &&
      (a as DateTimeRange).end.getTime() === (b as DateTimeRange).end.getTime(),
  ],
  ['LatLng', ParamType.LatLng, latLng, (a, b) => (a as LatLng).equals(b)],
  [
    'Color',
    ParamType.Color,
    fc.integer({ min: 0, max: 0xffffffff }).map((v) => new Color(v)),
    (a, b) => (a as Color).equals(b),
  ],
  [
    'TarvoPlace',
    ParamType.TarvoPlace,
    fc
      .record({ latLng, name: text, address: text, city: text, state: text, country: text, zipCode: text })
      .map((fields) => new TarvoPlace(fields)),
    (a, b) => (a as TarvoPlace).equals(b),
  ],
  [
    'TarvoUploadedFile',
    ParamType.TarvoUploadedFile,
    fc
      .record({
        name: text,
        bytes: fc.uint8Array(),
        height: fc.option(fc.double({ noNaN: true, noDefaultInfinity: true })),
        blurHash: fc.option(text),
      })
      .map((fields) => new TarvoUploadedFile(fields)),
    (a, b) => {
      const [x, y] = [a as TarvoUploadedFile, b as TarvoUploadedFile];
      // Bytes are compared as joined text because === on two Uint8Arrays tests identity, not
      // content.
      return (
        x.name === y.name && x.height === y.height && x.blurHash === y.blurHash && x.bytes.join() === y.bytes.join()
      );
    },
  ],
  // An absent value has no text, so null is left out.
  [
    'Json',
    ParamType.Json,
    fc.jsonValue().filter((value) => value !== null),
    (a, b) => JSON.stringify(a) === JSON.stringify(b),
  ],
  [
    'DocumentReference',
    ParamType.DocumentReference,
    fc.tuple(id, id).map(([u, c]) => new DocumentReference(`users/${u}/cart/${c}`)),
    (a, b) => (a as DocumentReference).isEqual(b),
  ],
];

describe('route parameter text', () => {
  it.each(kinds)('round-trips %s, alone and in lists', (_name, type, values, same) => {
    // Needed by the reference row, whose ids are paired in order with these collection names to
    // rebuild the path; the other rows are passed it too, so one body serves the whole table.
    const path = ['users', 'cart'];
    fc.assert(
      fc.property(values, (value) => {
        const back = deserializeParam(serializeParam(value, type), type, false, path);
        // The double row compares with Object.is, so NaN has to come back as NaN and -0 must not
        // turn into 0.
        expect(same(back, value)).toBe(true);
      }),
    );
    // Lists start at one element because an empty list is written as "[]", which reads back as
    // null and so cannot round-trip.
    fc.assert(
      fc.property(fc.array(values, { minLength: 1, maxLength: 4 }), (list) => {
        const back = deserializeParam(serializeParam(list, type, true), type, true, path) as unknown[];
        // The loop below walks only the list that was read, so without this check a shortened list
        // would pass.
        expect(back.length).toBe(list.length);
        back.forEach((item, i) => expect(same(item, list[i])).toBe(true));
      }),
    );
  });

  it('writes references as their ids and reads them under a collection path', () => {
    expect(serializeParam(new DocumentReference('users/u1/cart/abc'), ParamType.DocumentReference)).toBe('u1|abc');
    expect((deserializeParam('abc', ParamType.DocumentReference, false, ['cart']) as DocumentReference).path).toBe(
      'cart/abc',
    );
    // Ids beyond the given collections are ignored: users takes u1, cart takes abc, and extra is
    // dropped.
    expect(
      (deserializeParam('u1|abc|extra', ParamType.DocumentReference, false, ['users', 'cart']) as DocumentReference)
        .path,
    ).toBe('users/u1/cart/abc');
    // An empty map is enough to build a record, since readFields leaves absent fields undefined,
    // and the expected text holds only the document ids.
    const lines = ['a', 'b', 'c'].map((lineId) =>
      CartRecord.getDocumentFromData({}, new DocumentReference(`cart/${lineId}`)),
    );
    expect(serializeParam(lines, ParamType.Document, true)).toBe('["a","b","c"]');
  });

  // These results come without logging, unlike the failures in the later table. Not every
  // unrecognised text gives null: "yes" read as a bool gives false.
  it.each([
    ['12x', ParamType.int, null],
    ['12.5', ParamType.double, 12.5],
    ['yes', ParamType.bool, false],
    ['10.5', ParamType.LatLng, null],
    ['1|2|3', ParamType.DateTimeRange, null],
    ['abc', ParamType.Document, null],
    ['{}', ParamType.DataStructure, null],
  ])('reads %j as %s giving %j without a console line', (input, type, expected) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(deserializeParam(input, type)).toEqual(expected);
    expect(log).not.toHaveBeenCalled();
  });

  it('reads a list text "[]" as absent, not as an empty list', () => {
    expect(serializeParam([], ParamType.String, true)).toBe('[]');
    expect(deserializeParam('[]', ParamType.String, true)).toBeNull();
    // The text is valid JSON but holds a string rather than a list, so it also reads as absent.
    expect(deserializeParam('"a"', ParamType.String, true)).toBeNull();
  });

  it('reads "10.5, 20.25" as a location and the time 0 as the epoch', () => {
    expect(deserializeParam('10.5, 20.25', ParamType.LatLng)).toEqual(new LatLng(10.5, 20.25));
    expect(serializeParam(new Date(0), ParamType.DateTime)).toBe('0');
    // Zero is falsy in JavaScript, so a truthiness test on the parsed number would turn the epoch
    // into an absent value.
    expect((deserializeParam('0', ParamType.DateTime) as Date).getTime()).toBe(0);
  });

  // Each call is wrapped in a function so that it runs after the spy is installed, not while the
  // table is being built.
  it.each([
    ['serializing a value of another type', () => serializeParam('3', ParamType.int), 'Error serializing parameter: '],
    ['serializing a fractional int', () => serializeParam(2.5, ParamType.int), 'Error serializing parameter: '],
    ['reading a bad double', () => deserializeParam('1.2.3', ParamType.double), 'Error deserializing parameter: '],
    ['reading bad JSON', () => deserializeParam('{', ParamType.Json), 'Error deserializing parameter: '],
    ['reading a bad LatLng part', () => deserializeParam('a,1', ParamType.LatLng), 'Error deserializing parameter: '],
    [
      'reading a reference with no path',
      () => deserializeParam('abc', ParamType.DocumentReference),
      'Error deserializing parameter: ',
    ],
  ])('gives absent and one console line when %s', (_case, run, prefix) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(run()).toBeNull();
    expect(log).toHaveBeenCalledTimes(1);
    // Only the start of the message is fixed; whatever follows the prefix may vary.
    expect(String(log.mock.calls[0][0])).toMatch(new RegExp(`^${prefix}`));
  });

  it('writes structs as their serialized form and gives absent for other data structures', () => {
    const line = new CartDataModelStruct({ name: 'Dal', qty: 2 });
    expect(serializeParam(line, ParamType.DataStructure)).toBe(line.serialize());
    // A plain object with a matching field name is still not a struct, and gives null instead of
    // its JSON text.
    expect(serializeParam({ name: 'x' }, ParamType.DataStructure)).toBeNull();
    expect(serializeParam(null, ParamType.String)).toBeNull();
  });
});
