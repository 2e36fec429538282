import { jose } from './jose.ts';
import type { AccountRole, StaffRole } from '../../common/session.ts';

const ISSUER = 'pellora';
const AUDIENCE = 'pellora-client';

/** Who made a request, as proven by a verified access token. */
export interface Caller {
  uid: string;
  /** Store staff and the store tool may write the catalogue and update orders. */
  role: AccountRole;
  /** With the store role: whether the caller is the owner or staff. A store token without it is the owner's (the store tool's). */
  staffRole?: StaffRole;
}

/** The owner: the store tool, or a store account granted the owner's role. */
export function isOwner(caller: Caller): boolean {
  return caller.role === 'store' && caller.staffRole !== 'staff';
}

/** The store tool's own caller; no account has this uid, as account uids are random. */
export const STORE_TOOL_UID = 'store-tool';

/** A caller as its token proves it: which session it belongs to and when the proof lapses. */
export interface VerifiedCaller extends Caller {
  /** The sign-in session (refresh family) the token was issued for; null for tokens the server mints for itself. */
  sessionId: string | null;
  /** When the token expires, in milliseconds since the epoch. */
  expiresAtMs: number;
}

export interface AccessTokens {
  sign(caller: Caller, lifetimeSeconds?: number, sessionId?: string): Promise<string>;
  /** Resolves the caller, or null for a missing, malformed, expired, expiry-less or forged token. */
  verify(token: string | undefined): Promise<VerifiedCaller | null>;
}

const ACCESS_TOKEN_LIFETIME_SECONDS = 15 * 60;

/** Tokens signed with `secret`; `now` is the clock they are issued and checked by. */
export function createAccessTokens(secret: Uint8Array, now: () => number = Date.now): AccessTokens {
  return {
    async sign(caller, lifetimeSeconds = ACCESS_TOKEN_LIFETIME_SECONDS, sessionId) {
      const { SignJWT } = await jose();
      return (
        new SignJWT({
          role: caller.role,
          ...(caller.role === 'store' && caller.staffRole && { staffRole: caller.staffRole }),
          ...(sessionId && { sid: sessionId }),
        })
          .setProtectedHeader({ alg: 'HS256' })
          .setSubject(caller.uid)
          .setIssuer(ISSUER)
          .setAudience(AUDIENCE)
          .setIssuedAt(Math.floor(now() / 1000))
          // Rounded up: truncating could cut up to a second off a short lifetime.
          .setExpirationTime(Math.ceil(now() / 1000) + lifetimeSeconds)
          .sign(secret)
      );
    },
    async verify(token) {
      if (!token) return null;
      const { jwtVerify } = await jose();
      try {
        const { payload } = await jwtVerify(token, secret, {
          issuer: ISSUER,
          audience: AUDIENCE,
          algorithms: ['HS256'],
          currentDate: new Date(now()),
          // A token that never expires would outlive every sign-out and reset.
          requiredClaims: ['exp', 'iat'],
        });
        if (typeof payload.sub !== 'string' || payload.sub === '' || typeof payload.exp !== 'number') return null;
        const role = payload.role === 'store' ? 'store' : 'customer';
        return {
          uid: payload.sub,
          role,
          ...(role === 'store' && { staffRole: payload.staffRole === 'staff' ? 'staff' : 'owner' }),
          sessionId: typeof payload.sid === 'string' ? payload.sid : null,
          expiresAtMs: payload.exp * 1000,
        };
      } catch {
        return null;
      }
    },
  };
}

/** Reads "Bearer <token>" from an Authorization header. */
export function bearerToken(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match?.[1];
}
