import english from '../../common/i18n/locales/en/account.json';
import { defineTexts } from '../tarvo/i18n/app_language.ts';

/** The profile's texts: its entries, the edit form, the store account and the order messages. */
export const accountTexts = defineTexts('account', english);

/** A text of the account's, as `accountTexts.use()` gives it to a component. */
export type AccountText = ReturnType<typeof accountTexts.use>;
export type AccountKey = Parameters<AccountText>[0];
