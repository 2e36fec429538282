/*
 * Checks `closePool` against a real PostgreSQL server, with a new database for each test, by
 * asking the server itself which connections remain.
 */
import pg from 'pg';
import { afterEach, beforeEach, expect, inject, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../../../testing/postgres_cluster.ts';
import { closePool, openPool } from './pool.ts';

let database: TestDatabase;
beforeEach(async () => {
  database = await createTestDatabase(inject('postgresUrl'));
});
afterEach(() => database.drop());

it('close a pool only once the server has let go of every connection', async () => {
  const errors: Error[] = [];
  const pool = openPool(database.url, 4, (error) => errors.push(error));
  // Four overlapping queries, each held 20 ms by the server, make the pool open all four
  // connections it may.
  await Promise.all(Array.from({ length: 4 }, () => pool.query('SELECT pg_sleep(0.02)')));
  expect(pool.totalCount).toBe(4);

  // Connected to a different database from the one counted, so it does not add itself to the zero
  // expected below.
  const admin = new pg.Client({ connectionString: inject('postgresUrl') });
  await admin.connect();
  try {
    await closePool(pool);
    // Asked at once: a connection still saying goodbye would be counted, and cut by a drop.
    const { rows } = await admin.query<{ n: number }>(
      'SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = $1',
      [new URL(database.url).pathname.slice(1)],
    );
    expect(rows[0].n).toBe(0);
  } finally {
    await admin.end();
  }
  expect(errors).toEqual([]);
});
