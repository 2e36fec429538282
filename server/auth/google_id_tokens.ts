/*
 * Turns a Google ID token into a small identity record, or throws an `AuthFailure` that says
 * whether the token or the service was at fault. The verifier keeps its key set in a closure, so
 * reusing one verifier avoids fetching the keys again. The `Jose` import is type-only; the library
 * itself loads with the first verification.
 */
import type * as Jose from 'jose';
import { jose } from './jose.ts';
import { AuthFailure } from './auth_failure.ts';

export interface GoogleIdentity {
  sub: string;
  email: string | null;
  /**
   * True only for the boolean claim `true`; the string "true" or a missing claim gives false.
   */
  emailVerified: boolean;
  name: string | null;
  picture: string | null;
}

export interface GoogleTokenSettings {
  googleClientId: string;
  googleIssuer: string;
  googleJwksUrl: string;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Verifies Google ID tokens against the issuer's published keys (fetched once, then cached by jose). */
export function createGoogleIdTokenVerifier(settings: GoogleTokenSettings) {
  let keys: ReturnType<typeof Jose.createRemoteJWKSet> | undefined;
  return async function verifyGoogleIdToken(idToken: string): Promise<GoogleIdentity> {
    // Checked first, so an unconfigured server neither loads the library nor requests keys.
    if (!settings.googleClientId) {
      throw new AuthFailure('auth/operation-not-allowed', 'Google sign-in is not configured.');
    }
    const { createRemoteJWKSet, errors, jwtVerify } = await jose();
    keys ??= createRemoteJWKSet(new URL(settings.googleJwksUrl));
    let payload;
    try {
      ({ payload } = await jwtVerify(idToken, keys, {
        issuer: settings.googleIssuer,
        audience: settings.googleClientId,
        algorithms: ['RS256'],
      }));
    } catch (error) {
      // A key-fetch timeout is a `JOSEError` too, but says nothing about the token, so it is
      // reported as an internal error.
      if (error instanceof errors.JOSEError && !(error instanceof errors.JWKSTimeout)) {
        throw new AuthFailure(
          'auth/invalid-credential',
          'The Google ID token is invalid, expired or not for this app.',
        );
      }
      throw new AuthFailure('auth/internal-error', "Google's signing keys could not be fetched; try again later.");
    }
    const sub = text(payload.sub);
    if (!sub) throw new AuthFailure('auth/invalid-credential', 'The Google ID token names no account.');
    return {
      sub,
      email: text(payload.email),
      emailVerified: payload.email_verified === true,
      name: text(payload.name),
      picture: text(payload.picture),
    };
  };
}
