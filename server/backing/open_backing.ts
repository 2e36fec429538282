import type { ServerSettings } from '../settings.ts';
import { openDatabase } from '../storage/sqlite.ts';
import type { Backing } from './backing.ts';
import { migrate } from './postgres/migrations.ts';
import { openPool } from './postgres/pool.ts';
import { PostgresDocumentStore } from './postgres/postgres_document_store.ts';
import { SqliteDocumentStore } from './sqlite/sqlite_document_store.ts';
import { postgresAccountStore } from './postgres/postgres_account_store.ts';
import { postgresAttemptCounter } from './postgres/postgres_attempt_counter.ts';
import { postgresOutboxStore } from './postgres/postgres_outbox_store.ts';
import { inProcessAttemptCounter } from './sqlite/in_process_attempt_counter.ts';
import { sqliteAccountStore } from './sqlite/sqlite_account_store.ts';
import { sqliteOutboxStore } from './sqlite/sqlite_outbox_store.ts';

/** The backing the settings ask for: PostgreSQL when a database address is set, SQLite otherwise. */
export async function openBacking(settings: ServerSettings, log: (error: Error) => void): Promise<Backing> {
  if (settings.databaseUrl) {
    const pool = openPool(settings.databaseUrl, settings.databasePoolSize, log);
    try {
      await migrate(pool);
    } catch (error) {
      await pool.end();
      throw error;
    }
    const documents = await PostgresDocumentStore.open(pool, settings.databaseUrl, log);
    const accounts = postgresAccountStore(pool, settings.databaseUrl, log);
    return {
      kind: 'postgres',
      sqlite: null,
      postgres: pool,
      documents,
      accounts,
      attempts: postgresAttemptCounter(pool),
      outbox: postgresOutboxStore(pool),
      async checkHealth() {
        await pool.query('SELECT 1');
      },
      async close() {
        await documents.close();
        await accounts.close();
        await pool.end();
      },
    };
  }
  const db = openDatabase(settings.dataDir);
  return {
    kind: 'sqlite',
    sqlite: db,
    postgres: null,
    documents: new SqliteDocumentStore(db),
    accounts: sqliteAccountStore(db),
    attempts: inProcessAttemptCounter(),
    outbox: sqliteOutboxStore(db),
    checkHealth() {
      db.prepare('SELECT 1').get();
      return Promise.resolve();
    },
    close() {
      db.close();
      return Promise.resolve();
    },
  };
}
