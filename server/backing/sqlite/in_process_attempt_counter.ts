import type { AttemptCounter } from '../../auth/attempt_counter.ts';
import { SlidingWindowLimiter } from '../../auth/sliding_window_limiter.ts';
import { asAsync } from './sync_store.ts';

/**
 * Counts in this process's memory: enough for the one instance SQLite serves; a restart forgets
 * the counts. Each take runs whole within one turn of the event loop, so it is atomic.
 */
export function inProcessAttemptCounter(now: () => number = Date.now): AttemptCounter {
  const limiters = new Map<number, SlidingWindowLimiter>();
  const limiterFor = (windowMs: number) => {
    let limiter = limiters.get(windowMs);
    if (!limiter) limiters.set(windowMs, (limiter = new SlidingWindowLimiter(windowMs, now)));
    return limiter;
  };
  return asAsync<AttemptCounter>({
    take(key, windowMs, max, n = 1) {
      const taken = limiterFor(windowMs).take(key, max, n);
      return 'at' in taken ? { slot: { key, windowMs, at: taken.at, n } } : { slot: null, ...taken };
    },
    giveBack: ({ key, windowMs, at, n }) => limiterFor(windowMs).giveBack(key, at, n),
  });
}
