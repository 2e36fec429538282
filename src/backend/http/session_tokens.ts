import type { Unsubscribe } from '../../tarvo/stream.ts';

/**
 * What the HTTP adapters need of the signed-in session: a valid access token
 * for each request, and word when the identity behind it changes so that open
 * sockets authenticate again. The HTTP auth adapter implements it.
 */
export interface SessionTokens {
  /** A valid access token, refreshed when needed (or when `fresh` asks); null when nobody is signed in. */
  accessToken(options?: { fresh?: boolean }): Promise<string | null>;
  /** Called after every sign-in, sign-out or switch of account. */
  onIdentityChange(listener: () => void): Unsubscribe;
}
