import type { AccessTokens, Caller } from '../auth/access_tokens.ts';

const MAX_ENTRIES = 10_000;

function expiryMs(token: string): number {
  try {
    const payload = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as {
      exp?: unknown;
    };
    return typeof payload.exp === 'number' ? payload.exp * 1000 : 0;
  } catch {
    return 0;
  }
}

/**
 * Remembers verified tokens until they expire, so a busy client does not pay
 * for a signature check on every write. Only tokens that verified are kept.
 */
export function cachedVerifier(tokens: AccessTokens): (token: string | undefined) => Promise<Caller | null> {
  const verified = new Map<string, { caller: Caller; expires: number }>();
  return async (token) => {
    if (!token) return null;
    const hit = verified.get(token);
    if (hit && hit.expires > Date.now()) return hit.caller;
    verified.delete(token);
    const caller = await tokens.verify(token);
    if (!caller) return null;
    if (verified.size >= MAX_ENTRIES) verified.delete(verified.keys().next().value!);
    verified.set(token, { caller, expires: expiryMs(token) });
    return caller;
  };
}
