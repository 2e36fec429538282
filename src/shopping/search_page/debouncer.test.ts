/*
 * Checks the debouncer's timing on a fake clock, with arrays and a mock recording which actions
 * ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Debouncer } from './debouncer.ts';

describe('Debouncer', () => {
  // Time moves only through advanceTimersByTime, so the delays are exact.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs only the last of quick calls under one tag, and tags apart independently', () => {
    const debouncer = new Debouncer();
    const ran: string[] = [];
    debouncer.debounce('search', 300, () => ran.push('a'));
    debouncer.debounce('other', 300, () => ran.push('other'));
    vi.advanceTimersByTime(200);
    // This second call at 200 ms moves the due time to 500. At 499 only "other", due at 300, has
    // run; the last millisecond brings "b", and "a" is gone.
    debouncer.debounce('search', 300, () => ran.push('b'));
    vi.advanceTimersByTime(299);
    expect(ran).toEqual(['other']);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['other', 'b']);
  });

  it('runs at once with no delay and drops what was pending under that tag', () => {
    const debouncer = new Debouncer();
    const ran: string[] = [];
    debouncer.debounce('search', 300, () => ran.push('late'));
    debouncer.debounce('search', 0, () => ran.push('now'));
    // The clock has not moved yet, so "now" must have run inside the call itself.
    expect(ran).toEqual(['now']);
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(['now']);
  });

  it('runs nothing after cancelAll', () => {
    const debouncer = new Debouncer();
    const action = vi.fn();
    // Two tags are pending, so cancelling just one would still let the action run.
    debouncer.debounce('a', 10, action);
    debouncer.debounce('b', 10, action);
    debouncer.cancelAll();
    vi.advanceTimersByTime(100);
    expect(action).not.toHaveBeenCalled();
  });
});
