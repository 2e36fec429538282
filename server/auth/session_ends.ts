import type Database from 'better-sqlite3';
import { createAuthTables } from './auth_tables.ts';

/** A sign-out ends one session; a password reset ends every session of the account (`sessionId` null). */
export interface SessionEnd {
  uid: string;
  sessionId: string | null;
}

/**
 * Whether a session still stands, and word the moment one ends, so that open
 * sockets of that session close at once rather than at their token's expiry.
 */
export class SessionEnds {
  private readonly listeners = new Set<(end: SessionEnd) => void>();
  private readonly revoked: Database.Statement<[string], { revoked: number }>;

  constructor(db: Database.Database) {
    createAuthTables(db);
    this.revoked = db.prepare('SELECT revoked FROM auth_sessions WHERE family_id = ?');
  }

  /** An unknown session counts as ended: its account was deleted or its token was not ours. */
  isLive(sessionId: string): boolean {
    return this.revoked.get(sessionId)?.revoked === 0;
  }

  onEnd(listener: (end: SessionEnd) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  announce(end: SessionEnd): void {
    for (const listener of this.listeners) listener(end);
  }
}
