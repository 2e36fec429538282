import { currentLanguage } from '../tarvo/i18n/app_language.ts';
import type { AuthError } from '../backend/ports/auth_service.ts';
import english from '../../common/i18n/locales/en/auth.json';
import { authTexts } from './auth_texts.ts';

const EMAIL_IN_USE = 'auth/email-already-in-use';

type AuthTextKey = Parameters<typeof authTexts.text>[0];

function isAuthTextKey(key: string): key is AuthTextKey {
  return Object.hasOwn(english, key);
}

/**
 * What a failed sign-in says. English shows the server's own words, which can name more (the rule a
 * password broke); other languages say what the error's code means, as the server speaks English only.
 */
export function authErrorText(error: AuthError): string {
  if (error.code === EMAIL_IN_USE || error.message.includes(EMAIL_IN_USE)) return authTexts.text('error.emailInUse');
  if (currentLanguage() === 'en') return authTexts.text('error.withMessage', { message: error.message });
  const key = `error.${error.code}`;
  return authTexts.text(isAuthTextKey(key) ? key : 'error.other');
}
