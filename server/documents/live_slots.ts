/** What an account's live reads are counted in: its open sockets, and its subscriptions over all of them. */
export type LiveSlotKind = 'socket' | 'subscription';

/**
 * The live reads each account holds, where every instance that serves the account counts them:
 * in the process on SQLite, in the database in hosted mode.
 */
export interface LiveSlots {
  /** Takes one slot of `uid`'s `kind`, in the step that checks it; false when it already holds `max`. */
  take(kind: LiveSlotKind, uid: string, max: number): Promise<boolean>;
  /** Frees one slot `take` gave; never fails, so a closing socket need not wait on it. */
  give(kind: LiveSlotKind, uid: string): void;
  /** Frees every slot this instance holds, as it stops. */
  close(): Promise<void>;
}

/** Holds `n` per key and forgets a key at zero. */
export class SlotCounts {
  private readonly counts = new Map<string, number>();

  get(key: string): number {
    return this.counts.get(key) ?? 0;
  }

  add(key: string, n: 1 | -1): void {
    const count = this.get(key) + n;
    if (count > 0) this.counts.set(key, count);
    else this.counts.delete(key);
  }

  entries(): IterableIterator<[string, number]> {
    return this.counts.entries();
  }
}

export const slotKey = (kind: LiveSlotKind, uid: string) => `${kind} ${uid}`;
