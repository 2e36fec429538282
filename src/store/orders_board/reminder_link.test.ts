/*
 * Checks which phone numbers become WhatsApp numbers and that a reminder survives being packed
 * into a link.
 */
import { describe, expect, it } from 'vitest';
import { reminderLink, whatsAppNumber } from './reminder_link.ts';

describe('whatsAppNumber', () => {
  it.each([
    ['+919876543210', '919876543210'],
    ['98765 43210', '919876543210'],
    ['91-98765-43210', '919876543210'],
    ['12345', null],
    ['', null],
  ])('reads %j as %j', (phone, number) => expect(whatsAppNumber(phone)).toBe(number));
});

describe('reminderLink', () => {
  it('carries the balance and the UPI link whole, its "&" and "?" encoded', () => {
    // This link already contains percent escapes. They must be encoded once more inside the chat
    // link, so that reading the text parameter, which decodes once, gives back this exact string
    // and not a broken payment link.
    const pay = 'upi://pay?pa=shop%40okaxis&pn=Rao%20%26%20Sons&am=250.50&cu=INR&tr=ACC-u1&tn=Account';
    const link = reminderLink('+91 98765 43210', 'Lakshmi', 25050, pay)!;
    expect(link.startsWith('https://wa.me/919876543210?text=')).toBe(true);
    const text = new URL(link).searchParams.get('text');
    expect(text).toBe(
      `Namaste Lakshmi, your account with us shows ₹250.50 due. You can pay it by UPI here: ${pay} Thank you!`,
    );
  });

  it('gives none for a number WhatsApp cannot reach', () => {
    expect(reminderLink('12', 'Ravi', 100, null)).toBeNull();
  });
});
