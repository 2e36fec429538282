import english from '../../common/i18n/locales/en/store.json';
import { defineTexts } from '../tarvo/i18n/app_language.ts';

/** The store console's texts. */
export const storeTexts = defineTexts('store', english);
