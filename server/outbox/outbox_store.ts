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

/** A due message taken for delivery; `body` is the stored text it was taken with. */
export interface ClaimedMessage {
  id: number;
  attempts: number;
  message: OutgoingMessage;
  body: string;
  /** After this it is no longer worth sending (a stage that has passed); null for never. */
  expiresAt: number | null;
}

/**
 * How a message about an event is queued: `key` names the event and channel, so the same event
 * heard twice (a retried write, two instances) is queued once.
 */
export interface EventDelivery {
  key: string;
  expiresAt: number;
}

/**
 * The durable outbox. A message's body (which holds its link or code) is kept only until
 * it is delivered; the row stays as a record without it.
 */
export interface OutboxStore {
  /** Queues the message; false when one with the same event key was queued before. */
  add(message: OutgoingMessage, now: number, event?: EventDelivery): Promise<boolean>;
  /** Puts `message` in place of an undelivered one to the same recipient; false when there is none. */
  replacePending(message: OutgoingMessage, now: number): Promise<boolean>;
  /**
   * Takes the next due message; no other instance takes it until it is settled or
   * `leaseUntil` passes (the taker died). Null when nothing is due.
   */
  claimNext(now: number, leaseUntil: number): Promise<ClaimedMessage | null>;
  /** Marks it delivered, unless it was replaced meanwhile: then the new body is due at once. */
  delivered(claim: ClaimedMessage, now: number): Promise<void>;
  failed(claim: ClaimedMessage, error: string, retryAt: number): Promise<void>;
  /** Gives it up (expired, or its recipient is gone): settled without being delivered, its body cleared. */
  dropped(claim: ClaimedMessage, reason: string, now: number): Promise<void>;
  /** When the next undelivered message is due, or null when none is left. */
  nextDueAt(): Promise<number | null>;
  undelivered(): Promise<UndeliveredMessage[]>;
}
