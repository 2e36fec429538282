import type Database from 'better-sqlite3';
import type { OutgoingMessage } from '../auth/message_senders.ts';

/** A message that has not been delivered yet, as the store tool lists it (its secret left out). */
export interface UndeliveredMessage {
  id: number;
  kind: OutgoingMessage['kind'];
  recipient: string;
  createdAt: number;
  attempts: number;
  lastError: string | null;
}

export interface DueMessage {
  id: number;
  attempts: number;
  message: OutgoingMessage;
}

/**
 * The durable outbox table. A message's body (which holds its link or code) is
 * kept only until it is delivered; the row stays as a record without it.
 */
export function createOutboxStore(db: Database.Database) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS outbox_messages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      kind TEXT NOT NULL,
      recipient TEXT NOT NULL,
      body TEXT,
      created_at INTEGER NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0,
      next_attempt_at INTEGER NOT NULL,
      last_error TEXT,
      delivered_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS outbox_messages_due ON outbox_messages(next_attempt_at) WHERE delivered_at IS NULL;
    CREATE INDEX IF NOT EXISTS outbox_messages_pending_by_recipient
      ON outbox_messages(kind, recipient) WHERE delivered_at IS NULL;
  `);
  const insert = db.prepare<[string, string, string, number, number]>(
    'INSERT INTO outbox_messages (kind, recipient, body, created_at, next_attempt_at) VALUES (?, ?, ?, ?, ?)',
  );
  const findPending = db.prepare<[string, string], { id: number }>(
    'SELECT id FROM outbox_messages WHERE kind = ? AND recipient = ? AND delivered_at IS NULL ORDER BY id DESC LIMIT 1',
  );
  const replaceBody = db.prepare<[string, number, number]>(
    'UPDATE outbox_messages SET body = ?, next_attempt_at = ? WHERE id = ? AND delivered_at IS NULL',
  );
  const due = db.prepare<[number, number], { id: number; attempts: number; body: string }>(
    `SELECT id, attempts, body FROM outbox_messages
     WHERE delivered_at IS NULL AND next_attempt_at <= ? ORDER BY next_attempt_at, id LIMIT ?`,
  );
  const nextDue = db.prepare<[], { at: number | null }>(
    'SELECT MIN(next_attempt_at) AS at FROM outbox_messages WHERE delivered_at IS NULL',
  );
  const markDelivered = db.prepare<[number, number]>(
    'UPDATE outbox_messages SET delivered_at = ?, body = NULL, last_error = NULL WHERE id = ?',
  );
  const markFailed = db.prepare<[string, number, number]>(
    'UPDATE outbox_messages SET attempts = attempts + 1, last_error = ?, next_attempt_at = ? WHERE id = ?',
  );
  const undelivered = db.prepare<[], Omit<UndeliveredMessage, 'kind'> & { kind: string }>(
    `SELECT id, kind, recipient, created_at AS createdAt, attempts, last_error AS lastError
     FROM outbox_messages WHERE delivered_at IS NULL ORDER BY id`,
  );

  return {
    add(message: OutgoingMessage, now: number): void {
      insert.run(message.kind, message.to, JSON.stringify(message), now, now);
    },
    /** Puts `message` in place of an undelivered one to the same recipient; false when there is none. */
    replacePending(message: OutgoingMessage, now: number): boolean {
      const pending = findPending.get(message.kind, message.to);
      return pending !== undefined && replaceBody.run(JSON.stringify(message), now, pending.id).changes === 1;
    },
    due(now: number, limit: number): DueMessage[] {
      return due.all(now, limit).map((row) => ({
        id: row.id,
        attempts: row.attempts,
        message: JSON.parse(row.body) as OutgoingMessage,
      }));
    },
    /** When the next undelivered message is due, or null when none is left. */
    nextDueAt: (): number | null => nextDue.get()?.at ?? null,
    delivered(id: number, now: number): void {
      markDelivered.run(now, id);
    },
    failed(id: number, error: string, retryAt: number): void {
      markFailed.run(error, retryAt, id);
    },
    undelivered: (): UndeliveredMessage[] => undelivered.all() as UndeliveredMessage[],
  };
}

export type OutboxStore = ReturnType<typeof createOutboxStore>;
