import english from '../../common/i18n/locales/en/auth.json';
import { defineTexts } from '../tarvo/i18n/app_language.ts';

/** The sign-in screens' texts, and what signing in says when it fails. */
export const authTexts = defineTexts('auth', english);
