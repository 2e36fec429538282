import english from '../../../common/i18n/locales/en/invoice.json';
import type { Language } from '../../../common/i18n/languages.ts';
import type { TextValues } from '../../../common/i18n/create_translator.ts';
import { CASH_ON_DELIVERY, ON_ACCOUNT, UPI_AT_DOOR, UPI_NOW, type PaymentMode } from '../../../common/payments.ts';
import type { CreditNote, TaxInvoice } from '../../../common/gst/tax_invoice.ts';
import { sizeIn } from '../../../common/size_words.ts';
import { currentLanguage, defineTexts } from '../../tarvo/i18n/app_language.ts';

/** The invoice's texts, on the invoice page and in both PDFs. */
export const invoiceTexts = defineTexts('invoice', english);

export type InvoiceKey = keyof typeof english;

/** An invoice's texts in one language, and that language, for the amounts and dates printed beside them. */
export interface InvoiceWords {
  language: Language;
  text: (key: InvoiceKey, values?: TextValues) => string;
}

/** The words of the language in use: a download prints in the language the reader has chosen. */
export function wordsInUse(): InvoiceWords {
  return { language: currentLanguage(), text: (key, values) => invoiceTexts.text(key, values) };
}

const MODE_KEYS: Record<PaymentMode, InvoiceKey> = {
  [CASH_ON_DELIVERY]: 'mode.cod',
  [UPI_NOW]: 'mode.upiNow',
  [UPI_AT_DOOR]: 'mode.upiAtDoor',
  [ON_ACCOUNT]: 'mode.onAccount',
};

/** How the order is paid, in the reader's words; a mode this app does not know prints as stored. */
export function paymentModeText(mode: string, text: InvoiceWords['text']): string {
  const key = MODE_KEYS[mode as PaymentMode] as InvoiceKey | undefined;
  return key === undefined ? mode : text(key);
}

const KIND_KEYS: Record<(TaxInvoice | CreditNote)['kind'], InvoiceKey> = {
  'Tax Invoice': 'kind.tax',
  'Invoice-cum-Bill of Supply': 'kind.taxAndSupply',
  'Bill of Supply': 'kind.supply',
  'Credit Note': 'kind.credit',
};

/** What the issued document is, in the reader's words. */
export function documentKindText(kind: (TaxInvoice | CreditNote)['kind'], text: InvoiceWords['text']): string {
  return text(KIND_KEYS[kind]);
}

/** "1.0 kg" with the unit in the reader's words ("1.0 कि.ग्रा"); a size in other words shows as stored. */
export function sizeText(size: string, text: InvoiceWords['text']): string {
  return sizeIn(size, (unit) => text(`unit.${unit}`));
}
