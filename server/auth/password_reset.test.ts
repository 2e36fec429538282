/*
 * These tests follow a password reset from the request through the mail in the outbox to the form
 * that sets the new password. `requestResetLink` gets the link from the mail and `submitResetForm`
 * posts its token with a password. The public origin is a made-up host, so the tests take only the
 * path and query of a link and send them to the local server. Accounts and mails stay in place for
 * the whole group.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend } from '../../testing/start_test_backend.ts';
import { cookieFetch } from '../../testing/cookie_fetch.ts';
import {
  BACKINGS,
  lastOutboxMessage,
  outboxMessagesTo,
  postJson,
  readOutbox,
  startBackendOn,
} from '../../testing/auth_test_support.ts';

describe.each(BACKINGS)('on %s', (kind) => {
  let server: TestBackend;
  beforeAll(async () => {
    // Differs from the server's real address, which shows that links are built from this setting
    // and not from the address the request came in on.
    server = await startBackendOn(kind, { publicOrigin: 'https://shop.example' });
  });
  afterAll(async () => {
    await server.stop();
  });

  /** Submits the reset page's form the way a browser does. */
  async function submitResetForm(token: string, password: string) {
    const response = await fetch(`${server.baseUrl}/auth/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token, password }).toString(),
    });
    return { status: response.status, html: await response.text() };
  }

  async function requestResetLink(email: string): Promise<URL> {
    const to = email.toLowerCase();
    // Counted before the request and passed on below, so that an earlier mail to the same person
    // is not mistaken for the new one.
    const seenBefore = outboxMessagesTo(server.dataDir, 'password-reset', to).length;
    const reply = await postJson(server.baseUrl, '/api/auth/password-reset', { email });
    // A 204 reply has no body, so the link can be learned only from the mail.
    expect(reply.status).toBe(204);
    const mail = await lastOutboxMessage(server.dataDir, 'password-reset', to, seenBefore);
    expect(mail.text).toContain(mail.link);
    return new URL(mail.link);
  }

  describe('password reset', () => {
    it('mails a one-time link whose page sets the new password and ends old sessions', async () => {
      // Keeps the cookies of the sign-up, standing for a browser that was signed in before the
      // reset. It is used again at the end of the test.
      const browser = cookieFetch();
      await browser(`${server.baseUrl}/api/auth/sign-up`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'meera@example.com', password: 'old-password' }),
      });
      const link = await requestResetLink('Meera@example.com');
      expect(link.origin).toBe('https://shop.example');

      // Opening the page must not use up the token, because the form submitted below still needs
      // it.
      const page = await fetch(`${server.baseUrl}${link.pathname}${link.search}`);
      expect(page.headers.get('content-type')).toContain('text/html');
      // The token is part of the page's address, and this header keeps the browser from passing
      // that address on.
      expect(page.headers.get('referrer-policy')).toBe('no-referrer');
      expect(await page.text()).toContain('<form method="post" action="/auth/reset">');

      const token = link.searchParams.get('token')!;
      const changed = await submitResetForm(token, 'new-password');
      expect(changed.status).toBe(200);
      expect(changed.html).toContain('Your password has been changed');

      // The second use must fail and must also leave the password alone, which the sign-in with
      // "third-password" checks below.
      const reused = await submitResetForm(token, 'third-password');
      expect(reused.status).toBe(400);
      expect(reused.html).toContain('auth/invalid-action-code');
      expect(await (await fetch(`${server.baseUrl}${link.pathname}${link.search}`)).text()).toContain('Link not valid');

      const signIn = (password: string) =>
        postJson(server.baseUrl, '/api/auth/sign-in', { email: 'meera@example.com', password });
      expect((await signIn('old-password')).body.error?.code).toBe('auth/invalid-credential');
      expect((await signIn('third-password')).body.error?.code).toBe('auth/invalid-credential');
      expect((await signIn('new-password')).status).toBe(200);
      // The body is empty, so the session can come only from the cookie. Its code tells an ended
      // session apart from a wrong password.
      const oldSession = await browser(`${server.baseUrl}/api/auth/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      expect(((await oldSession.json()) as { error: { code: string } }).error.code).toBe('auth/user-token-expired');
    });

    it('keeps the link usable when the new password is too short', async () => {
      await postJson(server.baseUrl, '/api/auth/sign-up', { email: 'arjun@example.com', password: 'old-password' });
      const token = (await requestResetLink('arjun@example.com')).searchParams.get('token')!;
      // Three characters are below the minimum of 6. The strength has to be checked before the
      // token is spent, or the second submission would find the link used up.
      const weak = await submitResetForm(token, '123');
      expect(weak.status).toBe(400);
      expect(weak.html).toContain('auth/weak-password');
      expect((await submitResetForm(token, 'long-enough')).status).toBe(200);
    });

    it('escapes whatever token the address carries', async () => {
      // The quote and bracket would close an HTML attribute and start a new element if the token
      // were put into the page as it is.
      const response = await fetch(`${server.baseUrl}/auth/reset?token=${encodeURIComponent('"><script>x</script>')}`);
      expect(await response.text()).not.toContain('<script>');
    });

    it('answers an unknown address like a known one and sends nothing', async () => {
      await postJson(server.baseUrl, '/api/auth/sign-up', { email: 'known@example.com', password: 'a-password' });
      const unknown = await postJson(server.baseUrl, '/api/auth/password-reset', { email: 'stranger@example.com' });
      const known = await postJson(server.baseUrl, '/api/auth/password-reset', { email: 'known@example.com' });
      // Compares the complete replies, so any difference that tells the two addresses apart fails
      // the test.
      expect(unknown).toEqual(known);
      expect(known.status).toBe(204);
      // Queued after the stranger's request: once it is delivered, a mail to the stranger would be too.
      await lastOutboxMessage(server.dataDir, 'password-reset', 'known@example.com');
      expect(readOutbox(server.dataDir, 'password-reset').filter((m) => m.to === 'stranger@example.com')).toEqual([]);
    });
  });
});
