/*
 * Checks against a real PostgreSQL database that two outbox stores with separate pools can share
 * one table of messages. One test races claims across both stores, the other replaces a message
 * while it is claimed. They run on the same database in order, so the second starts with the first
 * one's messages still leased.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../../../testing/postgres_cluster.ts';
import type { OutboxStore } from '../../outbox/outbox_store.ts';
import { migrate } from './migrations.ts';
import { closePool, openPool } from './pool.ts';
import { postgresOutboxStore } from './postgres_outbox_store.ts';
import type pg from 'pg';

const MESSAGES = 40;

let database: TestDatabase;
const pools: pg.Pool[] = [];
/** Two instances' stores, each on its own connections. */
let instances: OutboxStore[];

beforeAll(async () => {
  database = await createTestDatabase(inject('postgresUrl'));
  for (let i = 0; i < 2; i++) pools.push(openPool(database.url, 4, (error) => console.error(error)));
  await migrate(pools[0]);
  instances = pools.map(postgresOutboxStore);
});
// The pools close first, so no connection of theirs is open when the database is dropped.
afterAll(async () => {
  await Promise.all(pools.map(closePool));
  await database.drop();
});

/**
 * The number is padded to four digits, so 7 ends in 0007 and each message of the race has its own
 * recipient; 9999 lies outside that range.
 */
const sms = (i: number) => ({
  kind: 'sms-code' as const,
  to: `+91987650${String(i).padStart(4, '0')}`,
  text: 'x',
  code: '1',
});

describe('the outbox shared by two instances', () => {
  it('hands each due message to one instance only, however they race', async () => {
    const now = Date.now();
    for (let i = 0; i < MESSAGES; i++) await instances[0].add(sms(i), now);
    // Four delivery loops per instance, as many as their pools allow at once.
    const taken = await Promise.all(
      instances.flatMap((store) =>
        Array.from({ length: 4 }, async () => {
          const ids: number[] = [];
          for (
            let claim = await store.claimNext(now, now + 60_000);
            claim;
            claim = await store.claimNext(now, now + 60_000)
          ) {
            ids.push(claim.id);
          }
          return ids;
        }),
      ),
    );
    const all = taken.flat();
    expect(all).toHaveLength(MESSAGES);
    // The length alone would miss one message lost and another taken twice: 39 different ids can
    // still make 40 entries.
    expect(new Set(all).size).toBe(MESSAGES);
    // Taken but undelivered: nobody takes them again before the lease ends; after it, anyone may.
    expect(await instances[1].claimNext(now + 59_999, now + 120_000)).toBeNull();
    expect(await instances[1].claimNext(now + 60_000, now + 120_000)).not.toBeNull();
  });

  it('sends a message replaced during its delivery again, with the new body', async () => {
    const [first, second] = instances;
    const now = Date.now();
    await first.add(sms(9999), now);
    // Messages left by the race are leased for about a minute, so the new one is the only one due.
    const claim = (await first.claimNext(now, now + 60_000))!;
    expect(await second.replacePending({ ...sms(9999), code: '2' }, now)).toBe(true);
    // This claim was taken before the replacement, so reporting it delivered must not settle the
    // new body.
    await first.delivered(claim, now);
    const again = await second.claimNext(now, now + 60_000);
    expect(again?.id).toBe(claim.id);
    expect(again?.message).toMatchObject({ code: '2' });
    await second.delivered(again!, now);
    expect((await first.undelivered()).map((message) => message.id)).not.toContain(claim.id);
  });
});
