/*
 * Checks, against a real server on each backing, that a session's end reaches its open sockets as
 * well as its HTTP requests. The tests share one server per backing, so each signs up its own
 * email address. Most then open a live socket, end the session in one way (expiry, sign-out, a
 * copied refresh token, a password reset), and look at the close code and how soon it came. The
 * last one shows that a valid signature alone does not get a token accepted.
 */
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { SESSION_ENDED_CLOSE_CODE } from '../../common/live_messages.ts';
import { BACKINGS, lastOutboxMessage, liveSocket, startBackendOn } from '../../testing/auth_test_support.ts';
import { cookieFetch } from '../../testing/cookie_fetch.ts';
import type { TestBackend } from '../../testing/start_test_backend.ts';

describe.each(BACKINGS)('on %s', (kind) => {
  let server: TestBackend;
  beforeAll(async () => {
    // Tokens run out after 2 seconds, and expiry closes a socket with the same code as a sign-out
    // does. The 200 ms bounds below are therefore what tells an immediate close from one at
    // expiry.
    server = await startBackendOn(kind, { accessTokenLifetimeSeconds: 2 });
  });
  afterAll(async () => {
    await server.stop();
  });

  const json = { 'content-type': 'application/json' };

  // The returned `browser` keeps the refresh cookie in its own jar, so later calls through it act
  // for this session.
  async function signedUp(email: string) {
    const browser = cookieFetch();
    const reply = await browser(`${server.baseUrl}/api/auth/sign-up`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ email, password: 'secret-12' }),
    });
    const session = (await reply.json()) as { accessToken: string; user: { uid: string } };
    return { browser, ...session };
  }

  const me = (token: string) =>
    fetch(`${server.baseUrl}/api/auth/me`, { headers: { authorization: `Bearer ${token}` } }).then((r) => r.status);

  describe('sessions that end', () => {
    it('closes a live socket when its token expires, and not before', async () => {
      // The server runs in this process, so its timers and clock are these.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      // The faked clock moves only when the test advances it; network I/O is not faked and goes on
      // as usual.
      try {
        const { accessToken } = await signedUp('expiry@example.com');
        // The middle part of a JWT is its payload, base64url-encoded JSON. Its `exp` is in
        // seconds, hence the factor 1000.
        const expiresAtMs =
          (JSON.parse(Buffer.from(accessToken.split('.')[1], 'base64url').toString()) as { exp: number }).exp * 1000;
        const { socket, closed } = await liveSocket(server.wsUrl, accessToken);
        // Stops one millisecond short of expiry: with 1,600 ms left it advances 1,599, and the
        // single millisecond further down crosses the limit.
        vi.advanceTimersByTime(expiresAtMs - Date.now() - 1);
        // A round trip: a close sent before it would have arrived first.
        await new Promise((resolve) => socket.once('pong', resolve).ping());
        expect(socket.readyState).toBe(WebSocket.OPEN);

        vi.advanceTimersByTime(1);
        expect((await closed).code).toBe(SESSION_ENDED_CLOSE_CODE);
      } finally {
        // Runs after a failure too, because the later tests and the server in this process need
        // the real clock.
        vi.useRealTimers();
      }
    });

    it('closes the socket and refuses the access token at once on sign-out', async () => {
      const { browser, accessToken } = await signedUp('signout@example.com');
      const { closed } = await liveSocket(server.wsUrl, accessToken);
      const before = Date.now();
      await browser(`${server.baseUrl}/api/auth/token/revoke`, { method: 'POST', headers: json, body: '{}' });
      const { code, at } = await closed;
      expect(code).toBe(SESSION_ENDED_CLOSE_CODE);
      expect(at - before).toBeLessThan(200);
      expect(await me(accessToken)).toBe(401);
    });

    it('closes the socket at once when a copied refresh token ends the session', async () => {
      const { browser, accessToken } = await signedUp('copied@example.com');
      const copy = cookieFetch();
      // Taken before any refresh, so this jar keeps the sign-up token while the other one moves
      // on.
      copy.cookies.set('pellora_refresh', browser.cookies.get('pellora_refresh')!);
      const refresh = (jar: typeof browser) =>
        jar(`${server.baseUrl}/api/auth/token`, { method: 'POST', headers: json, body: '{}' }).then((r) => r.status);
      const { closed } = await liveSocket(server.wsUrl, accessToken);
      // Two refreshes spend the copied token and its successor, so the copy is no reload.
      expect([await refresh(browser), await refresh(browser)]).toEqual([200, 200]);
      const before = Date.now();
      // The copy presents the first token, though `browser` already holds the third. The first was
      // spent well under 5,000 ms ago, but its successor is spent too, so the grace period does
      // not apply and `rotate` ends the family.
      expect(await refresh(copy)).toBe(401);
      const { code, at } = await closed;
      expect(code).toBe(SESSION_ENDED_CLOSE_CODE);
      expect(at - before).toBeLessThan(200);
    });

    it('closes every socket of the account and refuses its earlier access tokens on a password reset', async () => {
      const { accessToken } = await signedUp('reset@example.com');
      const { closed } = await liveSocket(server.wsUrl, accessToken);
      await fetch(`${server.baseUrl}/api/auth/password-reset`, {
        method: 'POST',
        headers: json,
        body: JSON.stringify({ email: 'reset@example.com' }),
      });
      const mail = await lastOutboxMessage(server.dataDir, 'password-reset', 'reset@example.com');
      // The token is taken from the link in the stored outbox message, so no mail has to be
      // delivered.
      const token = new URL(mail.link).searchParams.get('token')!;
      await fetch(`${server.baseUrl}/auth/reset`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token, password: 'brand-new-7' }).toString(),
      });
      // From the answer, not the request: hashing the new password takes what the machine gives it.
      const answered = Date.now();
      const { code, at } = await closed;
      expect(code).toBe(SESSION_ENDED_CLOSE_CODE);
      // A close that came before the answer gives a negative difference, which passes as well.
      expect(at - answered).toBeLessThan(200);
      expect(await me(accessToken)).toBe(401);
    });

    it('refuses a correctly signed token that never expires', async () => {
      // Signing with the server's own key rules out a bad signature as the reason for the 401.
      const secret = server.backend.context.signingSecret;
      const forever = await new SignJWT({ role: 'customer' })
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject('someone')
        .setIssuer('pellora')
        .setAudience('pellora-client')
        .setIssuedAt()
        .sign(secret);
      expect(await me(forever)).toBe(401);
      // The counterpart for the same subject: a token with an expiry gets past authentication,
      // whatever else the route then answers.
      const expiring = await server.tokenFor('someone');
      expect(await me(expiring)).not.toBe(401);
    });
  });
});
