/*
 * Drives the e-mail sign-up and sign-in routes over HTTP, running the whole suite once for each
 * entry of `BACKINGS`. The tests of one backing share a server, so accounts made by one test are
 * still there for the next; tests therefore use their own addresses or sign the same one up again
 * and ignore the reply. Tests that need other limits start a separate backend and stop it in
 * `finally`. Replies are judged by status and error code, and the stored rows are read where a
 * reply cannot show what was kept.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend } from '../../testing/start_test_backend.ts';
import { ATTEMPT_LIMITS } from './attempt_limits.ts';
import { BACKINGS, postJson, startBackendOn, storedRows, type JsonReply } from '../../testing/auth_test_support.ts';

describe.each(BACKINGS)('on %s', (kind) => {
  let server: TestBackend;
  beforeAll(async () => {
    server = await startBackendOn(kind);
  });
  afterAll(async () => {
    await server.stop();
  });

  // Reads `server.baseUrl` at each call: `server` is assigned in `beforeAll`, which runs after
  // this block has been set up.
  const post = (route: string, body: unknown) => postJson(server.baseUrl, route, body);

  /** A POST from another loopback address, as from another machine. */
  function postFrom(localAddress: string, route: string, body: unknown): Promise<JsonReply> {
    const url = new URL(route, server.baseUrl);
    return new Promise((resolve, reject) => {
      const request = http.request(
        url,
        { method: 'POST', localAddress, headers: { 'content-type': 'application/json' } },
        (response) => {
          let text = '';
          // Decodes across chunk borders, so a character split between two chunks stays whole in
          // `text`.
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (text += chunk));
          response.on('end', () =>
            resolve({ status: response.statusCode!, body: JSON.parse(text) as JsonReply['body'] }),
          );
        },
      );
      // Turns a failed connection or bind into a rejected promise; an `error` event without a
      // listener would be thrown outside the test.
      request.on('error', reject);
      request.end(JSON.stringify(body));
    });
  }

  describe('e-mail accounts', () => {
    it('creates an account that can then sign in, with the e-mail matched regardless of case', async () => {
      const created = await post('/api/auth/sign-up', { email: 'Asha@Example.com', password: 'secret-1' });
      expect(created.status).toBe(200);
      const user = created.body.user as { uid: string; email: string; providerData: unknown };
      expect(user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
      // The reply shows the normalized spelling, as `normalizeEmail` lowers the case, and not the
      // one that was typed.
      expect(user.email).toBe('asha@example.com');
      expect(user.providerData).toEqual([{ providerId: 'password', email: 'asha@example.com' }]);

      const signedIn = await post('/api/auth/sign-in', { email: 'ASHA@example.COM', password: 'secret-1' });
      expect(signedIn.status).toBe(200);
      // Comparing the uid shows that the second spelling reached the same account; a status of 200
      // alone would not.
      expect((signedIn.body.user as { uid: string }).uid).toBe(user.uid);

      const me = await fetch(`${server.baseUrl}/api/auth/me`, {
        headers: { authorization: `Bearer ${signedIn.body.accessToken as string}` },
      });
      expect(await me.json()).toMatchObject({ uid: user.uid, email: 'asha@example.com' });
    });

    it('stores only a salted scrypt hash of the password', async () => {
      // Both accounts get the same password on purpose: only then does a difference between their
      // hashes show that a salt went in.
      await post('/api/auth/sign-up', { email: 'hash@example.com', password: 'same-password' });
      await post('/api/auth/sign-up', { email: 'hash2@example.com', password: 'same-password' });
      // The table also holds accounts of other tests, so only addresses starting with `hash` are
      // kept. The length check below keeps the loop from passing on an empty list.
      const rows = (await storedRows(server, 'auth_users')).filter((row) => String(row.email).startsWith('hash'));
      expect(rows).toHaveLength(2);
      for (const row of rows) {
        expect(row.password_hash).toMatch(/^scrypt\$/);
        expect(row.password_hash).not.toContain('same-password');
      }
      expect(rows[0].password_hash).not.toBe(rows[1].password_hash);
    });

    it.each([
      [
        'taken e-mail',
        '/api/auth/sign-up',
        { email: 'taken@example.com', password: 'whatever-7' },
        'auth/email-already-in-use',
      ],
      [
        'taken e-mail in other case',
        '/api/auth/sign-up',
        { email: 'TAKEN@example.com', password: 'x12345' },
        'auth/email-already-in-use',
      ],
      [
        'wrong password',
        '/api/auth/sign-in',
        { email: 'taken@example.com', password: 'nope-nope' },
        'auth/invalid-credential',
      ],
      [
        'unknown account',
        '/api/auth/sign-in',
        { email: 'nobody@example.com', password: 'secret-1' },
        'auth/invalid-credential',
      ],
      ['malformed e-mail', '/api/auth/sign-up', { email: 'not-an-email', password: 'secret-1' }, 'auth/invalid-email'],
      [
        'full-width look-alike of a taken e-mail',
        '/api/auth/sign-up',
        { email: 'ｔａｋｅｎ@example.com', password: 'x12345' },
        'auth/email-already-in-use',
      ],
      [
        'zero-width space',
        '/api/auth/sign-up',
        { email: 'taken@example.com\u200b', password: 'x12345' },
        'auth/invalid-email',
      ],
      ['trailing dot', '/api/auth/sign-up', { email: 'taken@example.com.', password: 'x12345' }, 'auth/invalid-email'],
      [
        'control character',
        '/api/auth/sign-up',
        { email: 'tak\u0000en@example.com', password: 'x12345' },
        'auth/invalid-email',
      ],
      [
        'markup in the e-mail',
        '/api/auth/sign-up',
        { email: '"><script>alert(1)</script>@x.com', password: 'x12345' },
        'auth/invalid-email',
      ],
      [
        'a lone surrogate in the e-mail',
        '/api/auth/sign-up',
        { email: 'as\ud800ha@x.com', password: 'x12345' },
        'auth/invalid-email',
      ],
      [
        'the e-mail as the password',
        '/api/auth/sign-up',
        { email: 'Same.As@Example.com', password: 'same.as@example.com' },
        'auth/weak-password',
      ],
      ['short password', '/api/auth/sign-up', { email: 'new@example.com', password: '12345' }, 'auth/weak-password'],
      [
        'common password',
        '/api/auth/sign-up',
        { email: 'new@example.com', password: 'Password123' },
        'auth/weak-password',
      ],
      [
        'a password of the shipped public list',
        '/api/auth/sign-up',
        { email: 'new@example.com', password: 'TrustNo1' },
        'auth/weak-password',
      ],
      [
        'the store name as a password',
        '/api/auth/sign-up',
        { email: 'new@example.com', password: 'Pellora123' },
        'auth/weak-password',
      ],
      [
        'spaces for a password',
        '/api/auth/sign-up',
        { email: 'new@example.com', password: '      ' },
        'auth/weak-password',
      ],
      [
        'NULs for a password',
        '/api/auth/sign-up',
        { email: 'new@example.com', password: '\u0000'.repeat(6) },
        'auth/weak-password',
      ],
      ['missing field', '/api/auth/sign-in', { email: 'taken@example.com' }, 'auth/argument-error'],
      ['not an object', '/api/auth/sign-up', ['x'], 'auth/argument-error'],
    ])('refuses %s with a message naming its code', async (_case, route, body, code) => {
      // Repeated for each row so that a row also works when run alone. From the second time on
      // this sign-up is itself refused as taken, which does no harm because its reply is ignored.
      await post('/api/auth/sign-up', { email: 'taken@example.com', password: 'secret-1' });
      const reply = await post(route, body);
      expect(reply.status).toBeGreaterThanOrEqual(400);
      expect(reply.status).toBeLessThan(500);
      expect(reply.body.error?.code).toBe(code);
      // Holds for failures with their own wording as well: a common password is refused with a
      // custom sentence, yet the code must still appear in the message.
      expect(reply.body.error?.message).toContain(code);
      expect(reply.body).not.toHaveProperty('accessToken');
    });

    it.each([
      [{ email: 'not-an-email', password: 'secret-1' }, 'email'],
      [{ email: 'taken@example.com', password: 'secret-1' }, 'email'],
      [{ email: 'fresh@example.com', password: '12345' }, 'password'],
    ])('names the refused field of sign-up %j', async (body, field) => {
      // Makes the second row's address taken; without it that sign-up could succeed and have no
      // `error` to look at.
      await post('/api/auth/sign-up', { email: 'taken@example.com', password: 'secret-1' });
      expect((await post('/api/auth/sign-up', body)).body.error).toHaveProperty('field', field);
    });

    it('refuses an oversized body without touching the accounts', async () => {
      // The password alone has 300 characters, so the body passes the 256-byte limit whatever the
      // other fields add.
      const small = await startBackendOn(kind, { bodyLimitBytes: 256 });
      try {
        const reply = await postJson(small.baseUrl, '/api/auth/sign-up', {
          email: 'big@example.com',
          password: 'x'.repeat(300),
        });
        expect(reply.status).toBe(413);
        expect(reply.body.error?.code).toBe('auth/argument-error');
        // An empty table can be expected only because this backend is separate; the shared one
        // already holds accounts.
        expect(await storedRows(small, 'auth_users')).toEqual([]);
      } finally {
        await small.stop();
      }
    });

    it('answers unknown e-mail and wrong password alike, and signs in an untrimmed e-mail', async () => {
      await post('/api/auth/sign-up', { email: 'alike@example.com', password: 'right-one' });
      const unknown = await post('/api/auth/sign-in', { email: 'nobody-here@example.com', password: 'right-one' });
      const wrong = await post('/api/auth/sign-in', { email: 'alike@example.com', password: 'wrong-one' });
      // Compares the whole bodies, not just the codes: any difference in wording would tell a
      // caller which addresses have an account.
      expect([unknown.status, unknown.body]).toEqual([wrong.status, wrong.body]);
      expect((await post('/api/auth/sign-in', { email: ' Alike@example.com ', password: 'right-one' })).status).toBe(
        200,
      );
    });

    it("lets the owner in from another address after an attacker's 1,000 wrong passwords", async () => {
      await post('/api/auth/sign-up', { email: 'guess@example.com', password: 'right-one' });
      const codes = new Map<string, number>();
      // Each try is awaited before the next, so the tries are counted strictly in order and the
      // tally below comes out exact.
      for (let i = 0; i < 1000; i++) {
        const reply = await postFrom('127.0.0.2', '/api/auth/sign-in', {
          email: 'guess@example.com',
          password: `w-${i}`,
        });
        // A reply without an error code is tallied as `signed in`; such an entry would make the
        // comparison of the whole tally fail.
        const code = reply.body.error?.code ?? 'signed in';
        codes.set(code, (codes.get(code) ?? 0) + 1);
      }
      // Taken from the limits themselves, so the test follows a changed setting. If `max` were 10,
      // the tally would have to be 10 invalid credentials and 990 refusals for too many requests.
      const perPair = ATTEMPT_LIMITS.failedSignInsPerAccountAndAddress.max;
      expect(Object.fromEntries(codes)).toEqual({
        'auth/invalid-credential': perPair,
        'auth/too-many-requests': 1000 - perPair,
      });
      // Even the right password is refused from the attacker's address ...
      expect(
        (await postFrom('127.0.0.2', '/api/auth/sign-in', { email: 'guess@example.com', password: 'right-one' }))
          .status,
      ).toBe(429);
      // ... but not from the owner's, and other accounts behind the attacker's address are not blocked.
      expect(
        (await postFrom('127.0.0.3', '/api/auth/sign-in', { email: 'guess@example.com', password: 'right-one' }))
          .status,
      ).toBe(200);
      // Relies on the account that the refusal tests above created with `secret-1`. It shows that
      // the block belongs to the pair of account and address, not to the address alone.
      expect(
        (await postFrom('127.0.0.2', '/api/auth/sign-in', { email: 'taken@example.com', password: 'secret-1' })).status,
      ).toBe(200);
    });
  });

  it('refuses sign-ups from one address past the hourly limit, with a clear code', async () => {
    // The low limit is set on a backend of its own, so the many sign-ups on the shared server
    // neither use it up nor run into it.
    const strict = await startBackendOn(kind, { signUpsPerAddressPerHour: 2 });
    try {
      const signUp = (n: number) =>
        postJson(strict.baseUrl, '/api/auth/sign-up', { email: `n${n}@example.com`, password: 'secret-1' });
      // The two awaits inside the array run one after the other, so both sign-ups are counted
      // before the third is sent.
      expect([(await signUp(1)).status, (await signUp(2)).status]).toEqual([200, 200]);
      const third = await signUp(3);
      expect([third.status, third.body.error?.code]).toEqual([429, 'auth/too-many-requests']);
    } finally {
      await strict.stop();
    }
  });
});
