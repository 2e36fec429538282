import type { AccountStore } from './account_store.ts';
import { AuthFailure } from './auth_failure.ts';
import { hashSecret, newSecretToken } from './secret_tokens.ts';

const RESET_LINK_LIFETIME_MS = 60 * 60 * 1000;

export function createPasswordResets(store: AccountStore, now: () => number = Date.now) {
  return {
    /** Whether the link can still be used; lets the page say so before the customer types a password. */
    async isUsable(token: string): Promise<boolean> {
      const reset = await store.passwordReset(hashSecret(token));
      return reset !== undefined && !reset.used && reset.expiresAt > now();
    },
    /** A one-time token for the reset link of `uid`. */
    async start(uid: string): Promise<string> {
      const token = newSecretToken();
      await store.addPasswordReset(hashSecret(token), uid, now() + RESET_LINK_LIFETIME_MS);
      return token;
    },
    /** Marks the token used and returns its account; fails for unknown, used or expired tokens. */
    async spend(token: string): Promise<string> {
      const tokenHash = hashSecret(token);
      const uid = await store.spendPasswordReset(tokenHash, now());
      if (uid !== undefined) return uid;
      const reset = await store.passwordReset(tokenHash);
      throw new AuthFailure(reset && !reset.used ? 'auth/expired-action-code' : 'auth/invalid-action-code');
    },
  };
}
