/*
 * Stores push subscriptions and notification preferences in SQLite, using statements prepared once
 * and reused by the calls. The methods are written synchronously and asAsync wraps them, so a
 * database or parse error reaches the caller as a rejected promise. Saving a subscription writes
 * and trims in one transaction. The tables have to exist before the store is built, because
 * preparing a statement against a missing table throws.
 */
import type Database from 'better-sqlite3';
import type { EncodedData } from '../../../common/encoded_values.ts';
import { notificationPreferencesSchema, type PushAudience } from '../../../common/notifications.ts';
import {
  SUBSCRIPTIONS_PER_ACCOUNT,
  type NotificationStore,
  type StoredPushSubscription,
} from '../../notifications/notification_store.ts';
import { asAsync } from './sync_store.ts';

const COLUMNS = 'endpoint, uid, audience, p256dh, auth';

export function sqliteNotificationStore(db: Database.Database): NotificationStore {
  // The endpoint is the key, so a device saved under another uid moves to it instead of being
  // stored twice. Refreshing created_at also makes a device that is saved again the newest one for
  // the trim.
  const upsert = db.prepare<[string, string, PushAudience, string, string, number]>(
    `INSERT INTO push_subscriptions (endpoint, uid, audience, p256dh, auth, created_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (endpoint) DO UPDATE SET uid = excluded.uid, audience = excluded.audience,
       p256dh = excluded.p256dh, auth = excluded.auth, created_at = excluded.created_at`,
  );
  // Keeps the newest rows of one uid and deletes the rest, with the endpoint settling equal times.
  // With a limit of 2 and rows made at 10, 20 and 30, the row made at 10 goes.
  const trim = db.prepare<[string, string, number]>(
    `DELETE FROM push_subscriptions WHERE uid = ? AND endpoint NOT IN (
       SELECT endpoint FROM push_subscriptions WHERE uid = ? ORDER BY created_at DESC, endpoint LIMIT ?)`,
  );
  const remove = db.prepare<[string]>('DELETE FROM push_subscriptions WHERE endpoint = ?');
  const removeOwn = db.prepare<[string, string]>('DELETE FROM push_subscriptions WHERE endpoint = ? AND uid = ?');
  const one = db.prepare<[string], StoredPushSubscription>(
    `SELECT ${COLUMNS} FROM push_subscriptions WHERE endpoint = ?`,
  );
  const ofUid = db.prepare<[string, PushAudience], StoredPushSubscription>(
    `SELECT ${COLUMNS} FROM push_subscriptions WHERE uid = ? AND audience = ? ORDER BY created_at`,
  );
  const ofStore = db.prepare<[], StoredPushSubscription>(
    `SELECT ${COLUMNS} FROM push_subscriptions WHERE audience = 'store' ORDER BY created_at`,
  );
  const readPreferences = db.prepare<[string], { preferences: string }>(
    'SELECT preferences FROM notification_preferences WHERE uid = ?',
  );
  const writePreferences = db.prepare<[string, string, number]>(
    `INSERT INTO notification_preferences (uid, preferences, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (uid) DO UPDATE SET preferences = excluded.preferences, updated_at = excluded.updated_at`,
  );
  const recentOrders = db.prepare<[number], { id: string; data: string; updatedAt: number }>(
    `SELECT id, data, update_time AS updatedAt FROM documents WHERE collection = 'orders' AND update_time >= ?`,
  );
  const save = db.transaction((subscription: StoredPushSubscription, now: number) => {
    const { endpoint, uid, audience, p256dh, auth } = subscription;
    upsert.run(endpoint, uid, audience, p256dh, auth, now);
    // Runs after the upsert so that the new row counts towards the limit. The uid is bound twice,
    // for the delete and for its subquery.
    trim.run(uid, uid, SUBSCRIPTIONS_PER_ACCOUNT);
  });

  return asAsync<NotificationStore>({
    saveSubscription: (subscription, now) => save(subscription, now),
    // With a uid the row goes only if it belongs to that uid; the answer is false when nothing
    // matched.
    deleteSubscription: (endpoint, uid) =>
      (uid === undefined ? remove.run(endpoint) : removeOwn.run(endpoint, uid)).changes > 0,
    subscription: (endpoint) => one.get(endpoint),
    subscriptionsOf: (uid, audience) => ofUid.all(uid, audience),
    storeSubscriptions: () => ofStore.all(),
    preferences(uid) {
      const row = readPreferences.get(uid);
      // The stored text passes through the schema again, so a row the schema refuses rejects the
      // call. Undefined means that the uid has no row.
      return row ? notificationPreferencesSchema.parse(JSON.parse(row.preferences)) : undefined;
    },
    setPreferences(uid, preferences, now) {
      writePreferences.run(uid, JSON.stringify(preferences), now);
    },
    ordersUpdatedSince: (since) =>
      recentOrders
        .all(since)
        .map(({ id, data, updatedAt }) => ({ id, data: JSON.parse(data) as EncodedData, updatedAt })),
  });
}
