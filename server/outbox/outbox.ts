import type Database from 'better-sqlite3';
import type { MessageSender, OutgoingMessage } from '../auth/message_senders.ts';
import { createOutboxStore } from './outbox_store.ts';

export interface OutboxOptions {
  /** Delay after the first failed attempt; it doubles with every further one. */
  firstRetryMs: number;
  /** The longest delay between attempts; delivery is tried until it succeeds. */
  longestRetryMs: number;
  now?: () => number;
}

interface Log {
  warn(message: string): void;
}

const BATCH = 20;

export function retryDelayMs(failedAttempts: number, options: OutboxOptions): number {
  return Math.min(options.firstRetryMs * 2 ** Math.max(0, failedAttempts - 1), options.longestRetryMs);
}

/**
 * Every outgoing message is committed to the outbox table first, then delivered in
 * the background and retried with growing delays, so a sender that is down, refuses
 * or hangs loses nothing and keeps no request waiting.
 */
export function createOutbox(
  db: Database.Database,
  senders: Record<OutgoingMessage['kind'], MessageSender>,
  options: OutboxOptions,
  log: Log,
) {
  const store = createOutboxStore(db);
  const now = options.now ?? Date.now;
  let timer: NodeJS.Timeout | null = null;
  let running: Promise<void> | null = null;
  let again = false;
  let stopped = false;

  async function deliverDue(): Promise<void> {
    for (let batch = store.due(now(), BATCH); batch.length > 0; batch = store.due(now(), BATCH)) {
      for (const { id, attempts, message } of batch) {
        try {
          await senders[message.kind].send(message);
          store.delivered(id, now());
        } catch (error) {
          const reason = error instanceof Error ? error.message : String(error);
          store.failed(id, reason, now() + retryDelayMs(attempts + 1, options));
          log.warn(`outbox: ${message.kind} ${id} not delivered (attempt ${attempts + 1}): ${reason}`);
        }
        if (stopped) return;
      }
    }
  }

  function schedule(): void {
    if (stopped) return;
    if (timer) clearTimeout(timer);
    timer = null;
    const at = store.nextDueAt();
    if (at !== null) timer = setTimeout(kick, Math.max(0, at - now()));
  }

  /** Delivers whatever is due now; a kick while a run is going makes it run once more. */
  function kick(): void {
    if (stopped) return;
    if (running) {
      again = true;
      return;
    }
    running = deliverDue()
      .catch((error: unknown) => log.warn(`outbox: ${String(error)}`))
      .finally(() => {
        running = null;
        if (again) {
          again = false;
          kick();
        } else schedule();
      });
  }

  return {
    /** Commits the message and starts its delivery; returns before any attempt ends. */
    send(message: OutgoingMessage): void {
      store.add(message, now());
      kick();
    },
    /** Replaces an undelivered message to the same recipient and sends it now; false when there is none. */
    replacePending(message: OutgoingMessage): boolean {
      const replaced = store.replacePending(message, now());
      if (replaced) kick();
      return replaced;
    },
    undelivered: store.undelivered,
    /** Starts delivering what earlier runs left behind. */
    start: kick,
    async stop(): Promise<void> {
      stopped = true;
      if (timer) clearTimeout(timer);
      await running;
    },
  };
}

export type Outbox = ReturnType<typeof createOutbox>;
