import type { AttemptCounter } from '../../auth/attempt_counter.ts';
import { SlidingWindowLimiter } from '../../auth/sliding_window_limiter.ts';
import { asAsync } from './sync_store.ts';

/** Counts in this process's memory: enough for the one instance SQLite serves; a restart forgets the counts. */
export function inProcessAttemptCounter(now: () => number = Date.now): AttemptCounter {
  const limiters = new Map<number, SlidingWindowLimiter>();
  const limiterFor = (windowMs: number) => {
    let limiter = limiters.get(windowMs);
    if (!limiter) limiters.set(windowMs, (limiter = new SlidingWindowLimiter(windowMs, now)));
    return limiter;
  };
  return asAsync<AttemptCounter>({
    count: (key, windowMs) => limiterFor(windowMs).count(key),
    record: (key, windowMs) => limiterFor(windowMs).record(key),
  });
}
