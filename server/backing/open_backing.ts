import type pg from 'pg';
import type { ServerSettings } from '../settings.ts';
import { openDatabase } from '../storage/sqlite.ts';
import type { Backing } from './backing.ts';
import { migrate } from './postgres/migrations.ts';
import { NotificationListener } from './postgres/notification_listener.ts';
import { closePool, openPool } from './postgres/pool.ts';
import { postgresAccountStore } from './postgres/postgres_account_store.ts';
import { postgresAttemptCounter } from './postgres/postgres_attempt_counter.ts';
import { PostgresDocumentStore } from './postgres/postgres_document_store.ts';
import { postgresObjectStore } from './postgres/postgres_object_store.ts';
import { postgresOutboxStore } from './postgres/postgres_outbox_store.ts';
import { s3ObjectBytes } from './postgres/s3_object_bytes.ts';
import { s3ObjectStore } from './postgres/s3_object_store.ts';
import { inProcessAttemptCounter } from './sqlite/in_process_attempt_counter.ts';
import { sqliteAccountStore } from './sqlite/sqlite_account_store.ts';
import { SqliteDocumentStore } from './sqlite/sqlite_document_store.ts';
import { sqliteObjectStore } from './sqlite/sqlite_object_store.ts';
import { sqliteOutboxStore } from './sqlite/sqlite_outbox_store.ts';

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
  if (settings.databaseUrl) return openPostgresBacking(settings, settings.databaseUrl, log, prepare);
  const db = openDatabase(settings.dataDir);
  const backing: Backing = {
    kind: 'sqlite',
    sqlite: db,
    postgres: null,
    documents: new SqliteDocumentStore(db),
    accounts: sqliteAccountStore(db),
    attempts: inProcessAttemptCounter(),
    outbox: sqliteOutboxStore(db),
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

async function openPostgresBacking(
  settings: ServerSettings,
  url: string,
  log: (error: Error) => void,
  prepare: (backing: Backing) => Promise<void> | void,
): Promise<Backing> {
  const pool = openPool(url, settings.databasePoolSize, log);
  let backing: Backing | null = null;
  try {
    // The stores need the current schema, and `prepare` needs the stores: both inside the lock.
    await migrate(pool, async () => {
      backing = await postgresStores(pool, settings, url, log);
      await prepare(backing);
    });
  } catch (error) {
    await ((backing as Backing | null)?.close() ?? closePool(pool));
    throw error;
  }
  return backing!;
}

async function postgresStores(
  pool: pg.Pool,
  settings: ServerSettings,
  url: string,
  log: (error: Error) => void,
): Promise<Backing> {
  const listener = new NotificationListener(url, log);
  let documents: PostgresDocumentStore;
  try {
    documents = await PostgresDocumentStore.open(pool, listener, log);
  } catch (error) {
    await listener.close();
    throw error;
  }
  return {
    kind: 'postgres',
    sqlite: null,
    postgres: pool,
    documents,
    accounts: postgresAccountStore(pool, listener, log),
    attempts: postgresAttemptCounter(pool),
    outbox: postgresOutboxStore(pool),
    objects: settings.uploadBucket
      ? s3ObjectStore(pool, s3ObjectBytes(settings.uploadBucket), log)
      : postgresObjectStore(pool),
    async checkHealth() {
      await pool.query('SELECT 1');
    },
    async close() {
      await documents.close();
      await listener.close();
      await closePool(pool);
    },
  };
}
