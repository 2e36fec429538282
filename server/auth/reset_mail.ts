/*
 * Builds the password-reset message as one object: subject, text and HTML in the account's
 * language, the bare link, and a new random message id on the host of `origin`.
 */
import { randomUUID } from 'node:crypto';
import { textIn } from '../../common/i18n/all_catalogues.ts';
import type { Language } from '../../common/i18n/languages.ts';
import type { OutgoingMessage } from './message_senders.ts';

/**
 * One pass over the text, so an inserted `&` is not escaped again: `a&b` becomes `a&#38;b`.
 */
const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

/** The password-reset mail in the account's language: a text and an HTML part with the same words and link. */
export function resetMail(
  to: string,
  link: string,
  origin: string,
  language: Language,
): Extract<OutgoingMessage, { kind: 'password-reset' }> {
  // Only the HTML needs this form; the text part keeps `link` as given.
  const href = escapeHtml(link);
  const lead = textIn(language, 'auth', 'mail.resetLead');
  const ignore = textIn(language, 'auth', 'mail.resetIgnore');
  return {
    kind: 'password-reset',
    to,
    subject: textIn(language, 'auth', 'mail.resetSubject'),
    text: `${lead}\n\n${link}\n\n${ignore}`,
    html:
      `<!doctype html><html lang="${language}"><body>` +
      `<p>${escapeHtml(lead)}</p><p><a href="${href}">${href}</a></p>` +
      `<p>${escapeHtml(ignore)}</p></body></html>`,
    link,
    messageId: `<${randomUUID()}@${new URL(origin).hostname}>`,
  };
}
