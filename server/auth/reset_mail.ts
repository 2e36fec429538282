/*
 * Builds the password-reset message as a plain object and sends nothing itself. The link goes
 * unescaped into the text part and the link field, and escaped into the HTML.
 */
import { randomUUID } from 'node:crypto';
import type { OutgoingMessage } from './message_senders.ts';

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

/** The password-reset mail: a text and an HTML part with the same words and link. */
export function resetMail(
  to: string,
  link: string,
  origin: string,
): Extract<OutgoingMessage, { kind: 'password-reset' }> {
  const href = escapeHtml(link);
  // origin must be an absolute URL, or new URL throws; only its host name, without a port, enters
  // the message id.
  return {
    kind: 'password-reset',
    to,
    subject: 'Reset your Pellora password',
    text: `Follow this link within one hour to choose a new password:\n\n${link}\n\nIf you did not ask for this, ignore this mail.`,
    html:
      '<!doctype html><html><body>' +
      `<p>Follow this link within one hour to choose a new password:</p><p><a href="${href}">${href}</a></p>` +
      '<p>If you did not ask for this, ignore this mail.</p></body></html>',
    link,
    messageId: `<${randomUUID()}@${new URL(origin).hostname}>`,
  };
}
