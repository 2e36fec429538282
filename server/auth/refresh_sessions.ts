import type Database from 'better-sqlite3';
import { AuthFailure } from './auth_failure.ts';
import { hashSecret, newSecretToken } from './secret_tokens.ts';

const REFRESH_TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

/** A refresh token just issued, with the account and session it belongs to. */
export interface IssuedRefresh {
  uid: string;
  sessionId: string;
  refreshToken: string;
}

interface TokenRow {
  family_id: string;
  uid: string;
  expires_at: number;
  rotated: number;
  revoked: number;
}

/**
 * A session is a family of refresh tokens: each refresh spends one token and
 * issues the next. A spent token presented again means it was copied, so the
 * whole family ends and both holders must sign in again.
 */
export function createRefreshSessions(db: Database.Database, now: () => number = Date.now) {
  const insertFamily = db.prepare('INSERT INTO auth_sessions (family_id, uid) VALUES (?, ?)');
  const insertToken = db.prepare(
    'INSERT INTO auth_refresh_tokens (token_hash, family_id, expires_at) VALUES (?, ?, ?)',
  );
  const findToken = db.prepare<[string], TokenRow>(
    `SELECT t.family_id, s.uid, t.expires_at, t.rotated, s.revoked
     FROM auth_refresh_tokens t JOIN auth_sessions s USING (family_id) WHERE t.token_hash = ?`,
  );
  const markRotated = db.prepare('UPDATE auth_refresh_tokens SET rotated = 1 WHERE token_hash = ?');
  const revokeFamily = db.prepare('UPDATE auth_sessions SET revoked = 1 WHERE family_id = ?');
  const revokeAllOfUser = db.prepare('UPDATE auth_sessions SET revoked = 1 WHERE uid = ?');

  function issue(familyId: string): string {
    const token = newSecretToken();
    insertToken.run(hashSecret(token), familyId, now() + REFRESH_TOKEN_LIFETIME_MS);
    return token;
  }

  const rotate = db.transaction((presented: string): IssuedRefresh | AuthFailure => {
    const hash = hashSecret(presented);
    const row = findToken.get(hash);
    if (!row || row.revoked) return new AuthFailure('auth/user-token-expired');
    if (row.rotated) {
      revokeFamily.run(row.family_id);
      return new AuthFailure(
        'auth/user-token-expired',
        'This session was used elsewhere and has been ended for safety.',
      );
    }
    if (row.expires_at <= now()) return new AuthFailure('auth/user-token-expired');
    markRotated.run(hash);
    return { uid: row.uid, sessionId: row.family_id, refreshToken: issue(row.family_id) };
  });

  return {
    /** Starts a new session for `uid` with its first refresh token. */
    start(uid: string): IssuedRefresh {
      const familyId = newSecretToken();
      insertFamily.run(familyId, uid);
      return { uid, sessionId: familyId, refreshToken: issue(familyId) };
    },
    rotate(presented: string): IssuedRefresh {
      // The revocation on reuse must commit, so the failure is returned from the transaction, not thrown in it.
      const result = rotate(presented);
      if (result instanceof AuthFailure) throw result;
      return result;
    },
    /** Ends the session the token belongs to and names it; unknown tokens are ignored. */
    end(presented: string): { uid: string; sessionId: string } | undefined {
      const row = findToken.get(hashSecret(presented));
      if (!row) return undefined;
      revokeFamily.run(row.family_id);
      return { uid: row.uid, sessionId: row.family_id };
    },
    endAllOf(uid: string): void {
      revokeAllOfUser.run(uid);
    },
  };
}

export type RefreshSessions = ReturnType<typeof createRefreshSessions>;
