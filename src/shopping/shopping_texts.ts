import english from '../../common/i18n/locales/en/shopping.json';
import { sizeIn } from '../../common/size_words.ts';
import type { PromiseParts } from '../../common/delivery_promise.ts';
import { defineTexts } from '../tarvo/i18n/app_language.ts';

/** The shopping screens' texts: home, catalogue, product sheet, cart, checkout, thank-you. */
export const shoppingTexts = defineTexts('shopping', english);

type TextKey = Parameters<typeof shoppingTexts.text>[0];

/** A shopping text in the language in use now, for code outside a component (messages, labels). */
export const shoppingText = (key: TextKey, values?: Parameters<typeof shoppingTexts.text>[1]) =>
  shoppingTexts.text(key, values);

const t = shoppingText;

/** A stored variation label ("500.0 g") with its unit in the reader's words; the stored value stays English. */
export function variationLabelIn(label: string): string {
  return sizeIn(label, (unit) => t(`unit.${unit}`));
}

/** "by 7:30 PM today" and its kin, in the reader's words. */
export function promiseIn({ day, time, date }: PromiseParts): string {
  return t(`promise.${day}`, { time, date });
}
