import fs from 'node:fs';
import path from 'node:path';
import type pg from 'pg';
import { serverFile } from '../../server_files.ts';

/** Held while one instance migrates; every other instance starting at the same time waits on it. */
const MIGRATION_LOCK = 0x70656c6c; // "pell"

const MIGRATIONS_DIR = serverFile('backing', 'postgres', 'migrations');

interface Migration {
  version: number;
  name: string;
  sql: string;
}

/**
 * `NNN_name.sql` files, in version order. Versions are taken in ranges by parallel lines of work,
 * so a gap is expected; a repeated version is a mistake in the source tree.
 */
export function migrationFiles(dir = MIGRATIONS_DIR): Migration[] {
  const migrations = fs
    .readdirSync(dir)
    .filter((file) => file.endsWith('.sql'))
    .map((file) => {
      const match = /^(\d{3})_([a-z0-9_]+)\.sql$/.exec(file);
      if (!match) throw new Error(`Migration file ${file} is not named NNN_name.sql`);
      return { version: Number(match[1]), name: match[2], sql: fs.readFileSync(path.join(dir, file), 'utf8') };
    })
    .sort((a, b) => a.version - b.version);
  migrations.forEach((migration, index) => {
    if (migration.version === migrations[index - 1]?.version)
      throw new Error(`Migration ${migration.version} is repeated`);
  });
  return migrations;
}

/**
 * Brings the database up to the newest schema, each migration in its own transaction, then runs
 * `afterMigrating` (the catalogue seed) in the same lock, so however many instances start at
 * once, each migration and the seed run exactly once. Returns the versions it applied.
 */
export async function migrate(
  pool: pg.Pool,
  afterMigrating: (client: pg.PoolClient) => Promise<void> = async () => {},
  migrations: Migration[] = migrationFiles(),
): Promise<number[]> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version integer PRIMARY KEY,
      name text NOT NULL,
      applied_at timestamptz NOT NULL DEFAULT now()
    )`);
    const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_migrations');
    const applied = new Set(rows.map((row) => row.version));
    const newlyApplied: number[] = [];
    for (const migration of migrations) {
      if (applied.has(migration.version)) continue;
      await client.query('BEGIN');
      try {
        await client.query(migration.sql);
        await client.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [
          migration.version,
          migration.name,
        ]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw new Error(`Migration ${migration.version}_${migration.name} failed: ${(error as Error).message}`, {
          cause: error,
        });
      }
      newlyApplied.push(migration.version);
    }
    await afterMigrating(client);
    return newlyApplied;
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => {});
    client.release();
  }
}
