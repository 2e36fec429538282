import type { AccessTokens, VerifiedCaller } from '../auth/access_tokens.ts';

const MAX_ENTRIES = 10_000;

/**
 * Remembers verified signatures until their tokens expire, so a busy client does not pay
 * for a signature check on every write. Only tokens that verified are kept; whether the
 * token's session still stands is asked every time, so a sign-out or reset takes effect at once.
 */
export function cachedVerifier(
  tokens: AccessTokens,
  sessionIsLive: (sessionId: string, uid: string) => Promise<boolean>,
  now: () => number = Date.now,
): (token: string | undefined) => Promise<VerifiedCaller | null> {
  const verified = new Map<string, VerifiedCaller>();
  const stillValid = async (caller: VerifiedCaller) =>
    caller.expiresAtMs > now() && (caller.sessionId === null || (await sessionIsLive(caller.sessionId, caller.uid)));
  return async (token) => {
    if (!token) return null;
    const hit = verified.get(token);
    if (hit && hit.expiresAtMs > now()) return (await stillValid(hit)) ? hit : null;
    verified.delete(token);
    const caller = await tokens.verify(token);
    if (!caller || !(await stillValid(caller))) return null;
    if (verified.size >= MAX_ENTRIES) verified.delete(verified.keys().next().value!);
    verified.set(token, caller);
    return caller;
  };
}
