import { exportJWK, generateKeyPair, SignJWT, type JWTPayload } from 'jose';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../test_support/start_test_backend.ts';
import { postJson } from './auth_test_support.ts';

const ISSUER = 'https://issuer.test';
const CLIENT_ID = 'pellora-test-client';

let server: TestBackend;
let keyServer: http.Server;
let privateKey: CryptoKey;

beforeAll(async () => {
  const pair = await generateKeyPair('RS256');
  privateKey = pair.privateKey;
  const jwk = { ...(await exportJWK(pair.publicKey)), kid: 'test-key', alg: 'RS256', use: 'sig' };
  keyServer = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ keys: [jwk] }));
  });
  await new Promise<void>((resolve) => keyServer.listen(0, '127.0.0.1', resolve));
  const { port } = keyServer.address() as AddressInfo;
  server = await startTestBackend({
    googleClientId: CLIENT_ID,
    googleIssuer: ISSUER,
    googleJwksUrl: `http://127.0.0.1:${port}/certs`,
  });
});
afterAll(async () => {
  await server.stop();
  await new Promise((resolve) => keyServer.close(resolve));
});

function idToken(claims: JWTPayload, options: { audience?: string; expiresAt?: number } = {}) {
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'RS256', kid: 'test-key' })
    .setIssuer(ISSUER)
    .setAudience(options.audience ?? CLIENT_ID)
    .setIssuedAt()
    .setExpirationTime(options.expiresAt ?? Math.floor(Date.now() / 1000) + 600)
    .sign(privateKey);
}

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

    const unverified = await postJson(server.baseUrl, '/api/auth/google', {
      idToken: await idToken({ sub: 'google-sub-2', email: 'ravi@gmail.test', email_verified: false }),
    });
    expect((unverified.body.user as { uid: string; email: unknown }).uid).not.toBe(uid);
    expect((unverified.body.user as { email: unknown }).email).toBeNull();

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

  it.each([
    ['for another audience', () => idToken(googleClaims, { audience: 'someone-else' })],
    ['expired', () => idToken(googleClaims, { expiresAt: Math.floor(Date.now() / 1000) - 3600 })],
    ['not a token', () => Promise.resolve('not.a.token')],
    [
      'signed by another key',
      async () =>
        new SignJWT(googleClaims)
          .setProtectedHeader({ alg: 'RS256', kid: 'test-key' })
          .setIssuer(ISSUER)
          .setAudience(CLIENT_ID)
          .setExpirationTime('10m')
          .sign((await generateKeyPair('RS256')).privateKey),
    ],
  ])('refuses a token %s', async (_case, makeToken) => {
    const reply = await postJson(server.baseUrl, '/api/auth/google', { idToken: await makeToken() });
    expect(reply.status).toBe(400);
    expect(reply.body.error?.message).toContain('auth/invalid-credential');
  });

  it('says so when no Google client is configured', async () => {
    const bare = await startTestBackend();
    try {
      const reply = await postJson(bare.baseUrl, '/api/auth/google', { idToken: await idToken(googleClaims) });
      expect(reply.body.error?.message).toContain('Google sign-in is not configured');
    } finally {
      await bare.stop();
    }
  });
});
