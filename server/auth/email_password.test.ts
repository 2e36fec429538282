import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../testing/start_test_backend.ts';
import { ATTEMPT_LIMITS } from './attempt_limits.ts';
import { postJson } from '../../testing/auth_test_support.ts';

let server: TestBackend;
beforeAll(async () => {
  server = await startTestBackend();
});
afterAll(async () => {
  await server.stop();
});

const post = (route: string, body: unknown) => postJson(server.baseUrl, route, body);

describe('e-mail accounts', () => {
  it('creates an account that can then sign in, with the e-mail matched regardless of case', async () => {
    const created = await post('/api/auth/sign-up', { email: 'Asha@Example.com', password: 'secret-1' });
    expect(created.status).toBe(200);
    const user = created.body.user as { uid: string; email: string; providerData: unknown };
    expect(user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(user.email).toBe('asha@example.com');
    expect(user.providerData).toEqual([{ providerId: 'password', email: 'asha@example.com' }]);

    const signedIn = await post('/api/auth/sign-in', { email: 'ASHA@example.COM', password: 'secret-1' });
    expect(signedIn.status).toBe(200);
    expect((signedIn.body.user as { uid: string }).uid).toBe(user.uid);

    const me = await fetch(`${server.baseUrl}/api/auth/me`, {
      headers: { authorization: `Bearer ${signedIn.body.accessToken as string}` },
    });
    expect(await me.json()).toMatchObject({ uid: user.uid, email: 'asha@example.com' });
  });

  it('stores only a salted scrypt hash of the password', async () => {
    await post('/api/auth/sign-up', { email: 'hash@example.com', password: 'same-password' });
    await post('/api/auth/sign-up', { email: 'hash2@example.com', password: 'same-password' });
    const rows = server.backend.context.db
      .prepare<[], { password_hash: string }>(
        "SELECT password_hash FROM auth_users WHERE email IN ('hash@example.com', 'hash2@example.com')",
      )
      .all();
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
      { email: 'taken@example.com', password: 'whatever' },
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
      'auth/wrong-password',
    ],
    [
      'unknown account',
      '/api/auth/sign-in',
      { email: 'nobody@example.com', password: 'secret-1' },
      'auth/user-not-found',
    ],
    ['malformed e-mail', '/api/auth/sign-up', { email: 'not-an-email', password: 'secret-1' }, 'auth/invalid-email'],
    [
      'untrimmed e-mail',
      '/api/auth/sign-in',
      { email: ' taken@example.com', password: 'secret-1' },
      'auth/invalid-email',
    ],
    ['short password', '/api/auth/sign-up', { email: 'new@example.com', password: '12345' }, 'auth/weak-password'],
    ['missing field', '/api/auth/sign-in', { email: 'taken@example.com' }, 'auth/argument-error'],
    ['not an object', '/api/auth/sign-up', ['x'], 'auth/argument-error'],
  ])('refuses %s with a message naming its code', async (_case, route, body, code) => {
    await post('/api/auth/sign-up', { email: 'taken@example.com', password: 'secret-1' });
    const reply = await post(route, body);
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expect(reply.body.error?.code).toBe(code);
    expect(reply.body.error?.message).toContain(code);
    expect(reply.body).not.toHaveProperty('accessToken');
  });

  it('refuses an oversized body without touching the accounts', async () => {
    const small = await startTestBackend({ bodyLimitBytes: 256 });
    try {
      const reply = await postJson(small.baseUrl, '/api/auth/sign-up', {
        email: 'big@example.com',
        password: 'x'.repeat(300),
      });
      expect(reply.status).toBe(413);
      expect(reply.body.error?.code).toBe('auth/argument-error');
      const count = small.backend.context.db.prepare('SELECT count(*) AS n FROM auth_users').get() as { n: number };
      expect(count.n).toBe(0);
    } finally {
      await small.stop();
    }
  });

  it('blocks an account after repeated wrong passwords, even for the right one', async () => {
    await post('/api/auth/sign-up', { email: 'guess@example.com', password: 'right-one' });
    for (let i = 0; i < ATTEMPT_LIMITS.failedSignInsPerAccount; i++) {
      expect(
        (await post('/api/auth/sign-in', { email: 'guess@example.com', password: `wrong-${i}` })).body.error?.code,
      ).toBe('auth/wrong-password');
    }
    const blocked = await post('/api/auth/sign-in', { email: 'Guess@example.com', password: 'right-one' });
    expect(blocked.status).toBe(429);
    expect(blocked.body.error?.message).toContain('auth/too-many-requests');
    // Other accounts from the same address still sign in.
    expect((await post('/api/auth/sign-in', { email: 'taken@example.com', password: 'secret-1' })).status).toBe(200);
  });
});
