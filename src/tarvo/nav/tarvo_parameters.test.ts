/*
 * Pins down how one page's parameters are merged, loaded and read. Each case builds a match state
 * from query texts and an optional extra, sometimes with loaders, and then checks emptiness, the
 * order in which sources win, or the outcome of loading.
 */
import { describe, expect, it } from 'vitest';
import { TarvoParameters, TransitionInfo, TRANSITION_INFO_KEY, type RouteMatchState } from './tarvo_parameters.ts';

const state = (queryParameters: Record<string, string>, extra?: unknown): RouteMatchState => ({
  pathParameters: {},
  queryParameters,
  extra,
});

describe('TarvoParameters', () => {
  it.each([
    ['no parameters', state({}), true],
    ['only transition info', state({}, { [TRANSITION_INFO_KEY]: TransitionInfo.appDefault() }), true],
    ['a query parameter', state({ a: '1' }), false],
    ['transition info and another extra', state({}, { [TRANSITION_INFO_KEY]: 1, other: 2 }), false],
  ])('isEmpty with %s is %s', (_case, routeState, expected) => {
    expect(new TarvoParameters(routeState).isEmpty).toBe(expected);
  });

  it('prefers an object in the extra map over the query text, and loaded values over both', async () => {
    const record = { id: 'o1' };
    const fromExtra = new TarvoParameters(state({ orderDetail: 'o1' }, { orderDetail: record }), {
      orderDetail: () => Promise.resolve({ id: 'loaded' }),
    });
    // The extra's record replaces the query text "o1" under the same name, and only texts are
    // loaded, so this loader never runs.
    expect(fromExtra.hasFutures).toBe(false);
    expect(fromExtra.getParam('orderDetail', () => 'text')).toBe(record);

    const bare = new TarvoParameters(state({ orderDetail: 'o1' }), {
      orderDetail: (text) => Promise.resolve({ id: text }),
    });
    expect(bare.hasFutures).toBe(true);
    // Until loading finishes, the raw text "o1" goes through the deserializer, whose null is
    // returned as it is.
    expect(bare.getParam('orderDetail', () => null)).toBeNull();
    expect(await bare.completeFutures()).toBe(true);
    expect(bare.getParam('orderDetail', () => null)).toEqual({ id: 'o1' });
    // An absent name gives null without calling the deserializer.
    expect(bare.getParam('missing', () => 'never')).toBeNull();
  });

  it('counts a failing or empty loader as false and keeps the other values', async () => {
    const params = new TarvoParameters(state({ a: 'x', b: 'y', c: 'z' }), {
      a: () => Promise.reject(new Error('offline')),
      b: () => Promise.resolve(null),
      c: () => Promise.resolve('loaded'),
    });
    expect(await params.completeFutures()).toBe(false);
    // Each loader's failure is caught separately, so the rejection of a does not discard the value
    // of c.
    expect([...params.futureParamValues]).toEqual([['c', 'loaded']]);
    // A failed load leaves the query text in place, so reading falls back to deserializing "x".
    expect(params.getParam('a', (text) => `read ${text}`)).toBe('read x');
  });

  it('refuses an extra object that is not a map', () => {
    expect(() => new TarvoParameters(state({}, ['not', 'a', 'map']))).toThrow(/map/);
  });
});
