import { randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';
import { inject } from 'vitest';
import { migrate } from '../server/backing/postgres/migrations.ts';
import { closePool, openPool } from '../server/backing/postgres/pool.ts';
import { NotificationListener } from '../server/backing/postgres/notification_listener.ts';
import { PostgresDocumentStore } from '../server/backing/postgres/postgres_document_store.ts';
import { SqliteDocumentStore } from '../server/backing/sqlite/sqlite_document_store.ts';
import { migrateSqlite } from '../server/backing/sqlite/sqlite_migrations.ts';
import type { DocumentStore } from '../server/documents/document_store.ts';
import type { ServerSettings } from '../server/settings.ts';
import { createTestDatabase } from './postgres_cluster.ts';
import { startTestBackend, type TestBackend } from './start_test_backend.ts';

/** The backings a suite runs against: the same tests, each store. */
export const BACKINGS = ['sqlite', 'postgres'] as const;
export type BackingKind = (typeof BACKINGS)[number];

/** A signing secret as hosted mode requires one: shared by every instance of a test. */
export function testSigningSecret(): Uint8Array {
  return randomBytes(32);
}

/** A real backend on the backing; in PostgreSQL mode on a new database of the run's cluster, dropped at stop. */
export async function startTestBackendOn(
  kind: BackingKind,
  overrides: Partial<ServerSettings> = {},
): Promise<TestBackend> {
  if (kind === 'sqlite') return startTestBackend(overrides);
  const database = await createTestDatabase(inject('postgresUrl'));
  const backend = await startTestBackend({
    databaseUrl: database.url,
    signingSecret: testSigningSecret(),
    ...overrides,
  });
  return {
    ...backend,
    async stop(options) {
      await backend.stop(options);
      if (!options?.keepData) await database.drop();
    },
  };
}

export interface OpenedStore {
  store: DocumentStore;
  close(): Promise<void>;
}

/** A document store alone, with nothing in it: SQLite in memory, or PostgreSQL on a new database. */
export async function openTestDocumentStore(kind: BackingKind): Promise<OpenedStore> {
  if (kind === 'sqlite') {
    const db = new Database(':memory:');
    migrateSqlite(db);
    return {
      store: new SqliteDocumentStore(db),
      close() {
        db.close();
        return Promise.resolve();
      },
    };
  }
  const database = await createTestDatabase(inject('postgresUrl'));
  const pool = openPool(database.url, 4, (error) => console.error(error));
  await migrate(pool);
  const listener = new NotificationListener(database.url, (error) => console.error(error));
  const store = await PostgresDocumentStore.open(pool, listener, (error) => console.error(error));
  return {
    store,
    async close() {
      await store.close();
      await listener.close();
      await closePool(pool);
      await database.drop();
    },
  };
}
