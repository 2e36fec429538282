import { isLanguage, type Language } from '../../common/i18n/languages.ts';
import { documentDatabase } from '../backend/backend_services.ts';
import { createUsersRecordData } from '../backend/schema/users_record.ts';
import { currentLanguage, switchAppLanguage } from '../tarvo/i18n/app_language.ts';
import { currentUserReference, onCurrentUserChange, signedInNow } from './auth_util.ts';

/**
 * Reads the app in the signed-in account's language, on every device it signs in on. Only a
 * language the document newly says is followed, so a choice made on this device is not undone by
 * the document that has not heard of it yet.
 */
export function followAccountLanguage(): () => void {
  /** The account and the language its document said when last looked at. */
  let seen: { uid: string; language: string } | null = null;
  return onCurrentUserChange(() => {
    const { uid, document } = signedInNow();
    if (document === null) return;
    const language = document.language;
    if (seen?.uid === uid && seen.language === language) return;
    seen = { uid, language };
    if (isLanguage(language) && language !== currentLanguage())
      switchAppLanguage(language).catch((error: unknown) => reportError(error));
  });
}

/**
 * Keeps a language chosen while signed in on the account, so that every device it signs in on
 * reads it, and so that this device's next start does not take the account's older one for news.
 */
export async function keepLanguageOnAccount(language: Language): Promise<void> {
  const reference = currentUserReference();
  if (reference === null) return;
  await documentDatabase().update(reference, createUsersRecordData({ language }));
}
