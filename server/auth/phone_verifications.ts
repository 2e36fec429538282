import type { AccountStore } from './account_store.ts';
import { AuthFailure } from './auth_failure.ts';
import { hashSecret, newSecretToken, newSixDigitCode } from './secret_tokens.ts';

export const MAX_WRONG_CODES = 5;

/** International form: "+", a non-zero country digit, 8 to 15 digits in all. */
const E164 = /^\+[1-9]\d{7,14}$/;

/**
 * The number as accounts keep it, or null when it is not in international form. Spaces and
 * dashes are separators people type ("+91 98765 43210"), so they are left out: every way of
 * writing one number names one account.
 */
export function normalPhoneNumber(typed: string): string | null {
  const digits = typed.replace(/[\s-]/g, '');
  return E164.test(digits) ? digits : null;
}

export function createPhoneVerifications(store: AccountStore, lifetimeMs: number, now: () => number = Date.now) {
  // The code is salted with its verification id so equal codes give different digests.
  const codeHash = (verificationId: string, code: string) => hashSecret(`${verificationId}:${code}`);

  return {
    /** Creates a code for `phoneNumber` (already in its normal form). */
    async start(phoneNumber: string): Promise<{ verificationId: string; code: string }> {
      const verificationId = newSecretToken();
      const code = newSixDigitCode();
      const at = now();
      await store.addPhoneVerification(
        hashSecret(verificationId),
        phoneNumber,
        codeHash(verificationId, code),
        at + lifetimeMs,
        at,
      );
      return { verificationId, code };
    },
    /** Spends the code and returns the verified number; wrong tries count even though this throws. */
    async confirm(verificationId: string, code: string): Promise<string> {
      const idHash = hashSecret(verificationId);
      const hash = codeHash(verificationId, code);
      const at = now();
      const phoneNumber = await store.spendPhoneCode(idHash, hash, at, MAX_WRONG_CODES);
      if (phoneNumber !== undefined) return phoneNumber;
      const wrongCodes = await store.countWrongPhoneCode(idHash, hash, at);
      if (wrongCodes !== undefined && wrongCodes < MAX_WRONG_CODES)
        throw new AuthFailure('auth/invalid-verification-code');
      // A wrong code past the allowed ones, or a code too late or after them: the verification goes.
      const expiresAt = await store.removePhoneVerification(idHash);
      if (expiresAt === undefined) throw new AuthFailure('auth/invalid-verification-id');
      if (expiresAt <= at) throw new AuthFailure('auth/code-expired');
      throw new AuthFailure('auth/too-many-requests', 'Too many wrong codes; request a new code.');
    },
  };
}
