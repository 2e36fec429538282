/*
 * Checks that maps survive the trip between database types and app types, and that the folding of
 * dotted keys follows its precedence rules. The tests call the conversion functions directly, so
 * no database is started. Folding works in place when called on its own, while reading through
 * mapFromStored works on a copy, and separate tests hold these two guarantees.
 */
import { describe, expect, it } from 'vitest';
import { DocumentReference, GeoPoint, Timestamp, type DocumentData } from '../../ports/document_database.ts';
import { Color } from '../../../tarvo/color.ts';
import { LatLng } from '../../../tarvo/lat_lng.ts';
import { mapFromStored, mapToStored, mergeNestedFields } from './stored_values.ts';
import { withoutNulls } from './schema_util.ts';

describe('mergeNestedFields', () => {
  it('folds dotted keys into the map under their first segment, folded entries winning', () => {
    // Both dotted keys share the segment a, so they fold to b: 1 and c: { d: 2 }. Spreading that
    // over the existing { x: 0, b: 9 } keeps x and turns b from 9 into 1.
    const data: Record<string, unknown> = { 'a.b': 1, 'a.c.d': 2, a: { x: 0, b: 9 }, e: 3 };
    const result = mergeNestedFields(data);
    expect(result).toBe(data);
    expect(result).toEqual({ a: { x: 0, b: 1, c: { d: 2 } }, e: 3 });
  });

  it('replaces a plain value under the first segment by the folded map', () => {
    expect(mergeNestedFields({ a: 5, 'a.b': 1 })).toEqual({ a: { b: 1 } });
  });
});

describe('mapFromStored and mapToStored', () => {
  const when = new Date('2024-03-01T10:20:30.123Z');
  const where = new LatLng(12.5, 77.25);

  it('turns timestamps and geo points into date-times and LatLng, also inside lists of maps', () => {
    const stored: DocumentData = {
      at: Timestamp.fromDate(when),
      places: [new GeoPoint(1, 2), new GeoPoint(3, 4)],
      items: [{ at: Timestamp.fromDate(when), where: new GeoPoint(12.5, 77.25) }, { at: Timestamp.fromDate(when) }],
      nested: { kept: 'yes' },
    };
    const app = mapFromStored(stored);
    expect(app).toEqual({
      at: when,
      places: [new LatLng(1, 2), new LatLng(3, 4)],
      items: [{ at: when, where }, { at: when }],
      nested: { kept: 'yes' },
    });
    expect((app.items as { where: LatLng }[])[0].where).toBeInstanceOf(LatLng);
  });

  it('leaves the stored map unchanged when it folds dotted keys', () => {
    const stored: DocumentData = { m: { 'a.b': 1 } };
    expect(mapFromStored(stored)).toEqual({ m: { a: { b: 1 } } });
    // The dotted key sits one level down, so a shallow copy would not pass: folding would delete
    // it from the caller's inner map.
    expect(stored).toEqual({ m: { 'a.b': 1 } });
  });

  it('writes back what it read, in database types', () => {
    const ref = new DocumentReference('users/u1');
    const app = {
      at: when,
      where,
      items: [{ at: when, where }],
      ref,
      colour: new Color(0x922fb73c),
    };
    const stored = mapToStored(app);
    expect(stored).toEqual({
      at: Timestamp.fromDate(when),
      where: new GeoPoint(12.5, 77.25),
      items: [{ at: Timestamp.fromDate(when), where: new GeoPoint(12.5, 77.25) }],
      ref,
      colour: '#2fb73c92',
    });
    expect(stored.at).toBeInstanceOf(Timestamp);
    // No rule turns CSS text back into a Color on reading, so colour returns as the string that
    // was stored.
    const { colour: _colour, ...rest } = app;
    expect(mapFromStored(stored)).toEqual({ ...rest, colour: '#2fb73c92' });
  });

  it('fails on a list whose later elements differ in kind from the first', () => {
    // The first element is a timestamp, so the text at index 1 throws.
    expect(() => mapFromStored({ list: [Timestamp.fromDate(when), 'not a time'] })).toThrow(TypeError);
    expect(mapFromStored({ empty: [], texts: ['a', 'b'] })).toEqual({ empty: [], texts: ['a', 'b'] });
  });
});

describe('withoutNulls', () => {
  it('removes only null and undefined', () => {
    expect(withoutNulls({ a: null, b: false, c: 0, d: '', e: undefined })).toEqual({ b: false, c: 0, d: '' });
    // toEqual ignores key order, so the order is checked apart.
    expect(Object.keys(withoutNulls({ z: 1, a: null, m: 2 }))).toEqual(['z', 'm']);
  });
});
