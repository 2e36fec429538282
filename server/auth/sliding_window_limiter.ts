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

  /** True when `key` already has `limit` events inside the window. */
  isLimited(key: string, limit: number): boolean {
    return this.count(key) >= limit;
  }

  count(key: string): number {
    return this.recent(key).length;
  }

  record(key: string): void {
    const times = this.recent(key);
    times.push(this.now());
    this.events.set(key, times);
    if (this.events.size > SWEEP_THRESHOLD) this.sweep();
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
