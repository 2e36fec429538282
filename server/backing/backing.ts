import type Database from 'better-sqlite3';
import type pg from 'pg';
import type { DocumentStore } from '../documents/document_store.ts';
import type { LiveSlots } from '../documents/live_slots.ts';
import type { AccountStore } from '../auth/account_store.ts';
import type { AttemptCounter } from '../auth/attempt_counter.ts';
import type { OutboxStore } from '../outbox/outbox_store.ts';
import type { NotificationStore } from '../notifications/notification_store.ts';
import type { ObjectStore } from '../storage/object_store.ts';
import type { OrderReports } from '../orders/order_reports.ts';

/**
 * Where one server instance keeps what it must not lose, built once from the settings: SQLite in
 * the data folder (one instance), or PostgreSQL (any number of instances on one database). Every
 * concern takes its store from here, never a database handle of its own.
 */
export interface Backing {
  readonly kind: 'sqlite' | 'postgres';
  /** The embedded database; present only in SQLite mode. */
  readonly sqlite: Database.Database | null;
  /** The connections to PostgreSQL; present only in hosted mode. */
  readonly postgres: pg.Pool | null;
  /** The documents and their change feed (live reads). */
  readonly documents: DocumentStore;
  /** Accounts, sign-in providers, staff, refresh sessions and their ends, reset links, phone codes. */
  readonly accounts: AccountStore;
  /** Sliding-window counts behind the rate limits (sign-in failures, codes and mails sent, sign-ups). */
  readonly attempts: AttemptCounter;
  /** The live sockets and subscriptions each account holds, over every instance. */
  readonly liveSlots: LiveSlots;
  /** Mail and SMS waiting to be delivered. */
  readonly outbox: OutboxStore;
  /** Push subscriptions and customers' notification choices. */
  readonly notifications: NotificationStore;
  /** Uploaded files, bytes and index. */
  readonly objects: ObjectStore;
  /** The store's counts, figures and search over all orders. */
  readonly orderReports: OrderReports;
  /** Resolves when the database answers; rejects otherwise. */
  checkHealth(): Promise<void>;
  /** Closes every connection; the backing is unusable afterwards. */
  close(): Promise<void>;
}
