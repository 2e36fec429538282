/*
 * Checks that every seeded product has a distinct Hindi and Kannada name written in its own
 * script.
 */
import { describe, expect, it } from 'vitest';
import { untranslatedWords } from '../../common/i18n/latin_allowed.ts';
import { SEED_PRODUCTS } from './seed_catalogue.ts';

describe.each([
  ['Hindi', 'titleHi', /^[\u0900-\u097F\d ()]+$/],
  ['Kannada', 'titleKn', /^[\u0C80-\u0CFF\u200C\d ()]+$/],
] as const)('the seeded names in %s', (_language, key, script) => {
  // A missing name becomes an empty string, which fails the script pattern because that needs at
  // least one character.
  const names = SEED_PRODUCTS.map((product) => product[key] ?? '');

  it('name every product in that script alone, with no English word left', () => {
    expect(names.filter((name) => !script.test(name) || untranslatedWords(name).length > 0)).toEqual([]);
  });

  it('tell the products apart', () => {
    expect(new Set(names).size).toBe(names.length);
  });
});
