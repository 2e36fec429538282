const SWEEP_THRESHOLD = 10_000;

/**
 * Counts events per key over the last `windowMs`. Held in memory: a restart
 * forgets the counts, which is acceptable for slowing down guessing.
 */
export class SlidingWindowLimiter {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Counts `n` events of `key` now when the window then holds at most `max` and answers their
   * time; otherwise answers how many milliseconds until enough of the window has passed.
   */
  take(key: string, max: number, n = 1): { at: number } | { retryAfterMs: number } {
    const times = this.recent(key);
    const at = this.now();
    const excess = times.length + n - max;
    if (n > max) return { retryAfterMs: this.windowMs };
    if (excess > 0) return { retryAfterMs: Math.max(1, times[excess - 1] + this.windowMs - at) };
    for (let i = 0; i < n; i++) times.push(at);
    this.events.set(key, times);
    if (this.events.size > SWEEP_THRESHOLD) this.sweep();
    return { at };
  }

  /** Removes `n` events of `key` counted at `at`. */
  giveBack(key: string, at: number, n: number): void {
    const times = this.events.get(key);
    if (!times) return;
    for (let i = 0; i < n; i++) {
      const index = times.lastIndexOf(at);
      if (index < 0) break;
      times.splice(index, 1);
    }
    if (times.length === 0) this.events.delete(key);
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const times = (this.events.get(key) ?? []).filter((time) => time > since);
    if (times.length === 0) this.events.delete(key);
    return times;
  }

  private sweep(): void {
    for (const key of [...this.events.keys()]) this.recent(key);
  }
}
