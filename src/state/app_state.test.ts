/*
 * Checks that the app state restores its stored cart sum, falls back to zero on missing or
 * unreadable values, and is a single shared object with a fixed banner list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TarvoAppState } from './app_state.ts';

function storageWith(entries: Record<string, string>) {
  const map = new Map(Object.entries(entries));
  return {
    // A missing key must read as null, as in the browser's storage, while a Map gives undefined.
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => map.set(key, value),
  };
}

describe('TarvoAppState', () => {
  // The instance lives in the module, so a sum read by one case would otherwise carry over into
  // the next.
  afterEach(() => TarvoAppState.resetForTests());

  it.each([
    ['an empty store', {}, 0.0],
    ['125.5 stored', { tarvo_cartSum: '125.5' }, 125.5],
    ['a stored text', { tarvo_cartSum: '"abc"' }, 0.0],
    ['bytes that are not JSON', { tarvo_cartSum: 'abc' }, 0.0],
  ])('reads cartSum from %s', async (_case, entries, expected) => {
    const state = TarvoAppState.instance();
    await state.initializePersistedState(storageWith(entries));
    expect(state.cartSum).toBe(expected);
    // Holds for the bad values too: the store is opened and kept even when the number in it cannot
    // be read.
    expect(state.prefs).toBeDefined();
  });

  it('is one object with the three banners in order', () => {
    const state = TarvoAppState.instance();
    expect(TarvoAppState.instance()).toBe(state);
    expect(state.bannerList.map((banner) => [banner.title, banner.route])).toEqual([
      ['HomePageCopy', 'HomePageCopy'],
      ['Detail', 'Detail'],
      ['Detail', 'Login'],
    ]);
    expect(state.bannerList[0].imageUrl).toBe('/assets/images/banner_2.png');
  });
});
