import { exportJWK, generateKeyPair, SignJWT, type JWTPayload } from 'jose';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ServerSettings } from '../server/settings.ts';

export interface TestGoogleIssuer {
  /** Settings that make a test backend trust this issuer. */
  settings: Pick<ServerSettings, 'googleClientId' | 'googleIssuer' | 'googleJwksUrl'>;
  /** An ID token for `claims`, signed by the issuer's key unless another key is given. */
  idToken(claims: JWTPayload, options?: { audience?: string; expiresAt?: number; key?: CryptoKey }): Promise<string>;
  close(): Promise<void>;
}

const ISSUER = 'https://issuer.test';
const CLIENT_ID = 'pellora-test-client';
const KEY_ID = 'test-key';

/** A stand-in for Google's sign-in: its own key pair, published as a JWKS on a local port. */
export async function startTestGoogleIssuer(): Promise<TestGoogleIssuer> {
  const pair = await generateKeyPair('RS256');
  const jwk = { ...(await exportJWK(pair.publicKey)), kid: KEY_ID, alg: 'RS256', use: 'sig' };
  const keyServer = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ keys: [jwk] }));
  });
  await new Promise<void>((resolve) => keyServer.listen(0, '127.0.0.1', resolve));
  const { port } = keyServer.address() as AddressInfo;
  return {
    settings: { googleClientId: CLIENT_ID, googleIssuer: ISSUER, googleJwksUrl: `http://127.0.0.1:${port}/certs` },
    idToken(claims, options = {}) {
      return new SignJWT(claims)
        .setProtectedHeader({ alg: 'RS256', kid: KEY_ID })
        .setIssuer(ISSUER)
        .setAudience(options.audience ?? CLIENT_ID)
        .setIssuedAt()
        .setExpirationTime(options.expiresAt ?? Math.floor(Date.now() / 1000) + 600)
        .sign(options.key ?? pair.privateKey);
    },
    close: () => new Promise((resolve) => keyServer.close(() => resolve())),
  };
}
