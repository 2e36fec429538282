/*
 * Queues outgoing messages in SQLite until each is delivered or dropped. A message is due as soon
 * as it is added; claimNext reads the earliest due row without changing it, and the caller then
 * reports that claim as delivered, failed or dropped. A row is pending while delivered_at is NULL.
 * Settling a row clears its body, and a failure leaves it pending for a later try.
 */
import type Database from 'better-sqlite3';
import type { OutgoingMessage } from '../../auth/message_senders.ts';
import type { ClaimedMessage, OutboxStore, UndeliveredMessage } from '../../outbox/outbox_store.ts';
import { asAsync } from './sync_store.ts';

/** The outbox table in the embedded database. One instance delivers one message at a time, so a claim needs no lease. */
export function sqliteOutboxStore(db: Database.Database): OutboxStore {
  // A second message with a dedupe key already in the table is ignored, and add answers false.
  // Messages without an event get a NULL key, and NULLs do not conflict with each other in a
  // SQLite unique index.
  const insert = db.prepare<[string, string, string, number, number, string | null, number | null]>(
    `INSERT INTO outbox_messages (kind, recipient, body, created_at, next_attempt_at, dedupe_key, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (dedupe_key) DO NOTHING`,
  );
  const replaceNewestPending = db.prepare<[string, number, string, string]>(
    `UPDATE outbox_messages SET body = ?, next_attempt_at = ? WHERE id = (
       SELECT id FROM outbox_messages WHERE kind = ? AND recipient = ? AND delivered_at IS NULL ORDER BY id DESC LIMIT 1)`,
  );
  const nextDueRow = db.prepare<[number], { id: number; attempts: number; body: string; expiresAt: number | null }>(
    `SELECT id, attempts, body, expires_at AS expiresAt FROM outbox_messages
     WHERE delivered_at IS NULL AND next_attempt_at <= ? ORDER BY next_attempt_at, id LIMIT 1`,
  );
  const nextDue = db.prepare<[], { at: number | null }>(
    'SELECT MIN(next_attempt_at) AS at FROM outbox_messages WHERE delivered_at IS NULL',
  );
  // Matching the body as well covers a replacePending that runs during the send: the row then
  // holds another text, is not marked, and stays pending so that the new text goes out too.
  const markDelivered = db.prepare<[number, number, string]>(
    'UPDATE outbox_messages SET delivered_at = ?, body = NULL, last_error = NULL WHERE id = ? AND body = ?',
  );
  const markFailed = db.prepare<[string, number, number]>(
    'UPDATE outbox_messages SET attempts = attempts + 1, last_error = ?, next_attempt_at = ? WHERE id = ?',
  );
  const markDropped = db.prepare<[number, string, number]>(
    'UPDATE outbox_messages SET delivered_at = ?, body = NULL, dropped_reason = ? WHERE id = ?',
  );
  const undelivered = db.prepare<[], UndeliveredMessage>(
    `SELECT id, kind, recipient, created_at AS createdAt, attempts, last_error AS lastError
     FROM outbox_messages WHERE delivered_at IS NULL ORDER BY id`,
  );

  return asAsync<OutboxStore>({
    add(message, now, event) {
      const body = JSON.stringify(message);
      return (
        insert.run(message.kind, message.to, body, now, now, event?.key ?? null, event?.expiresAt ?? null).changes === 1
      );
    },
    replacePending(message, now) {
      return replaceNewestPending.run(JSON.stringify(message), now, message.kind, message.to).changes === 1;
    },
    claimNext(now): ClaimedMessage | null {
      const row = nextDueRow.get(now);
      // The raw body stays in the claim because delivered compares it with the row. The expiry is
      // only passed along; the query does not filter on it.
      return row ? { ...row, message: JSON.parse(row.body) as OutgoingMessage } : null;
    },
    delivered(claim, now) {
      markDelivered.run(now, claim.id, claim.body);
    },
    failed(claim, error, retryAt) {
      markFailed.run(error, retryAt, claim.id);
    },
    dropped(claim, reason, now) {
      markDropped.run(now, reason, claim.id);
    },
    nextDueAt: () => nextDue.get()?.at ?? null,
    undelivered: () => undelivered.all(),
  });
}
