import english from '../../../common/i18n/locales/en/kit.json';
import { defineTexts } from './app_language.ts';

/** The kit's own texts: its controls' names, the connection strip, the screen that failed to load. */
export const kitTexts = defineTexts('kit', english);
