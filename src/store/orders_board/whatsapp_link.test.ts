/*
 * Checks how whatsAppLink turns typed phone numbers into chat links with an encoded message.
 */
import { describe, expect, it } from 'vitest';
import { whatsAppLink } from './order_texts.ts';

describe('the WhatsApp link of a customer’s number', () => {
  // Ten digits, bare or after a 0, gain the prefix 91; "+44" keeps its own code; "12345" and an
  // empty number give null.
  it.each([
    ['+91 98765 43210', 'https://wa.me/919876543210?text=Your%20order%20No.%2000042%20is%20out%20for%20delivery.'],
    ['9876543210', 'https://wa.me/919876543210?text=Your%20order%20No.%2000042%20is%20out%20for%20delivery.'],
    ['09876543210', 'https://wa.me/919876543210?text=Your%20order%20No.%2000042%20is%20out%20for%20delivery.'],
    ['+44 20 7946 0958', 'https://wa.me/442079460958?text=Your%20order%20No.%2000042%20is%20out%20for%20delivery.'],
    ['12345', null],
    ['', null],
  ])('%s', (phone, link) => {
    expect(whatsAppLink(phone, 'Your order No. 00042 is out for delivery.')).toBe(link);
  });
});
