import type Database from 'better-sqlite3';
import { AuthFailure } from './auth_failure.ts';
import { hashSecret, newSecretToken, newSixDigitCode } from './secret_tokens.ts';

export const MAX_WRONG_CODES = 5;

interface VerificationRow {
  phone_number: string;
  code_hash: string;
  expires_at: number;
  wrong_tries: number;
}

/** International form: "+", a non-zero country digit, 8 to 15 digits in all. */
export const E164 = /^\+[1-9]\d{7,14}$/;

export function createPhoneVerifications(db: Database.Database, lifetimeMs: number, now: () => number = Date.now) {
  const insert = db.prepare(
    'INSERT INTO auth_phone_verifications (id_hash, phone_number, code_hash, expires_at) VALUES (?, ?, ?, ?)',
  );
  const find = db.prepare<[string], VerificationRow>('SELECT * FROM auth_phone_verifications WHERE id_hash = ?');
  const countWrongTry = db.prepare(
    'UPDATE auth_phone_verifications SET wrong_tries = wrong_tries + 1 WHERE id_hash = ?',
  );
  const remove = db.prepare('DELETE FROM auth_phone_verifications WHERE id_hash = ?');
  const removeExpired = db.prepare('DELETE FROM auth_phone_verifications WHERE expires_at <= ?');

  // The code is salted with its verification id so equal codes give different digests.
  const codeHash = (verificationId: string, code: string) => hashSecret(`${verificationId}:${code}`);

  const check = db.transaction((verificationId: string, code: string): string | AuthFailure => {
    const idHash = hashSecret(verificationId);
    const row = find.get(idHash);
    if (!row) return new AuthFailure('auth/invalid-verification-id');
    if (row.expires_at <= now()) {
      remove.run(idHash);
      return new AuthFailure('auth/code-expired');
    }
    if (row.code_hash !== codeHash(verificationId, code)) {
      if (row.wrong_tries + 1 >= MAX_WRONG_CODES) {
        remove.run(idHash);
        return new AuthFailure('auth/too-many-requests', 'Too many wrong codes; request a new code.');
      }
      countWrongTry.run(idHash);
      return new AuthFailure('auth/invalid-verification-code');
    }
    remove.run(idHash);
    return row.phone_number;
  });

  return {
    /** Creates a code for `phoneNumber` (already checked to be E.164). */
    start(phoneNumber: string): { verificationId: string; code: string } {
      removeExpired.run(now());
      const verificationId = newSecretToken();
      const code = newSixDigitCode();
      insert.run(hashSecret(verificationId), phoneNumber, codeHash(verificationId, code), now() + lifetimeMs);
      return { verificationId, code };
    },
    /** Spends the code and returns the verified number; wrong tries count even though this throws. */
    confirm(verificationId: string, code: string): string {
      const result = check(verificationId, code);
      if (result instanceof AuthFailure) throw result;
      return result;
    },
  };
}
