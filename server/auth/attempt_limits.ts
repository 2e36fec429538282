import { AuthFailure } from './auth_failure.ts';
import { SlidingWindowLimiter } from './sliding_window_limiter.ts';

const WINDOW_MS = 15 * 60 * 1000;

/** How many events of each kind one key may have in 15 minutes. */
export const ATTEMPT_LIMITS = {
  failedSignInsPerAccount: 10,
  failedSignInsPerAddress: 50,
  codesPerPhoneNumber: 5,
  resetMailsPerAccount: 5,
  messagesPerAddress: 20,
} as const;

type LimitName = keyof typeof ATTEMPT_LIMITS;

/** One counter, `name` + subject; e.g. failed sign-ins of one e-mail. */
export type Counter = readonly [LimitName, string];

export function createAttemptLimits(now: () => number = Date.now) {
  const limiter = new SlidingWindowLimiter(WINDOW_MS, now);
  const key = ([name, subject]: Counter) => `${name}:${subject}`;
  return {
    /** Throws "auth/too-many-requests" when any counter is at its limit. */
    check(...counters: Counter[]): void {
      if (counters.some((counter) => limiter.isLimited(key(counter), ATTEMPT_LIMITS[counter[0]]))) {
        throw new AuthFailure('auth/too-many-requests');
      }
    },
    record(...counters: Counter[]): void {
      for (const counter of counters) limiter.record(key(counter));
    },
    /** `check`, then count this event. */
    take(...counters: Counter[]): void {
      this.check(...counters);
      this.record(...counters);
    },
  };
}

export type AttemptLimits = ReturnType<typeof createAttemptLimits>;
