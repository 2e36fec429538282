import type { AccountStore, SessionEnd } from './account_store.ts';

export type { SessionEnd } from './account_store.ts';

/** Sessions kept for re-checking after missed word: enough for one instance's open sockets; the oldest go first. */
const MAX_FOLLOWED = 10_000;

/**
 * Whether a session still stands, and word the moment one ends, here or on another
 * instance, so that open sockets of that session close at once rather than at their
 * token's expiry. While word of other instances' ends flows, a session found live stays
 * live here until that word ends it, without asking the store on every request.
 */
export class SessionEnds {
  private readonly listeners = new Set<(end: SessionEnd) => void>();
  /** Sessions found live lately, by id, with their account: re-checked when word may have been missed. */
  private readonly followed = new Map<string, string>();
  private readonly stopFollowing: () => void;
  /** Word of every end reaches this instance, and `followed` holds only sessions that have not ended. */
  private hearsEveryEnd = false;
  /** Ends heard so far: a store answer read while one arrived may predate it. */
  private endsHeard = 0;

  constructor(private readonly store: AccountStore) {
    this.stopFollowing = store.followSessionEnds(
      (end) => this.deliver(end),
      () => void this.recheck(),
      () => (this.hearsEveryEnd = false),
    );
  }

  /** An unknown session counts as ended: its account was deleted or its token was not ours. */
  async isLive(sessionId: string, uid: string): Promise<boolean> {
    if (this.hearsEveryEnd && this.followed.has(sessionId)) return true;
    const heard = this.endsHeard;
    const live = await this.store.sessionIsLive(sessionId);
    if (live && heard === this.endsHeard) this.follow(sessionId, uid);
    return live;
  }

  onEnd(listener: (end: SessionEnd) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Word of an end made here; other instances hear of it from the store. */
  announce(end: SessionEnd): void {
    this.deliver(end);
  }

  stop(): void {
    this.stopFollowing();
  }

  private follow(sessionId: string, uid: string): void {
    this.followed.delete(sessionId);
    this.followed.set(sessionId, uid);
    if (this.followed.size > MAX_FOLLOWED) this.followed.delete(this.followed.keys().next().value!);
  }

  private deliver(end: SessionEnd): void {
    this.endsHeard += 1;
    for (const [sessionId, uid] of end.sessionId === null ? this.followed : []) {
      if (uid === end.uid) this.followed.delete(sessionId);
    }
    if (end.sessionId !== null) this.followed.delete(end.sessionId);
    for (const listener of this.listeners) listener(end);
  }

  /** Word flows again (or for the first time): the sessions followed are checked before they are trusted. */
  private async recheck(): Promise<void> {
    this.hearsEveryEnd = false;
    let ended: string[];
    try {
      ended = await this.store.endedSessions([...this.followed.keys()]);
    } catch {
      return;
    }
    for (const sessionId of ended) {
      const uid = this.followed.get(sessionId);
      if (uid !== undefined) this.deliver({ uid, sessionId });
    }
    this.hearsEveryEnd = true;
  }
}
