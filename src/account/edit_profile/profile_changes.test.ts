/*
 * Checks how a filled-in edit-profile form becomes the record that is saved, and how a pin code is
 * shaped while typed and judged before saving. The saving cases run through both profileChanges
 * and createUsersRecordData, so they hold the stored keys in place, such as display_name for the
 * form's name. They share one complete form, and each case overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { createUsersRecordData } from '../../backend/schema/users_record.ts';
import { pinCodeMask } from './edit_profile_model.ts';
import { PIN_CODE_RULE, pinCodeProblem, profileChanges, type ProfileForm } from './profile_changes.ts';

/**
 * The state ends in a tab that has to reach the record untrimmed; the expected record below
 * carries the same tab.
 */
const form: ProfileForm = {
  name: 'Meera Iyer',
  email: 'meera@example.com',
  phone: '+91 98765 43210',
  address: '12 MG Road',
  city: 'Bengaluru',
  pinCode: '560001',
  state: 'Karnataka\t',
  country: 'India',
  uploadedFileUrl: '',
};

describe('profileChanges', () => {
  it('writes the nine keys, leaving the photo alone when none was uploaded', () => {
    expect(createUsersRecordData(profileChanges(form))).toEqual({
      email: 'meera@example.com',
      display_name: 'Meera Iyer',
      phone_number: '+91 98765 43210',
      address: '12 MG Road',
      city: 'Bengaluru',
      pinCode: 560001,
      state: 'Karnataka\t',
      country: 'India',
    });
  });

  it.each<[string, Partial<ProfileForm>, Record<string, unknown>]>([
    // The hint texts are only hints: an emptied field is stored empty.
    ['an emptied e-mail', { email: '' }, { email: '' }],
    ['an emptied name', { name: '' }, { display_name: '' }],
    ['an uploaded photo', { uploadedFileUrl: 'http://x/p.png' }, { photo_url: 'http://x/p.png' }],
    ['an unchanged absent pin code', { pinCode: '0' }, { pinCode: 0 }],
    ['a state that is no option', { state: 'Karnataka' }, { state: 'Karnataka' }],
    ['the words "State" and "Country"', { state: 'State', country: 'Country' }, { state: 'State', country: 'Country' }],
    [
      'empty address, city and phone',
      { address: '', city: '', phone: '' },
      { address: '', city: '', phone_number: '' },
    ],
  ])('%s', (_case, change, expected) => {
    // toMatchObject compares only the keys a case names, so the other fields of the form may be
    // present.
    expect(createUsersRecordData(profileChanges({ ...form, ...change }))).toMatchObject(expected);
  });

  // None of these is a whole number, so parsePinCode gives undefined and the key is left out.
  // parseInt alone would read 56 from "56a001" and 5 from "5.6".
  it.each(['', '   ', '56a001', '5.6'])('keeps the stored pin code for %j', (pinCode) => {
    expect(createUsersRecordData(profileChanges({ ...form, pinCode }))).not.toHaveProperty('pinCode');
  });
});

describe('pinCodeProblem', () => {
  // "056000" passes the six-digit pattern but is 56000 as a number, so it is isPinCode that
  // refuses it.
  it.each([
    ['560001', null],
    ['', null],
    ['0', PIN_CODE_RULE],
    ['12', PIN_CODE_RULE],
    ['56000', PIN_CODE_RULE],
    ['056000', PIN_CODE_RULE],
  ])('%j: %j', (typed, expected) => {
    expect(pinCodeProblem(typed)).toBe(expected);
  });
});

describe('pinCodeMask', () => {
  // Other characters go before the cut to six: "56-00 a01" is nine characters long and still keeps
  // all six digits.
  it.each([
    ['560001', '560001'],
    ['5600012', '560001'],
    ['56-00 a01', '560001'],
    ['abc', ''],
  ])('%j becomes %j', (typed, kept) => {
    expect(pinCodeMask(typed)).toBe(kept);
  });
});
