/**
 * Events per key over a sliding window, shared by every instance of the backing: failed
 * sign-ins, codes and mails sent, sign-ups, writes. Keys are opaque to the counter.
 */
export interface AttemptCounter {
  /**
   * Counts `n` events of `key` now if the window then holds at most `max`, in one atomic step
   * over every instance; otherwise counts nothing and says how long until they would fit. Two
   * callers racing for the last place never both get it.
   */
  take(key: string, windowMs: number, max: number, n?: number): Promise<AttemptTake>;
  /** Uncounts the events of a slot taken earlier, where the rule says they do not count (a right password). */
  giveBack(slot: AttemptSlot): Promise<void>;
}

/** Events counted together by one `take`. */
export interface AttemptSlot {
  readonly key: string;
  readonly windowMs: number;
  readonly at: number;
  readonly n: number;
}

type AttemptTake = { slot: AttemptSlot } | { slot: null; retryAfterMs: number };
