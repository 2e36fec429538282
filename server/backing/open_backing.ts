import type { ServerSettings } from '../settings.ts';
import { openDatabase } from '../storage/sqlite.ts';
import type { Backing } from './backing.ts';
import { inProcessAttemptCounter } from './sqlite/in_process_attempt_counter.ts';
import { inProcessLiveSlots } from './sqlite/in_process_live_slots.ts';
import { sqliteAccountStore } from './sqlite/sqlite_account_store.ts';
import { SqliteDocumentStore } from './sqlite/sqlite_document_store.ts';
import { migrateSqlite } from './sqlite/sqlite_migrations.ts';
import { sqliteObjectStore } from './sqlite/sqlite_object_store.ts';
import { sqliteOrderReports } from './sqlite/sqlite_order_reports.ts';
import { sqliteOutboxStore } from './sqlite/sqlite_outbox_store.ts';
import { sqliteNotificationStore } from './sqlite/sqlite_notification_store.ts';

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
    // Loaded only in hosted mode: a server on SQLite never pays for the PostgreSQL driver.
    const { openPostgresBacking } = await import('./postgres/open_postgres_backing.ts');
    return openPostgresBacking(settings, settings.databaseUrl, log, prepare);
  }
  const db = openDatabase(settings.dataDir);
  try {
    migrateSqlite(db);
  } catch (error) {
    db.close();
    throw error;
  }
  const backing: Backing = {
    kind: 'sqlite',
    sqlite: db,
    postgres: null,
    documents: new SqliteDocumentStore(db),
    accounts: sqliteAccountStore(db),
    attempts: inProcessAttemptCounter(),
    liveSlots: inProcessLiveSlots(),
    outbox: sqliteOutboxStore(db),
    notifications: sqliteNotificationStore(db),
    objects: sqliteObjectStore(db, settings.dataDir),
    orderReports: sqliteOrderReports(db),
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
