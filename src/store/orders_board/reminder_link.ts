import { paiseText } from '../../../common/money.ts';

/** A phone number as WhatsApp's links take it: digits with the country code, India's when none is given. */
export function whatsAppNumber(phone: string): string | null {
  const digits = phone.replace(/\D/g, '');
  if (digits.length === 10) return `91${digits}`;
  if (digits.length === 12 && digits.startsWith('91')) return digits;
  return null;
}

/** A `wa.me` link that opens a chat with the customer, the reminder typed in: the balance and the UPI link to pay it. */
export function reminderLink(phone: string, name: string, balancePaise: number, payLink: string | null): string | null {
  const number = whatsAppNumber(phone);
  if (number === null) return null;
  const pay = payLink ? ` You can pay it by UPI here: ${payLink}` : '';
  const text = `Namaste ${name}, your account with us shows ₹${paiseText(balancePaise)} due.${pay} Thank you!`;
  return `https://wa.me/${number}?text=${encodeURIComponent(text)}`;
}
