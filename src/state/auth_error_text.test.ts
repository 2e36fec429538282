/*
 * Runs authErrorText through English, Hindi and Kannada, checking that English quotes the server's
 * message, the others go by the error's code, and a taken e-mail is recognised from either.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AuthError } from '../backend/ports/auth_service.ts';
import { switchAppLanguage } from '../tarvo/i18n/app_language.ts';
import { authErrorText } from './auth_error_text.ts';

describe('authErrorText', () => {
  // The language is app-wide state, so it goes back to English after each row.
  afterEach(() => switchAppLanguage('en'));

  const wrong = new AuthError(
    'auth/invalid-credential',
    'The email address or password is wrong. (auth/invalid-credential)',
  );

  // In the last row only the message names the taken e-mail; its code says internal-error, yet the
  // specific text must win.
  it.each([
    ['en', wrong, 'Error: The email address or password is wrong. (auth/invalid-credential)'],
    ['hi', wrong, 'ईमेल पता या पासवर्ड गलत है।'],
    [
      'kn',
      new AuthError('auth/weak-password', 'Use at least 8 characters.'),
      'ಪಾಸ್‌ವರ್ಡ್ ತುಂಬಾ ದುರ್ಬಲವಾಗಿದೆ. ದಯವಿಟ್ಟು ಉದ್ದವಾದ ಪಾಸ್‌ವರ್ಡ್ ಆರಿಸಿ.',
    ],
    ['hi', new AuthError('auth/something-new', 'Something new.'), 'कुछ गड़बड़ हुई। कृपया फिर कोशिश करें।'],
    ['en', new AuthError('auth/email-already-in-use', 'taken'), 'The email is already in use by a different account'],
    ['kn', new AuthError('auth/internal-error', 'auth/email-already-in-use'), 'ಈ ಇಮೇಲ್ ಈಗಾಗಲೇ ಬೇರೊಂದು ಖಾತೆಯಲ್ಲಿದೆ'],
  ] as const)('in %s, %o reads %j', async (language, error, text) => {
    await switchAppLanguage(language);
    expect(authErrorText(error)).toBe(text);
  });
});
