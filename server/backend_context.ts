import type { AccessTokens, VerifiedCaller } from './auth/access_tokens.ts';
import type { SessionEnds } from './auth/session_ends.ts';
import type { StoreToolSessions } from './auth/store_tool_sessions.ts';
import type { ServerSettings } from './settings.ts';
import type { Backing } from './backing/backing.ts';

/** What every backend concern receives when it registers its routes. */
export interface BackendContext {
  settings: ServerSettings;
  /** Where everything durable is kept: SQLite or PostgreSQL. */
  backing: Backing;
  /** The key of the access tokens, shared by every instance; refresh tokens derive their successors from it. */
  signingSecret: Uint8Array;
  tokens: AccessTokens;
  /** Verifies an access token, remembering good ones; shared by the HTTP caller hook and the live socket. */
  verifyCaller: (token: string | undefined) => Promise<VerifiedCaller | null>;
  /** Whether a sign-in session still stands, and word when one ends (sign-out, password reset). */
  sessionEnds: SessionEnds;
  /** The store tool's sessions, one per command. */
  storeToolSessions: StoreToolSessions;
}
