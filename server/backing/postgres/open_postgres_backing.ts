/*
 * Opens the connection pool, migrates the database and, with the migration lock still held, builds
 * the stores and passes them to the caller's `prepare`. The stores share that pool, while the
 * document and account stores also share one listener with a connection of its own. If a step
 * fails, what was opened is closed and the error is passed on; after success, the backing's
 * `close` is what ends them.
 */
import type pg from 'pg';
import type { ServerSettings } from '../../settings.ts';
import type { Backing } from '../backing.ts';
import { migrate } from './migrations.ts';
import { NotificationListener } from './notification_listener.ts';
import { closePool, openPool } from './pool.ts';
import { postgresAccountStore } from './postgres_account_store.ts';
import { postgresAttemptCounter } from './postgres_attempt_counter.ts';
import { PostgresDocumentStore } from './postgres_document_store.ts';
import { postgresLiveSlots } from './postgres_live_slots.ts';
import { postgresObjectStore } from './postgres_object_store.ts';
import { postgresOrderReports } from './postgres_order_reports.ts';
import { postgresOutboxStore } from './postgres_outbox_store.ts';
import { postgresNotificationStore } from './postgres_notification_store.ts';
import { s3ObjectBytes } from './s3_object_bytes.ts';
import { s3ObjectStore } from './s3_object_store.ts';

/** The hosted backing; `prepare` runs as `openBacking` says. */
export async function openPostgresBacking(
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
      // `migrate` keeps one pool connection checked out while this callback runs, so queries the
      // stores send through the pool need another one.
      backing = await postgresStores(pool, settings, url, log);
      await prepare(backing);
    });
  } catch (error) {
    // Once the stores exist, their `close` also ends the pool. Before that only the pool is left
    // to close, since `postgresStores` closes its own listener on failure. The cast is there
    // because TypeScript does not follow the assignment made inside the callback.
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
    // The pool is left open here because the caller owns it and closes it when this error arrives.
    await listener.close();
    throw error;
  }
  const liveSlots = postgresLiveSlots(pool, log);
  return {
    kind: 'postgres',
    sqlite: null,
    postgres: pool,
    documents,
    accounts: postgresAccountStore(pool, listener, log),
    attempts: postgresAttemptCounter(pool),
    liveSlots,
    outbox: postgresOutboxStore(pool),
    notifications: postgresNotificationStore(pool),
    objects: settings.uploadBucket
      ? s3ObjectStore(pool, s3ObjectBytes(settings.uploadBucket), log)
      : postgresObjectStore(pool),
    orderReports: postgresOrderReports(pool),
    async checkHealth() {
      await pool.query('SELECT 1');
    },
    // The order matters: the live slots and documents close while the listener and pool they were
    // given still work, and the pool goes last.
    async close() {
      await liveSlots.close();
      await documents.close();
      await listener.close();
      await closePool(pool);
    },
  };
}
