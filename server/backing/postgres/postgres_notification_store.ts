/*
 * Keeps push subscriptions and notification preferences in tables of their own, and reads recently
 * updated orders from the documents table. Each method issues a single statement on the pool, so
 * none needs a transaction or a particular order of calls. Times come from the caller, and nothing
 * is cached between calls.
 */
import type pg from 'pg';
import { notificationPreferencesSchema } from '../../../common/notifications.ts';
import {
  SUBSCRIPTIONS_PER_ACCOUNT,
  type NotificationStore,
  type RecentOrder,
  type StoredPushSubscription,
} from '../../notifications/notification_store.ts';

/**
 * Spliced into the SQL text, so it must stay a constant; values from callers go in as parameters.
 */
const COLUMNS = 'endpoint, uid, audience, p256dh, auth';

export function postgresNotificationStore(pool: pg.Pool): NotificationStore {
  return {
    async saveSubscription({ endpoint, uid, audience, p256dh, auth }, now) {
      // An endpoint belongs to one account at a time, so saving it under another uid moves it
      // there. The same statement trims the account: with a limit of 3, a new endpoint binds 2 and
      // keeps the two newest others. The `saved` exclusion protects an old endpoint being saved
      // again, whose earlier row might otherwise fall among those to delete.
      await pool.query(
        `WITH saved AS (
           INSERT INTO push_subscriptions (endpoint, uid, audience, p256dh, auth, created_at)
           VALUES ($1, $2, $3, $4, $5, $6)
           ON CONFLICT (endpoint) DO UPDATE SET uid = excluded.uid, audience = excluded.audience,
             p256dh = excluded.p256dh, auth = excluded.auth, created_at = excluded.created_at
           RETURNING endpoint)
         DELETE FROM push_subscriptions WHERE uid = $2 AND endpoint NOT IN (SELECT endpoint FROM saved)
           AND endpoint NOT IN (
             SELECT endpoint FROM push_subscriptions WHERE uid = $2 ORDER BY created_at DESC, endpoint LIMIT $7)`,
        // The statement sees the rows as they were before it: the kept ones are the newest others, one fewer.
        [endpoint, uid, audience, p256dh, auth, now, SUBSCRIPTIONS_PER_ACCOUNT - 1],
      );
    },
    // Without a uid the endpoint goes whoever holds it; with one, another account's subscription
    // stays and the answer is false.
    async deleteSubscription(endpoint, uid) {
      const { rowCount } =
        uid === undefined
          ? await pool.query('DELETE FROM push_subscriptions WHERE endpoint = $1', [endpoint])
          : await pool.query('DELETE FROM push_subscriptions WHERE endpoint = $1 AND uid = $2', [endpoint, uid]);
      return (rowCount ?? 0) > 0;
    },
    async subscription(endpoint) {
      const { rows } = await pool.query<StoredPushSubscription>(
        `SELECT ${COLUMNS} FROM push_subscriptions WHERE endpoint = $1`,
        [endpoint],
      );
      return rows[0];
    },
    async subscriptionsOf(uid, audience) {
      const { rows } = await pool.query<StoredPushSubscription>(
        `SELECT ${COLUMNS} FROM push_subscriptions WHERE uid = $1 AND audience = $2 ORDER BY created_at`,
        [uid, audience],
      );
      return rows;
    },
    async storeSubscriptions() {
      const { rows } = await pool.query<StoredPushSubscription>(
        `SELECT ${COLUMNS} FROM push_subscriptions WHERE audience = 'store' ORDER BY created_at`,
      );
      return rows;
    },
    async preferences(uid) {
      const { rows } = await pool.query<{ preferences: unknown }>(
        'SELECT preferences FROM notification_preferences WHERE uid = $1',
        [uid],
      );
      // Undefined means that no preferences were saved; a stored value goes through the schema
      // before it is returned.
      return rows[0] ? notificationPreferencesSchema.parse(rows[0].preferences) : undefined;
    },
    async setPreferences(uid, preferences, now) {
      await pool.query(
        `INSERT INTO notification_preferences (uid, preferences, updated_at) VALUES ($1, $2, $3)
         ON CONFLICT (uid) DO UPDATE SET preferences = excluded.preferences, updated_at = excluded.updated_at`,
        [uid, JSON.stringify(preferences), now],
      );
    },
    async ordersUpdatedSince(since) {
      // `since` is in milliseconds while `to_timestamp` takes seconds, hence the division. The
      // stored time is finer than a millisecond and is floored: 5.0019 s becomes 5001. As the
      // bound is inclusive, passing back a returned `updatedAt` finds that order again and skips
      // none from the same millisecond. The float8 cast makes the driver return a number, where a
      // numeric would arrive as a string.
      const { rows } = await pool.query<RecentOrder>(
        `SELECT id, data, floor(extract(epoch FROM update_time) * 1000)::float8 AS "updatedAt"
         FROM documents WHERE collection = 'orders' AND update_time >= to_timestamp($1::float8 / 1000)`,
        [since],
      );
      return rows;
    },
  };
}
