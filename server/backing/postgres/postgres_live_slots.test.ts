/*
 * Exercises the PostgreSQL slot counter with instances that share one table but have separate
 * pools. A fresh database is created and migrated before each test, and `instance()` registers
 * every pool and counter it opens in lists that the teardown empties. Counters must close before
 * their pools, because closing one deletes its rows through its pool. All errors, from pools and
 * counters alike, land in one shared array that the tests assert on.
 */
import type pg from 'pg';
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../../../testing/postgres_cluster.ts';
import type { LiveSlots } from '../../documents/live_slots.ts';
import { migrate } from './migrations.ts';
import { closePool, openPool } from './pool.ts';
import { postgresLiveSlots, type LiveSlotLease } from './postgres_live_slots.ts';

// Each "instance" is a slot counter on a pool of its own, as two server processes would hold.

let database: TestDatabase;
const pools: pg.Pool[] = [];
const opened: LiveSlots[] = [];
const errors: Error[] = [];
/**
 * Ten renewals fit in one lease, and the lease is short enough for a test to see it expire well
 * within the five seconds that `SOON` allows.
 */
const SHORT: LiveSlotLease = { leaseMs: 1000, renewEveryMs: 100 };
const SOON = { timeout: 5000, interval: 50 };

function instance(lease = SHORT) {
  const pool = openPool(database.url, 2, (error) => errors.push(error));
  pools.push(pool);
  const slots = postgresLiveSlots(pool, (error) => errors.push(error), lease);
  opened.push(slots);
  /** The database is gone for this instance, as when its process is killed: it frees nothing. */
  const lose = () => closePool(pools.splice(pools.indexOf(pool), 1)[0]);
  return { pool, slots, lose };
}

/**
 * Starts every take before awaiting one and deals them out in rotation: 40 takes over two counters
 * are 20 each, so the instances really compete.
 */
const takeMany = (slots: LiveSlots[], count: number, max: number) =>
  Promise.all(Array.from({ length: count }, (_, n) => slots[n % slots.length].take('socket', 'ann', max)));
const granted = (answers: boolean[]) => answers.filter(Boolean).length;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeEach(async () => {
  database = await createTestDatabase(inject('postgresUrl'));
  const pool = openPool(database.url, 1, (error) => errors.push(error));
  await migrate(pool);
  await closePool(pool);
  // Emptied in place, since the callbacks push into this same array; what a previous teardown
  // logged must not count in the next test.
  errors.length = 0;
});
afterEach(async () => {
  await Promise.all(opened.splice(0).map((slots) => slots.close()));
  // An instance that was lost has already taken its own pool off this list, so no pool is closed
  // twice.
  await Promise.all(pools.splice(0).map(closePool));
  await database.drop();
});

describe('live slots in PostgreSQL', () => {
  it('grant two instances racing for one account no more than one instance would, per kind', async () => {
    const a = instance().slots;
    const b = instance().slots;
    expect(granted(await takeMany([a, b], 40, 5))).toBe(5);
    // Another kind and another account have their own counts.
    expect(await a.take('subscription', 'ann', 1)).toBe(true);
    expect(await b.take('socket', 'bob', 1)).toBe(true);

    // A give does not hold up the closing socket: it reaches the others a moment later.
    a.give('socket', 'ann');
    await vi.waitFor(async () => expect(await b.take('socket', 'ann', 5)).toBe(true), SOON);
    expect(await a.take('socket', 'ann', 5)).toBe(false);
    expect(errors).toEqual([]);
  });

  it('keep slots past their lease while the instance renews them, and free them all when it stops', async () => {
    const a = instance().slots;
    const b = instance().slots;
    expect(granted(await takeMany([a], 3, 3))).toBe(3);
    // This is 2500 ms, so only the renewals in between can keep the first instance's rows alive.
    await sleep(SHORT.leaseMs * 2.5);
    expect(await b.take('socket', 'ann', 3)).toBe(false);

    await a.close();
    // No polling is needed here: `close` waits for its delete, so all three slots are free at
    // once.
    expect(granted(await takeMany([b], 3, 3))).toBe(3);
    expect(errors).toEqual([]);
  });

  it('free the slots of an instance that lost the database once its lease has passed', async () => {
    const crashed = instance();
    const b = instance().slots;
    expect(granted(await takeMany([crashed.slots], 3, 3))).toBe(3);
    await crashed.lose();
    expect(await b.take('socket', 'ann', 3)).toBe(false);

    await vi.waitFor(async () => expect(await b.take('socket', 'ann', 3)).toBe(true), SOON);
    // The poll that succeeded already holds one of the three slots, which leaves two for these
    // three takes.
    expect(granted(await takeMany([b], 3, 3))).toBe(2);
    // What the lost instance tried meanwhile is all it said.
    expect(errors.length).toBeGreaterThan(0);
    // The lost instance's timer still runs, so each renewal fails on the closed pool and is
    // logged.
    expect(errors.every((error) => /pool/i.test(error.message))).toBe(true);
  });

  it('mend the shared count from what the instance holds when a give did not reach the database', async () => {
    const a = instance();
    const b = instance().slots;
    expect(granted(await takeMany([a.slots], 2, 2))).toBe(2);
    a.slots.give('socket', 'ann');
    const heldInDatabase = async () =>
      (await a.pool.query<{ held: number }>("SELECT held FROM live_slots WHERE uid = 'ann'")).rows[0].held;
    // The give must land before the row is overwritten. Arriving later, it would itself lower 2 to
    // 1, and the test would pass without any renewal mending the row.
    await vi.waitFor(async () => expect(await heldInDatabase()).toBe(1), SOON);
    // As if the give's statement had been lost: the row says 2, the instance holds 1.
    await a.pool.query("UPDATE live_slots SET held = 2 WHERE uid = 'ann'");
    expect(await b.take('socket', 'ann', 2)).toBe(false);

    // The next renewal writes the 1 that the instance holds over the 2, so one of the two slots
    // opens up.
    await vi.waitFor(async () => expect(await b.take('socket', 'ann', 2)).toBe(true), SOON);
  });
});
