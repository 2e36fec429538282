/**
 * Events per key over a sliding window, shared by every instance of the backing: failed
 * sign-ins, codes and mails sent, sign-ups, writes. Keys are opaque to the counter.
 */
export interface AttemptCounter {
  /** Events of `key` within the last `windowMs`. */
  count(key: string, windowMs: number): Promise<number>;
  /** Counts one event of `key` now; it is kept at least `windowMs`. */
  record(key: string, windowMs: number): Promise<void>;
}
