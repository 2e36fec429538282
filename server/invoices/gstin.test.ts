/*
 * Checks the GSTIN helpers: the check character, the message for a number that does not fit its
 * state, and the state code looked up by name.
 */
import { describe, expect, it } from 'vitest';
import { gstinCheckCharacter, gstinProblem, gstStateCode } from '../../common/gst/gstin.ts';

describe('GSTINs', () => {
  it('computes the check character of published GSTINs', () => {
    // Takes the first 14 characters; the result is the 15th.
    expect(gstinCheckCharacter('27AAPFU0939F1Z')).toBe('V');
  });

  // Each row is a number, a state and the expected problem, null for none. Karnataka is given with
  // a trailing tab, which the message drops.
  it.each([
    ['27AAPFU0939F1ZV', 'Maharashtra', null],
    ['27AAPFU0939F1ZW', 'Maharashtra', 'the last character does not match: check for a typo'],
    ['27AAPFU0939F1ZV', 'Karnataka\t', 'a GSTIN of Karnataka starts with 29'],
    ['27aapfu0939f1zv', 'Maharashtra', expect.stringContaining('15 capital letters') as unknown],
    ['27AAPFU0939F1Z', 'Maharashtra', expect.stringContaining('15 capital letters') as unknown],
    ['27AAPFU0939F1ZV', 'Atlantis', 'choose the state the store is registered in'],
  ])('%s in %s', (gstin, state, problem) => {
    // toEqual, since some rows expect a string matcher and not a fixed text.
    expect(gstinProblem(gstin, state)).toEqual(problem);
  });

  it('knows the state codes by the address lists names', () => {
    expect(gstStateCode('Karnataka\t')).toBe('29');
    expect(gstStateCode('Delhi')).toBe('07');
    // A name that is not a state gives no code instead of an error.
    expect(gstStateCode('State')).toBeUndefined();
  });
});
