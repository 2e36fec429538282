import type { AccessTokens, VerifiedCaller } from './access_tokens.ts';
import { STORE_TOOL_UID } from './access_tokens.ts';
import type { AccountStore } from './account_store.ts';
import { AuthFailure } from './auth_failure.ts';

/** POST opens the session the bearer token names, DELETE ends it. */
export const STORE_TOOL_SESSION_PATH = '/api/auth/store-tool/session';

/** The longest one store tool command may act; its session ends sooner, when the command does. */
export const STORE_TOOL_SESSION_SECONDS = 60;

export const isStoreTool = (caller: VerifiedCaller | null): caller is VerifiedCaller & { sessionId: string } =>
  caller !== null && caller.uid === STORE_TOOL_UID && caller.role === 'store' && caller.sessionId !== null;

/**
 * The store tool signs in like a person: each command signs a token naming a new session, which
 * the server opens once and keeps until the command ends it or it runs out. A token captured on
 * the way is refused once the command is over, and cannot open its session a second time.
 */
export function createStoreToolSessions(store: AccountStore, tokens: AccessTokens, now: () => number = Date.now) {
  return {
    async start(token: string | undefined): Promise<void> {
      const caller = await tokens.verify(token);
      if (!isStoreTool(caller)) throw new AuthFailure('auth/invalid-user-token');
      const expiresAt = Math.min(caller.expiresAtMs, now() + STORE_TOOL_SESSION_SECONDS * 1000);
      if (!(await store.startToolSession(caller.sessionId, expiresAt, now()))) {
        throw new AuthFailure('auth/invalid-user-token', 'This store tool session was opened before.');
      }
    },
    end: (caller: VerifiedCaller & { sessionId: string }) => store.endToolSession(caller.sessionId),
    isLive: (sessionId: string) => store.toolSessionIsLive(sessionId, now()),
  };
}

export type StoreToolSessions = ReturnType<typeof createStoreToolSessions>;
