/*
 * Exercises phone sign-in from end to end: a code is requested over HTTP, read from the backend's
 * outbox folder, and sent back with its verification id. The whole suite runs once for each entry
 * of `BACKINGS`, on a server its tests share. Tests that sign in use their own phone numbers,
 * which keeps accounts and per-number counts apart. The per-number limit and the expiry are tested
 * on separate backends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend } from '../../testing/start_test_backend.ts';
import {
  BACKINGS,
  lastOutboxMessage,
  outboxMessagesTo,
  postJson,
  startBackendOn,
  storedRows,
} from '../../testing/auth_test_support.ts';
import { MAX_WRONG_CODES } from './phone_verifications.ts';

describe.each(BACKINGS)('on %s', (kind) => {
  let server: TestBackend;
  beforeAll(async () => {
    server = await startBackendOn(kind);
  });
  afterAll(async () => {
    await server.stop();
  });

  /** Sends a code to `phoneNumber` as typed; the SMS goes to `sentTo`, the number as accounts keep it. */
  async function sendCode(backend: TestBackend, phoneNumber: string, sentTo = phoneNumber) {
    // Counted before the request and passed to `lastOutboxMessage`, since a number may already
    // have messages from an earlier call whose code belongs to another verification.
    const seenBefore = outboxMessagesTo(backend.dataDir, 'sms-code', sentTo).length;
    const reply = await postJson(backend.baseUrl, '/api/auth/phone/send-code', { phoneNumber });
    // Only for numbers that must be accepted; tests that expect a refusal post to the route
    // directly.
    expect(reply.status).toBe(200);
    const { code } = await lastOutboxMessage(backend.dataDir, 'sms-code', sentTo, seenBefore);
    return { verificationId: reply.body.verificationId as string, code };
  }

  const signIn = (backend: TestBackend, verificationId: string, code: string) =>
    postJson(backend.baseUrl, '/api/auth/phone/sign-in', { verificationId, code });

  // Gives a well-formed code that differs from the right one: 000041 becomes 000042, and 999999
  // wraps round to 000000. The padding restores leading zeros lost in `Number`.
  const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  describe('phone sign-in', () => {
    it('signs in with the code from the outbox, once, and reuses the account for the number', async () => {
      const { verificationId, code } = await sendCode(server, '+919876500001');
      expect(code).toMatch(/^\d{6}$/);
      const first = await signIn(server, verificationId, code);
      expect(first.status).toBe(200);
      expect(first.body.user).toMatchObject({
        phoneNumber: '+919876500001',
        email: null,
        providerData: [{ providerId: 'phone', email: null }],
      });
      // The right code was spent by the first sign-in, so its id no longer names a verification
      // and the answer is not "wrong code".
      expect((await signIn(server, verificationId, code)).body.error?.code).toBe('auth/invalid-verification-id');

      const second = await sendCode(server, '+919876500001');
      const again = await signIn(server, second.verificationId, second.code);
      expect((again.body.user as { uid: string }).uid).toBe((first.body.user as { uid: string }).uid);
    });

    it('reads spaces and dashes as separators: every way of writing a number names one account', async () => {
      const uids = [];
      // All four spellings reduce to +919876500006, the last one also losing its trailing space.
      // Four codes for one number stay within the five that the next test shows to be accepted.
      for (const typed of ['+91 98765 00006', '+91-98765-00006', '+919876500006', '+91 9876 500 006 ']) {
        const { verificationId, code } = await sendCode(server, typed, '+919876500006');
        const reply = await signIn(server, verificationId, code);
        expect(reply.body.user).toMatchObject({ phoneNumber: '+919876500006' });
        uids.push((reply.body.user as { uid: string }).uid);
      }
      expect(new Set(uids).size).toBe(1);
      const verifications = JSON.stringify(await storedRows(server, 'auth_phone_verifications'));
      expect(verifications).not.toMatch(/\+91[ -]9876/);
    });

    it('counts codes per number however the number is written', async () => {
      const limited = await startBackendOn(kind);
      try {
        const forms = ['+91 98765 00007', '+919876500007', '+91-98765-00007'];
        const replies = [];
        // Each of the three spellings is used twice. Counted per spelling, none would pass two and
        // all six requests would succeed; counted per number, the sixth is refused.
        for (let i = 0; i < 6; i++) {
          replies.push(await postJson(limited.baseUrl, '/api/auth/phone/send-code', { phoneNumber: forms[i % 3] }));
        }
        expect(replies.map((reply) => reply.status)).toEqual([200, 200, 200, 200, 200, 429]);
      } finally {
        await limited.stop();
      }
    });

    it('counts wrong codes and gives up on the code after the limit', async () => {
      const { verificationId, code } = await sendCode(server, '+919876500002');
      // Starts at 1, so with a limit of 5 it sends four wrong codes, each still answered as an
      // ordinary wrong code.
      for (let i = 1; i < MAX_WRONG_CODES; i++) {
        expect((await signIn(server, verificationId, otherCode(code))).body.error?.code).toBe(
          'auth/invalid-verification-code',
        );
      }
      // A wrong code before the limit does not spend the right one.
      const last = await sendCode(server, '+919876500003');
      expect((await signIn(server, last.verificationId, otherCode(last.code))).status).toBe(400);
      expect((await signIn(server, last.verificationId, last.code)).status).toBe(200);

      // The fifth wrong code reaches the limit: `confirm` removes the verification and reports too
      // many requests. After that even the right code finds nothing, hence the invalid id below.
      const over = await signIn(server, verificationId, otherCode(code));
      expect(over.status).toBe(429);
      expect(over.body.error?.message).toContain('auth/too-many-requests');
      expect((await signIn(server, verificationId, code)).body.error?.code).toBe('auth/invalid-verification-id');
    });

    it('refuses an expired code', async () => {
      // With a lifetime of 0 the code expires at the moment it is made, and `confirm` counts
      // `expiresAt <= at` as expired, so the test needs no waiting.
      const expiring = await startBackendOn(kind, { smsCodeLifetimeSeconds: 0 });
      try {
        const { verificationId, code } = await sendCode(expiring, '+919876500004');
        const reply = await signIn(expiring, verificationId, code);
        expect(reply.body.error?.code).toBe('auth/code-expired');
        expect(reply.body.error?.message).toContain('expired');
      } finally {
        await expiring.stop();
      }
    });

    // In order: no plus sign, a zero as first digit, a letter, brackets (which are not
    // separators), 17 digits where 15 is the most, and separators that leave only "+".
    it.each(['9876543210', '+0123456789', '+91 98765 4321x', '+91 (98765) 43210', '+91 9876 5432 1098 765', '+ -'])(
      'refuses %s as not in international form',
      async (phoneNumber) => {
        const reply = await postJson(server.baseUrl, '/api/auth/phone/send-code', { phoneNumber });
        expect(reply.body.error?.code).toBe('auth/invalid-phone-number');
      },
    );

    it('stores neither the code nor the verification id in the clear', async () => {
      const { verificationId, code } = await sendCode(server, '+919876500005');
      const rows = await storedRows(server, 'auth_phone_verifications');
      const stored = JSON.stringify(rows);
      // Finding the number proves that the row was read; otherwise the two checks below would also
      // pass on an empty table.
      expect(stored).toContain('+919876500005');
      expect(stored).not.toContain(verificationId);
      // Searched with its quotes, as a whole stored value, because the same six digits could occur
      // by chance inside a digest or a timestamp.
      expect(stored).not.toContain(`"${code}"`);
    });
  });
});
