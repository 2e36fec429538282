import type Database from 'better-sqlite3';

/**
 * What order notifications add to the embedded database: an event key and an expiry on outbox
 * messages, the devices that take push messages, and each customer's choices. A message given up
 * (expired, its subscription gone) is settled with `delivered_at` and says why in `dropped_reason`.
 */
export function createNotificationTables(db: Database.Database): void {
  const columns = new Set(
    db
      .prepare<[], { name: string }>("SELECT name FROM pragma_table_info('outbox_messages')")
      .all()
      .map((column) => column.name),
  );
  for (const [name, type] of [
    ['dedupe_key', 'TEXT'],
    ['expires_at', 'INTEGER'],
    ['dropped_reason', 'TEXT'],
  ] as const) {
    if (!columns.has(name)) db.exec(`ALTER TABLE outbox_messages ADD COLUMN ${name} ${type}`);
  }
  db.exec(`
    CREATE UNIQUE INDEX IF NOT EXISTS outbox_messages_by_dedupe_key ON outbox_messages(dedupe_key);
    CREATE TABLE IF NOT EXISTS push_subscriptions (
      endpoint TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      audience TEXT NOT NULL CHECK (audience IN ('customer', 'store')),
      p256dh TEXT NOT NULL,
      auth TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS push_subscriptions_by_uid ON push_subscriptions(uid, audience);
    CREATE INDEX IF NOT EXISTS push_subscriptions_by_audience ON push_subscriptions(audience);
    CREATE TABLE IF NOT EXISTS notification_preferences (
      uid TEXT PRIMARY KEY,
      preferences TEXT NOT NULL,
      updated_at INTEGER NOT NULL
    );
  `);
}
