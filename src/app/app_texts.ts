import english from '../../common/i18n/locales/en/app.json';
import { defineTexts } from '../tarvo/i18n/app_language.ts';

/** The app frame's texts: tabs, banners, the splash. */
export const appTexts = defineTexts('app', english);
