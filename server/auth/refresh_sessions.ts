import { createHmac, hkdfSync } from 'node:crypto';
import type { AccountStore, RefreshFamily, SessionEnd } from './account_store.ts';
import { AuthFailure } from './auth_failure.ts';
import { hashSecret, newSecretToken } from './secret_tokens.ts';

const REFRESH_TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * How long a just-spent token may come again and get the same successor: a reload while its
 * refresh was on the way presents the old cookie once more, and must not end the session.
 */
export const REFRESH_GRACE_MS = 5000;

/** A refresh token just issued, with the account and session it belongs to. */
export interface IssuedRefresh {
  uid: string;
  sessionId: string;
  refreshToken: string;
}

/**
 * A session is a family of refresh tokens: each refresh spends one token and issues the
 * next. A spent token presented again means it was copied, so the whole family ends and
 * both holders must sign in again; only within the grace period after its rotation, while
 * its successor is unspent, it gets that same successor. The successor is derived from the
 * spent token with a key of the signing secret, so every instance hands out the same one
 * without the database ever holding a token in the clear.
 */
export function createRefreshSessions(
  store: AccountStore,
  signingSecret: Uint8Array,
  /** Told of a family ended because a copy of one of its tokens came back. */
  onCopyEnded: (end: SessionEnd) => void,
  now: () => number = Date.now,
) {
  const successorKey = Buffer.from(hkdfSync('sha256', signingSecret, '', 'pellora refresh successor', 32));
  const successorOf = (token: string) => createHmac('sha256', successorKey).update(token).digest('base64url');

  return {
    /** Starts a new session for `uid` with its first refresh token. */
    async start(uid: string): Promise<IssuedRefresh> {
      const familyId = newSecretToken();
      const refreshToken = newSecretToken();
      await store.startSession(familyId, uid, hashSecret(refreshToken), now() + REFRESH_TOKEN_LIFETIME_MS);
      return { uid, sessionId: familyId, refreshToken };
    },
    async rotate(presented: string): Promise<IssuedRefresh> {
      const successor = successorOf(presented);
      const tokenHash = hashSecret(presented);
      const successorHash = hashSecret(successor);
      const at = now();
      const issued = (family: RefreshFamily) => ({
        uid: family.uid,
        sessionId: family.familyId,
        refreshToken: successor,
      });
      const spent = await store.spendRefreshToken({
        tokenHash,
        successorHash,
        successorExpiresAt: at + REFRESH_TOKEN_LIFETIME_MS,
        now: at,
      });
      if (spent) return issued(spent);
      // Not spendable: unknown, expired, of an ended session, or spent already (by this call's twin, or a copy).
      const state = await store.refreshTokenState(tokenHash, successorHash);
      if (!state || state.sessionEnded || state.rotatedAt === null) throw new AuthFailure('auth/user-token-expired');
      if (state.rotatedAt > at - REFRESH_GRACE_MS && state.successorUnspent) return issued(state);
      await store.endSessionById(state.familyId);
      onCopyEnded({ uid: state.uid, sessionId: state.familyId });
      throw new AuthFailure(
        'auth/user-token-expired',
        'This session was used elsewhere and has been ended for safety.',
      );
    },
    /** Ends the session the token belongs to and names it; unknown tokens are ignored. */
    end: (presented: string): Promise<SessionEnd | undefined> => store.endSession(hashSecret(presented)),
    endAllOf: (uid: string) => store.endSessionsOf(uid),
  };
}
