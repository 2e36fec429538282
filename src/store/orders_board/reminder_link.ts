import { amountText } from '../../../common/i18n/format.ts';
import { currentLanguage } from '../../tarvo/i18n/app_language.ts';
import { storeTexts } from '../store_texts.ts';
import type { TextsIn } from './texts_in_language.ts';

/** A phone number as WhatsApp's links take it: digits with the country code, India's when none is given. */
export function whatsAppNumber(phone: string): string | null {
  const digits = phone.replace(/\D/g, '');
  if (digits.length === 10) return `91${digits}`;
  if (digits.length === 12 && digits.startsWith('91')) return digits;
  return null;
}

/**
 * A `wa.me` link that opens a chat with the customer, the reminder typed in `texts`' language:
 * the balance and the UPI link to pay it.
 */
export function reminderLink(
  phone: string,
  name: string,
  balancePaise: number,
  payLink: string | null,
  texts: TextsIn = { language: currentLanguage(), text: (key, values) => storeTexts.text(key, values) },
): string | null {
  const number = whatsAppNumber(phone);
  if (number === null) return null;
  const amount = amountText(balancePaise, texts.language, 'paise');
  const text = payLink
    ? texts.text('reminder.textWithLink', { name, amount, link: payLink })
    : texts.text('reminder.text', { name, amount });
  return `https://wa.me/${number}?text=${encodeURIComponent(text)}`;
}
