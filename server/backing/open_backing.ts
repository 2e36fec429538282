import type { ServerSettings } from '../settings.ts';
import { openDatabase } from '../storage/sqlite.ts';
import type { Backing } from './backing.ts';
import { migrate } from './postgres/migrations.ts';
import { openPool } from './postgres/pool.ts';
import { postgresObjectStore } from './postgres/postgres_object_store.ts';
import { s3ObjectBytes } from './postgres/s3_object_bytes.ts';
import { s3ObjectStore } from './postgres/s3_object_store.ts';
import { sqliteObjectStore } from './sqlite/sqlite_object_store.ts';

/**
 * The backing the settings ask for: PostgreSQL when a database address is set, SQLite otherwise.
 * `prepare` (the catalogue seed) runs once the schema is current; in hosted mode still under the
 * migration lock, so however many instances start together they run it one after another and
 * each sees what the one before wrote. Its failure fails the start.
 */
export async function openBacking(
  settings: ServerSettings,
  log: (error: Error) => void,
  prepare: (backing: Backing) => Promise<void> | void = () => {},
): Promise<Backing> {
  if (settings.databaseUrl) {
    const pool = openPool(settings.databaseUrl, settings.databasePoolSize, log);
    const backing: Backing = {
      kind: 'postgres',
      sqlite: null,
      postgres: pool,
      objects: settings.uploadBucket
        ? s3ObjectStore(pool, s3ObjectBytes(settings.uploadBucket), log)
        : postgresObjectStore(pool),
      async checkHealth() {
        await pool.query('SELECT 1');
      },
      close: () => pool.end(),
    };
    try {
      await migrate(pool, async () => {
        await prepare(backing);
      });
    } catch (error) {
      await pool.end();
      throw error;
    }
    return backing;
  }
  const db = openDatabase(settings.dataDir);
  const backing: Backing = {
    kind: 'sqlite',
    sqlite: db,
    postgres: null,
    objects: sqliteObjectStore(db, settings.dataDir),
    checkHealth() {
      db.prepare('SELECT 1').get();
      return Promise.resolve();
    },
    close() {
      db.close();
      return Promise.resolve();
    },
  };
  try {
    await prepare(backing);
  } catch (error) {
    db.close();
    throw error;
  }
  return backing;
}
