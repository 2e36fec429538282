import type { MessageSender, OutgoingMessage } from '../auth/message_senders.ts';
import type { EventDelivery, OutboxStore } from './outbox_store.ts';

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

/** How long a taken message stays taken: longer than any sender takes, short enough to recover from a crash. */
const CLAIM_LEASE_MS = 5 * 60 * 1000;
/** Another instance may queue messages or leave them behind: look at least this often. */
const LONGEST_SLEEP_MS = 60 * 1000;

/** Thrown by a sender when retrying cannot help (the push service says the subscription is gone). */
export class Undeliverable extends Error {}

function retryDelayMs(failedAttempts: number, options: OutboxOptions): number {
  return Math.min(options.firstRetryMs * 2 ** Math.max(0, failedAttempts - 1), options.longestRetryMs);
}

/**
 * Every outgoing message is committed to the outbox table first, then delivered in
 * the background and retried with growing delays, so a sender that is down, refuses
 * or hangs loses nothing and keeps no request waiting.
 */
export function createOutbox(
  store: OutboxStore,
  senders: Record<OutgoingMessage['kind'], MessageSender>,
  options: OutboxOptions,
  log: Log,
) {
  const now = options.now ?? Date.now;
  let timer: NodeJS.Timeout | null = null;
  let running: Promise<void> | null = null;
  let again = false;
  let stopped = false;

  async function deliverDue(): Promise<void> {
    for (let claim = await store.claimNext(now(), now() + CLAIM_LEASE_MS); claim !== null;) {
      const { id, attempts, message, expiresAt } = claim;
      if (expiresAt !== null && expiresAt <= now()) {
        await store.dropped(claim, 'expired', now());
      } else {
        try {
          await senders[message.kind].send(message);
          await store.delivered(claim, now());
        } catch (error) {
          const reason = error instanceof Error ? error.message : String(error);
          if (error instanceof Undeliverable) await store.dropped(claim, reason, now());
          else await store.failed(claim, reason, now() + retryDelayMs(attempts + 1, options));
          log.warn(`outbox: ${message.kind} ${id} not delivered (attempt ${attempts + 1}): ${reason}`);
        }
      }
      if (stopped) return;
      claim = await store.claimNext(now(), now() + CLAIM_LEASE_MS);
    }
  }

  /** Wakes at the next due message, also one another instance queued or left behind. */
  async function schedule(): Promise<void> {
    const at = await store.nextDueAt();
    // Cleared only now: another run may have set a timer while this one asked.
    if (timer) clearTimeout(timer);
    timer = null;
    if (stopped) return;
    const wait = at === null ? LONGEST_SLEEP_MS : Math.min(Math.max(0, at - now()), LONGEST_SLEEP_MS);
    timer = setTimeout(kick, wait);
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
        } else schedule().catch((error: unknown) => log.warn(`outbox: ${String(error)}`));
      });
  }

  return {
    /** Commits the message and starts its delivery; resolves before any attempt ends. */
    async send(message: OutgoingMessage): Promise<void> {
      await store.add(message, now());
      kick();
    },
    /** Queues one message about an event unless the same event and channel was queued before. */
    async sendOnce(message: OutgoingMessage, event: EventDelivery): Promise<boolean> {
      const added = await store.add(message, now(), event);
      if (added) kick();
      return added;
    },
    /** Replaces an undelivered message to the same recipient and sends it now; false when there is none. */
    async replacePending(message: OutgoingMessage): Promise<boolean> {
      const replaced = await store.replacePending(message, now());
      if (replaced) kick();
      return replaced;
    },
    undelivered: () => store.undelivered(),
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
