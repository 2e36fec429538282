/*
 * Each message is a row that moves from pending to settled: it is added as due at once, leased to
 * one claimer, then marked delivered, put back for a later retry or dropped with a reason. A row
 * is pending while `delivered_at` is null, and dropping a message sets that column too. The lease
 * is a time in `claimed_until`, so a message whose holder never reports back can be claimed again
 * once that time has come.
 */
import type pg from 'pg';
import type { OutgoingMessage } from '../../auth/message_senders.ts';
import type { ClaimedMessage, OutboxStore, UndeliveredMessage } from '../../outbox/outbox_store.ts';

/**
 * The outbox in PostgreSQL. An instance claims one due message at a time (skipping rows
 * another instance holds), so two instances never deliver the same message.
 */
export function postgresOutboxStore(pool: pg.Pool): OutboxStore {
  return {
    async add(message, now, event) {
      const { rowCount } = await pool.query(
        `INSERT INTO outbox_messages (kind, recipient, body, created_at, next_attempt_at, dedupe_key, expires_at)
         VALUES ($1, $2, $3, $4, $4, $5, $6) ON CONFLICT (dedupe_key) DO NOTHING`,
        [message.kind, message.to, JSON.stringify(message), now, event?.key ?? null, event?.expiresAt ?? null],
      );
      // No row is written when the event's key is already stored, so false means the message was
      // not added again.
      return rowCount === 1;
    },
    // Rewrites only the newest pending message of this kind and recipient, leaving `attempts` and
    // any lease as they are; false means none was pending.
    async replacePending(message, now) {
      const { rowCount } = await pool.query(
        `UPDATE outbox_messages SET body = $1, next_attempt_at = $2 WHERE id = (
           SELECT id FROM outbox_messages WHERE kind = $3 AND recipient = $4 AND delivered_at IS NULL
           ORDER BY id DESC LIMIT 1 FOR UPDATE)`,
        [JSON.stringify(message), now, message.kind, message.to],
      );
      return rowCount === 1;
    },
    async claimNext(now, leaseUntil): Promise<ClaimedMessage | null> {
      const { rows } = await pool.query<{ id: number; attempts: number; body: string; expiresAt: number | null }>(
        `UPDATE outbox_messages SET claimed_until = $2 WHERE id = (
           SELECT id FROM outbox_messages
           WHERE delivered_at IS NULL AND next_attempt_at <= $1 AND (claimed_until IS NULL OR claimed_until <= $1)
           ORDER BY next_attempt_at, id LIMIT 1 FOR UPDATE SKIP LOCKED)
         RETURNING id, attempts, body, expires_at AS "expiresAt"`,
        [now, leaseUntil],
      );
      const row = rows[0];
      // The raw body stays beside the parsed message because `delivered` compares it with the
      // stored one. The query does not look at the expiry, so an expired message is returned too.
      return row ? { ...row, message: JSON.parse(row.body) as OutgoingMessage } : null;
    },
    async delivered(claim, now) {
      const { rowCount } = await pool.query(
        `UPDATE outbox_messages SET delivered_at = $1, body = NULL, last_error = NULL, claimed_until = NULL
         WHERE id = $2 AND body = $3`,
        [now, claim.id, claim.body],
      );
      // Replaced while it was being sent: the new body is due now.
      if (rowCount === 0) await pool.query('UPDATE outbox_messages SET claimed_until = NULL WHERE id = $1', [claim.id]);
    },
    async failed(claim, error, retryAt) {
      await pool.query(
        `UPDATE outbox_messages SET attempts = attempts + 1, last_error = $1, next_attempt_at = $2, claimed_until = NULL
         WHERE id = $3`,
        [error, retryAt, claim.id],
      );
    },
    async dropped(claim, reason, now) {
      await pool.query(
        `UPDATE outbox_messages SET delivered_at = $1, body = NULL, dropped_reason = $2, claimed_until = NULL
         WHERE id = $3`,
        [now, reason, claim.id],
      );
    },
    // A leased row counts from the later of its two times: due at 1000 but leased until 5000 gives
    // 5000. With nothing pending, MIN still yields one row, holding null.
    async nextDueAt() {
      const { rows } = await pool.query<{ at: number | null }>(
        `SELECT MIN(GREATEST(next_attempt_at, COALESCE(claimed_until, 0))) AS at
         FROM outbox_messages WHERE delivered_at IS NULL`,
      );
      return rows[0]?.at ?? null;
    },
    async undelivered() {
      const { rows } = await pool.query<UndeliveredMessage>(
        `SELECT id, kind, recipient, created_at AS "createdAt", attempts, last_error AS "lastError"
         FROM outbox_messages WHERE delivered_at IS NULL ORDER BY id`,
      );
      return rows;
    },
  };
}
