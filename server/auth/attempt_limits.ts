import type { AttemptCounter, AttemptSlot } from './attempt_counter.ts';
import { retryingAfter } from '../http/retry_later.ts';
import { AuthFailure } from './auth_failure.ts';

const MINUTE = 60 * 1000;
/** How long an attempt waits once a slowing counter is full: guessing gets slow, the owner still gets in. */
const SLOW_DOWN_MS = 1000;

/**
 * Per kind: how many events one key may have in its window, and what happens past that.
 * "refuse" answers too-many-requests; "slow" only delays, so nobody can lock an account's
 * owner out by failing on purpose. Failed sign-ins are refused per account-and-address, the
 * key an attacker cannot share with the owner; per account and per address they only slow.
 */
const LIMITS = {
  failedSignInsPerAccountAndAddress: { max: 10, windowMs: 15 * MINUTE, over: 'refuse' },
  failedSignInsPerAccount: { max: 100, windowMs: 15 * MINUTE, over: 'slow' },
  failedSignInsPerAddress: { max: 100, windowMs: 15 * MINUTE, over: 'slow' },
  codesPerPhoneNumber: { max: 5, windowMs: 15 * MINUTE, over: 'refuse' },
  resetMailsPerAccount: { max: 5, windowMs: 15 * MINUTE, over: 'refuse' },
  messagesPerAddress: { max: 20, windowMs: 15 * MINUTE, over: 'refuse' },
  signUpsPerAddress: { max: 20, windowMs: 60 * MINUTE, over: 'refuse' },
} as const satisfies Record<string, { max: number; windowMs: number; over: 'refuse' | 'slow' }>;

export const ATTEMPT_LIMITS = LIMITS;

type LimitName = keyof typeof LIMITS;

/** One counter, `name` + subject; e.g. failed sign-ins of one e-mail. */
export type Counter = readonly [LimitName, string];

/**
 * The part of an address one holder controls: IPv4 as it is, IPv6 by its /64,
 * since one customer line usually gets a whole /64 and could rotate within it.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (!ip.includes(':')) return ip;
  const [head = '', tail = ''] = ip.split('::');
  const headGroups = head ? head.split(':') : [];
  const tailGroups = tail ? tail.split(':') : [];
  const missing = ip.includes('::') ? 8 - headGroups.length - tailGroups.length : 0;
  const groups = [...headGroups, ...Array<string>(missing).fill('0'), ...tailGroups];
  return `${groups
    .slice(0, 4)
    .map((group) => group.toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** Counted events that go uncounted again where the rule says so (a right password is no failure). */
export interface TakenAttempts {
  giveBack(): Promise<void>;
}

/** The limits of accounts over `counter`, which every instance of the backing shares. */
export function createAttemptLimits(counter: AttemptCounter, overrides: { signUpsPerAddressPerHour?: number } = {}) {
  const maxOf = (name: LimitName) =>
    name === 'signUpsPerAddress' ? (overrides.signUpsPerAddressPerHour ?? LIMITS[name].max) : LIMITS[name].max;
  const takeOne = ([name, subject]: Counter) => counter.take(`${name}:${subject}`, LIMITS[name].windowMs, maxOf(name));
  const refusesFirst = (a: Counter, b: Counter) =>
    Number(LIMITS[a[0]].over === 'slow') - Number(LIMITS[b[0]].over === 'slow');

  return {
    /**
     * Counts this event on every counter in the step that checks it, so parallel attempts cannot
     * all pass before any is counted. Throws "auth/too-many-requests", counting nothing, when a
     * refusing counter is full; waits when only a slowing one is.
     */
    async take(...counters: Counter[]): Promise<TakenAttempts> {
      const slots: AttemptSlot[] = [];
      const giveBack = () => Promise.all(slots.map((slot) => counter.giveBack(slot))).then(() => {});
      let slowed = false;
      for (const counted of [...counters].sort(refusesFirst)) {
        const taken = await takeOne(counted);
        if (taken.slot) slots.push(taken.slot);
        else if (LIMITS[counted[0]].over === 'slow') slowed = true;
        else {
          await giveBack();
          throw retryingAfter(new AuthFailure('auth/too-many-requests'), taken.retryAfterMs);
        }
      }
      if (slowed) await new Promise((resolve) => setTimeout(resolve, SLOW_DOWN_MS));
      return { giveBack };
    },
  };
}
