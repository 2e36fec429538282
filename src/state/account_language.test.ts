/*
 * Checks how the app's language follows the signed-in account's document. The helpers set the user
 * and the document directly, and the tests then read the language in use. User, document and
 * language are shared module state, so each test starts its own follower and the cleanup resets
 * all three.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Language } from '../../common/i18n/languages.ts';
import type { AuthUser } from '../backend/ports/auth_service.ts';
import { DocumentReference } from '../backend/ports/document_database.ts';
import { createUsersRecordData, UsersRecord, type UsersRecordFields } from '../backend/schema/users_record.ts';
import { currentLanguage, switchAppLanguage } from '../tarvo/i18n/app_language.ts';
import { followAccountLanguage } from './account_language.ts';
import { setCurrentUser, setCurrentUserDocument } from './auth_util.ts';
import { PelloraAuthUser } from './auth_user_provider.ts';

const signIn = (uid: string) =>
  setCurrentUser(
    new PelloraAuthUser({ uid, displayName: uid, email: null, phoneNumber: null, photoUrl: null } as AuthUser),
  );

const documentArrives = (uid: string, fields: UsersRecordFields) =>
  setCurrentUserDocument(
    UsersRecord.getDocumentFromData(createUsersRecordData(fields), new DocumentReference(`users/${uid}`)),
  );

/**
 * Polls because the switch that a document sets off is not awaited by the test.
 */
const readsIn = (language: Language) => expect.poll(currentLanguage).toBe(language);

describe('followAccountLanguage', () => {
  // Does nothing until a test replaces it, so the cleanup can always call it.
  let stop = () => {};
  afterEach(async () => {
    // Following ends first, so that the resets below are not themselves followed.
    stop();
    setCurrentUser(null);
    setCurrentUserDocument(null);
    await switchAppLanguage('en');
  });

  it('takes the language the account newly says, and leaves a choice made here to the document that has not heard of it', async () => {
    stop = followAccountLanguage();
    signIn('kavya');
    documentArrives('kavya', { language: 'kn' });
    await readsIn('kn');

    // Chosen on this device; the document still says Kannada until the write comes back.
    await switchAppLanguage('hi');
    // The document arrives anew with another city but the same language as before, so it must not
    // undo the choice of Hindi.
    documentArrives('kavya', { language: 'kn', city: 'Mysuru' });
    await readsIn('hi');

    // English differs from the Kannada last read in the document, so now the account wins.
    documentArrives('kavya', { language: 'en' });
    await readsIn('en');
  });

  it('leaves the device alone for an account that never chose, and follows the next account that did', async () => {
    await switchAppLanguage('hi');
    stop = followAccountLanguage();
    signIn('ravi');
    // An empty language and an absent one both count as never having chosen.
    documentArrives('ravi', { language: '' });
    documentArrives('ravi', {});
    await readsIn('hi');

    signIn('meera');
    documentArrives('meera', { language: 'kn' });
    await readsIn('kn');
  });
});
