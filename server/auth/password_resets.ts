import type Database from 'better-sqlite3';
import { AuthFailure } from './auth_failure.ts';
import { hashSecret, newSecretToken } from './secret_tokens.ts';

const RESET_LINK_LIFETIME_MS = 60 * 60 * 1000;

export function createPasswordResets(db: Database.Database, now: () => number = Date.now) {
  const insert = db.prepare('INSERT INTO auth_password_resets (token_hash, uid, expires_at) VALUES (?, ?, ?)');
  const find = db.prepare<[string], { uid: string; expires_at: number; used: number }>(
    'SELECT uid, expires_at, used FROM auth_password_resets WHERE token_hash = ?',
  );
  const markUsed = db.prepare('UPDATE auth_password_resets SET used = 1 WHERE token_hash = ?');

  const spend = db.transaction((token: string): string => {
    const hash = hashSecret(token);
    const row = find.get(hash);
    if (!row || row.used) throw new AuthFailure('auth/invalid-action-code');
    if (row.expires_at <= now()) throw new AuthFailure('auth/expired-action-code');
    markUsed.run(hash);
    return row.uid;
  });

  return {
    /** Whether the link can still be used; lets the page say so before the customer types a password. */
    isUsable(token: string): boolean {
      const row = find.get(hashSecret(token));
      return row !== undefined && !row.used && row.expires_at > now();
    },
    /** A one-time token for the reset link of `uid`. */
    start(uid: string): string {
      const token = newSecretToken();
      insert.run(hashSecret(token), uid, now() + RESET_LINK_LIFETIME_MS);
      return token;
    },
    /** Marks the token used and returns its account; fails for unknown, used or expired tokens. */
    spend,
  };
}
