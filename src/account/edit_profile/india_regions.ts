import english from '../../../common/i18n/locales/en/account.json';
import type { AccountKey, AccountText } from '../account_texts.ts';

export { COUNTRY_OPTIONS, STATE_OPTIONS } from '../../../common/india_regions.ts';

/** A state's or country's name in the language in use; the stored option stays as it is. */
export function regionText(option: string, t: AccountText): string {
  const key = `region.${option.trim()}`;
  return Object.hasOwn(english, key) ? t(key as AccountKey) : option;
}
