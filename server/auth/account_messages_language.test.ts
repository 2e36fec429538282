/*
 * Drives a started backend over HTTP and checks in which language its password-reset mails and
 * sign-in codes are written. Each test requests a message through the auth endpoints and reads
 * what was queued from the outbox under the server's data folder. Where a language is wanted, it
 * is first stored in the account's `users` document. The tests share one server, so they use
 * different addresses and count the messages already there before asking for another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { textIn } from '../../common/i18n/all_catalogues.ts';
import type { Language } from '../../common/i18n/languages.ts';
import { callDocuments } from '../../testing/document_calls.ts';
import type { TestBackend } from '../../testing/start_test_backend.ts';
import { lastOutboxMessage, outboxMessagesTo, postJson, startBackendOn } from '../../testing/auth_test_support.ts';

/** The reset mail and the sign-in code speak the language kept on the account. */
describe('account messages', () => {
  let server: TestBackend;
  beforeAll(async () => {
    server = await startBackendOn('sqlite', { publicOrigin: 'https://shop.example' });
  });
  afterAll(async () => {
    await server.stop();
  });

  // Null skips the write, which leaves the document without a language, so `accountLanguage` falls
  // back to English.
  async function keepLanguage(uid: string, language: Language | null) {
    if (language === null) return;
    const answer = await callDocuments(server, uid, 'update', { path: `users/${uid}`, data: { language } });
    expect(answer.status).toBe(200);
  }

  it.each([
    ['hi', 'hi', 'अपना Pellora पासवर्ड बदलें'],
    ['kn', 'kn', 'ನಿಮ್ಮ Pellora ಪಾಸ್‌ವರ್ಡ್ ಬದಲಾಯಿಸಿ'],
    [null, 'en', 'Reset your Pellora password'],
  ] as const)('mails the reset link to an account whose language is %s in %s', async (kept, expected, subject) => {
    const email = `reset-${expected}-${String(kept)}@example.com`;
    const signUp = await postJson(server.baseUrl, '/api/auth/sign-up', { email, password: 'a long password' });
    expect(signUp.status).toBe(200);
    const uid = (signUp.body.user as { uid: string }).uid;
    await callDocuments(server, uid, 'set', { path: `users/${uid}`, data: { email, uid } });
    await keepLanguage(uid, kept);

    const seen = outboxMessagesTo(server.dataDir, 'password-reset', email).length;
    // The service finishes the same way for an unknown address, so this status alone does not show
    // that a mail was queued.
    expect((await postJson(server.baseUrl, '/api/auth/password-reset', { email })).status).toBe(204);
    const mail = await lastOutboxMessage(server.dataDir, 'password-reset', email, seen);

    expect(mail.subject).toBe(subject);
    // The body is compared with the catalogue's own texts, so this proves the choice of language;
    // the wording is pinned only by the literal subjects above.
    expect(mail.text).toBe(
      `${textIn(expected, 'auth', 'mail.resetLead')}\n\n${mail.link}\n\n${textIn(expected, 'auth', 'mail.resetIgnore')}`,
    );
    expect(mail.html).toContain(`<html lang="${expected}">`);
  });

  it('keeps the English mail word for word', async () => {
    const email = 'plain-english@example.com';
    await postJson(server.baseUrl, '/api/auth/sign-up', { email, password: 'a long password' });
    // Counted before the request, since a later count could already include the new mail.
    const seen = outboxMessagesTo(server.dataDir, 'password-reset', email).length;
    await postJson(server.baseUrl, '/api/auth/password-reset', { email });
    const mail = await lastOutboxMessage(server.dataDir, 'password-reset', email, seen);
    expect([mail.subject, mail.text]).toEqual([
      'Reset your Pellora password',
      `Follow this link within one hour to choose a new password:\n\n${mail.link}\n\nIf you did not ask for this, ignore this mail.`,
    ]);
  });

  it('texts the sign-in code in the language of the number’s account, in English to a new number', async () => {
    const phoneNumber = '+919876511111';
    const sendCode = async () => {
      const seen = outboxMessagesTo(server.dataDir, 'sms-code', phoneNumber).length;
      const reply = await postJson(server.baseUrl, '/api/auth/phone/send-code', { phoneNumber });
      expect(reply.status).toBe(200);
      return {
        verificationId: reply.body.verificationId as string,
        ...(await lastOutboxMessage(server.dataDir, 'sms-code', phoneNumber, seen)),
      };
    };
    // No account holds this number yet, so there is no uid to look a language up by.
    const first = await sendCode();
    expect(first.text).toBe(`${first.code} is your Pellora code.`);

    // Sending a code creates no account; confirming it does, and that yields the uid whose
    // document gets the language.
    const signIn = await postJson(server.baseUrl, '/api/auth/phone/sign-in', {
      verificationId: first.verificationId,
      code: first.code,
    });
    const uid = (signIn.body.user as { uid: string }).uid;
    await callDocuments(server, uid, 'set', { path: `users/${uid}`, data: { uid, language: 'kn' } });

    const second = await sendCode();
    expect(second.text).toBe(`${second.code} ನಿಮ್ಮ Pellora ಕೋಡ್.`);
  });
});
