/*
 * These tests post ID tokens to the Google sign-in route, with a local test issuer in Google's
 * place. The issuer starts before the server because its settings are part of the server's start,
 * and both serve all tests of a group. Subjects stay linked to their accounts from one test to the
 * next, so a new linking test needs a fresh subject and address.
 */
import { generateKeyPair } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend } from '../../testing/start_test_backend.ts';
import { startTestGoogleIssuer, type TestGoogleIssuer } from '../../testing/test_google_issuer.ts';
import { BACKINGS, postJson, startBackendOn } from '../../testing/auth_test_support.ts';

describe.each(BACKINGS)('on %s', (kind) => {
  let server: TestBackend;
  let issuer: TestGoogleIssuer;

  beforeAll(async () => {
    issuer = await startTestGoogleIssuer();
    server = await startBackendOn(kind, issuer.settings);
  });
  afterAll(async () => {
    // The server goes first, so it never runs without the issuer it was configured with.
    await server.stop();
    await issuer.close();
  });

  // Looks the issuer up at call time, since it does not exist while the tests are being collected.
  const idToken: TestGoogleIssuer['idToken'] = (claims, options) => issuer.idToken(claims, options);

  // The mixed-case address lets the first test see that the account gets it in lower case.
  const googleClaims = {
    sub: 'google-sub-1',
    email: 'Priya@Gmail.test',
    email_verified: true,
    name: 'Priya Nair',
    picture: 'https://pictures.test/priya.png',
  };

  describe('Google sign-in', () => {
    it('creates the account from the token and finds it again by its subject', async () => {
      const first = await postJson(server.baseUrl, '/api/auth/google', { idToken: await idToken(googleClaims) });
      expect(first.status).toBe(200);
      expect(first.body.user).toMatchObject({
        email: 'priya@gmail.test',
        displayName: 'Priya Nair',
        photoUrl: 'https://pictures.test/priya.png',
        providerData: [{ providerId: 'google.com', email: 'priya@gmail.test' }],
      });
      // A later token with another e-mail still reaches the same account: the subject is the link.
      const again = await postJson(server.baseUrl, '/api/auth/google', {
        idToken: await idToken({ ...googleClaims, email: 'changed@gmail.test' }),
        accessToken: 'ignored',
      });
      expect((again.body.user as { uid: string }).uid).toBe((first.body.user as { uid: string }).uid);
    });

    it('links to the existing password account only when Google verified the e-mail', async () => {
      const account = await postJson(server.baseUrl, '/api/auth/sign-up', {
        email: 'ravi@gmail.test',
        password: 'secret-1',
      });
      const uid = (account.body.user as { uid: string }).uid;

      // An unverified claim does not prove that the address belongs to the token's holder. Such a
      // sign-in gets an account of its own, with no e-mail, and leaves the password account alone.
      const unverified = await postJson(server.baseUrl, '/api/auth/google', {
        idToken: await idToken({ sub: 'google-sub-2', email: 'ravi@gmail.test', email_verified: false }),
      });
      expect((unverified.body.user as { uid: string; email: unknown }).uid).not.toBe(uid);
      expect((unverified.body.user as { email: unknown }).email).toBeNull();

      // A new subject is needed: google-sub-2 is already linked to the separate account and would
      // lead back there.
      const verified = await postJson(server.baseUrl, '/api/auth/google', {
        idToken: await idToken({ sub: 'google-sub-3', email: 'ravi@gmail.test', email_verified: true }),
      });
      expect(verified.body.user).toMatchObject({
        uid,
        providerData: [
          { providerId: 'password', email: 'ravi@gmail.test' },
          { providerId: 'google.com', email: 'ravi@gmail.test' },
        ],
      });
    });

    // The rows hold functions because the issuer is not running when the table is built. The token
    // signed by another key has otherwise good claims, so only its signature can get it refused;
    // the expired one ended 3600 seconds ago.
    it.each([
      ['for another audience', () => idToken(googleClaims, { audience: 'someone-else' })],
      ['expired', () => idToken(googleClaims, { expiresAt: Math.floor(Date.now() / 1000) - 3600 })],
      ['not a token', () => Promise.resolve('not.a.token')],
      [
        'signed by another key',
        async () => idToken(googleClaims, { key: (await generateKeyPair('RS256')).privateKey }),
      ],
    ])('refuses a token %s', async (_case, makeToken) => {
      const reply = await postJson(server.baseUrl, '/api/auth/google', { idToken: await makeToken() });
      expect(reply.status).toBe(400);
      expect(reply.body.error?.message).toContain('auth/invalid-credential');
    });

    it('says so when no Google client is configured', async () => {
      // Started without the issuer's settings. The token is a valid one, so the refusal has to
      // come from the configuration.
      const bare = await startBackendOn(kind);
      try {
        const reply = await postJson(bare.baseUrl, '/api/auth/google', { idToken: await idToken(googleClaims) });
        expect(reply.body.error?.message).toContain('Google sign-in is not configured');
      } finally {
        await bare.stop();
      }
    });
  });
});
