/*
 * Exercises the migration runner against a database created afresh for each test, both by calling
 * `migrate` directly and by starting whole servers. Pools opened along the way collect in one
 * shared list, which is closed before the database is dropped. Cases that need small or faulty
 * migrations write SQL files to a temporary folder, read them with `migrationFiles` and hand the
 * result to `migrate`. Outcomes are then read back from `schema_migrations` and the tables
 * themselves over a separate pool.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type pg from 'pg';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { startHostedInstances } from '../../../testing/hosted_instances.ts';
import { createTestDatabase, type TestDatabase } from '../../../testing/postgres_cluster.ts';
import { migrate, migrationFiles } from './migrations.ts';
import { closePool, openPool } from './pool.ts';

let database: TestDatabase;
const pools: pg.Pool[] = [];
/**
 * Each call gives a separate pool, so several calls can stand for several instances. An idle
 * connection's error is thrown rather than logged, so it cannot pass unnoticed.
 */
const newPool = () => {
  const pool = openPool(database.url, 2, (error) => {
    throw error;
  });
  pools.push(pool);
  return pool;
};

beforeEach(async () => {
  database = await createTestDatabase(inject('postgresUrl'));
});
afterEach(async () => {
  // `splice(0)` empties the shared list while handing its pools over, so the next test does not
  // close them a second time. They close first because PostgreSQL by default refuses to drop a
  // database that still has connections.
  await Promise.all(pools.splice(0).map(closePool));
  await database.drop();
});

async function recorded(): Promise<{ version: number; name: string }[]> {
  const { rows } = await newPool().query<{ version: number; name: string }>(
    'SELECT version, name FROM schema_migrations ORDER BY version',
  );
  return rows;
}

/** Migration files in a folder of their own, for the cases the source tree must never hold. */
function migrationsOf(files: Record<string, string>) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellora-migrations-'));
  for (const [name, sql] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), sql);
  try {
    // The SQL text is read into the returned objects, so the folder can go before any migration
    // runs. The `finally` also removes it when `migrationFiles` throws.
    return migrationFiles(dir);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

describe('migrations', () => {
  it('migrate an empty database once when two instances start on it together', async () => {
    const hosted = await startHostedInstances(database.url, 2);
    try {
      const expected = migrationFiles().map(({ version, name }) => ({ version, name }));
      expect(await recorded()).toEqual(expected);
      for (const server of hosted.servers) {
        expect((await fetch(`${server.baseUrl}/api/health`)).status).toBe(200);
        // pino's error level is 50: neither instance failed a migration or a query.
        expect(server.lines().filter((line) => (JSON.parse(line) as { level: number }).level >= 50)).toEqual([]);
      }
    } finally {
      await hosted.stop();
    }
  });

  it('run the step after migrating once per instance, one instance at a time, so a seed is written once', async () => {
    const migrations = migrationsOf({ '001_products.sql': 'CREATE TABLE products (id integer PRIMARY KEY)' });
    let seeds = 0;
    // Reads, waits, then writes: without the lock every instance would see an empty table.
    const seedIfEmpty = async (client: pg.PoolClient) => {
      const { rows } = await client.query<{ n: number }>('SELECT count(*) AS n FROM products');
      await new Promise((resolve) => setTimeout(resolve, 30));
      if (rows[0].n > 0) return;
      seeds += 1;
      await client.query('INSERT INTO products (id) SELECT generate_series(1, 5)');
    };
    // One instance returns `[1]` and the other five return `[]`, so flattening gives `[1]`
    // whichever takes the lock first.
    const applied = await Promise.all(Array.from({ length: 6 }, () => migrate(newPool(), seedIfEmpty, migrations)));
    expect(applied.flat()).toEqual([1]);
    expect(seeds).toBe(1);
    const { rows } = await newPool().query<{ n: number }>('SELECT count(*) AS n FROM products');
    // The comparison with a number works because the pool module parses int8, the type of
    // `count(*)`, into numbers.
    expect(rows[0].n).toBe(5);
  });

  it('roll a failing migration back whole, keep the ones before it, and name it', async () => {
    const migrations = migrationsOf({
      '001_first.sql': 'CREATE TABLE first_table (id integer)',
      '002_broken.sql': 'CREATE TABLE half_done (id integer); CREATE TABLE broken (id no_such_type);',
    });
    // `undefined` selects the default step after migrating, which does nothing. The message says
    // `2_broken`, not `002_broken`, because the version was turned into a number.
    await expect(migrate(newPool(), undefined, migrations)).rejects.toThrow(
      /^Migration 2_broken failed: type "no_such_type" does not exist/,
    );
    expect(await recorded()).toEqual([{ version: 1, name: 'first' }]);
    const { rows } = await newPool().query<{ table_name: string }>(
      "SELECT table_name FROM information_schema.tables WHERE table_schema = 'public' ORDER BY table_name",
    );
    // `half_done` is created before the statement that fails, so its absence shows that the whole
    // file was rolled back. `schema_migrations` remains because it is created before any
    // migration's transaction begins.
    expect(rows.map((row) => row.table_name)).toEqual(['first_table', 'schema_migrations']);
  });

  it.each([
    ['a repeated version', { '001_a.sql': '', '002_b.sql': '', '002_c.sql': '' }, /Migration 2 is repeated/],
    ['a badly named file', { '1_a.sql': '' }, /1_a.sql is not named NNN_name.sql/],
  ])('refuse a source tree with %s', (_case, files, message) => {
    // Both checks happen while the folder is read and look only at file names, so empty SQL is
    // enough here.
    expect(() => migrationsOf(files)).toThrow(message);
  });

  it('take versions in order across a gap between ranges', () => {
    expect(migrationsOf({ '030_c.sql': '', '001_a.sql': '', '011_b.sql': '' }).map(({ version }) => version)).toEqual([
      1, 11, 30,
    ]);
  });

  it('stop a server from starting when a migration fails, naming the migration', async () => {
    // A table in the way of the uploads migration: the database is not what the migration expects.
    await newPool().query('CREATE TABLE stored_files (path text)');
    // The version is matched as `\d+`, so the test depends on the migration's name and not on its
    // number.
    await expect(startHostedInstances(database.url, 1)).rejects.toThrow(
      /Migration \d+_files failed: relation "stored_files" already exists/,
    );
    const { rows } = await newPool().query<{ n: number }>(
      "SELECT count(*) AS n FROM schema_migrations WHERE name = 'files'",
    );
    expect(rows[0].n).toBe(0);
  });
});
