import type { ServerSettings } from '../settings.ts';
import { openDatabase } from '../storage/sqlite.ts';
import type { Backing } from './backing.ts';
import { migrate } from './postgres/migrations.ts';
import { openPool } from './postgres/pool.ts';
import { PostgresDocumentStore } from './postgres/postgres_document_store.ts';
import { SqliteDocumentStore } from './sqlite/sqlite_document_store.ts';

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
    return {
      kind: 'postgres',
      sqlite: null,
      postgres: pool,
      documents,
      async checkHealth() {
        await pool.query('SELECT 1');
      },
      async close() {
        await documents.close();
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
