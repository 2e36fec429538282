import { amountText, type EnglishAmount } from '../../../common/i18n/format.ts';
import type { Language } from '../../../common/i18n/languages.ts';
import { invoiceTexts } from '../../backend/invoice_pdf/invoice_texts.ts';

/** A value shown at the end of a row, with the page's fallback when there is nothing to show. */
export function orDefault(value: string | undefined, fallback: string): string {
  return value ? value : fallback;
}

/** "₹ 130.0" of paise, as that spot has always written it in English. */
export function rupees(paise: number, language: Language, english: EnglishAmount = 'double'): string {
  return invoiceTexts.text('amount', { amount: amountText(paise, language, english) });
}
