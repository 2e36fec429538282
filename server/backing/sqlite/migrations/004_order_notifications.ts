import type { SqliteMigration } from '../sqlite_migrations.ts';

/**
 * What order notifications add: an event key and an expiry on outbox messages, the devices that
 * take push messages, and each customer's choices. A message given up (expired, its subscription
 * gone) is settled with `delivered_at` and says why in `dropped_reason`.
 */
export const orderNotifications: SqliteMigration = {
  name: 'order_notifications',
  up(db) {
    db.exec(`
      ALTER TABLE outbox_messages ADD COLUMN dedupe_key TEXT;
      ALTER TABLE outbox_messages ADD COLUMN expires_at INTEGER;
      ALTER TABLE outbox_messages ADD COLUMN dropped_reason TEXT;
      CREATE UNIQUE INDEX outbox_messages_by_dedupe_key ON outbox_messages (dedupe_key);
      CREATE TABLE push_subscriptions (
        endpoint TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        audience TEXT NOT NULL CHECK (audience IN ('customer', 'store')),
        p256dh TEXT NOT NULL,
        auth TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX push_subscriptions_by_uid ON push_subscriptions (uid, audience);
      CREATE INDEX push_subscriptions_by_audience ON push_subscriptions (audience);
      CREATE TABLE notification_preferences (
        uid TEXT PRIMARY KEY,
        preferences TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
    `);
  },
};
