import type { WebSocket } from 'ws';
import { DocumentDatabaseError } from '../../common/errors.ts';
import {
  clientMessageSchema,
  SESSION_ENDED_CLOSE_CODE,
  type ClientMessage,
  type ServerMessage,
} from '../../common/live_messages.ts';
import { describeIssues, type CheckedQuery } from '../../common/wire_schema.ts';
import type { VerifiedCaller } from '../auth/access_tokens.ts';
import type { LiveLimits } from './live_limits.ts';
import type {
  DocumentSubscription,
  Follower,
  LiveSubscription,
  QuerySubscription,
  Subscription,
} from './live_groups.ts';

/** A client that lets this much pile up unread is cut off rather than slowing everyone. */
const MAX_BUFFERED_BYTES = 8 * 1024 * 1024;
const MAX_SUBSCRIPTIONS_PER_SOCKET = 2000;
/** Timers cannot wait longer than this; a token that lives longer is checked again then. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/** What a socket asks of the server's live reads. */
export interface LiveRegistry {
  readonly verify: (token: string) => Promise<VerifiedCaller | null>;
  readonly limits: LiveLimits;
  /** Where sign-outs and resets find the sockets to close. */
  track(connection: LiveConnection, uid: string, open: boolean): void;
  addDocument(base: Subscription, path: string): Promise<DocumentSubscription>;
  addQuery(base: Subscription, query: CheckedQuery): Promise<QuerySubscription>;
  remove(subscription: LiveSubscription): void;
}

function errorMessage(id: number | undefined, error: unknown): ServerMessage {
  const known = error instanceof DocumentDatabaseError;
  return {
    type: 'error',
    ...(id !== undefined && { id }),
    code: known ? error.code : 'internal',
    message: known ? error.message : 'internal error',
  };
}

/** One socket: its sign-in, its subscriptions, and what it is sent. */
export class LiveConnection implements Follower {
  caller: VerifiedCaller | null = null;
  private expiryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly subscriptions = new Map<number, LiveSubscription>();
  /** Messages are handled one after another, so an auth that is still being checked comes first. */
  private queue: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(
    private readonly live: LiveRegistry,
    private readonly socket: WebSocket,
    private readonly signedIn: () => void,
  ) {}

  receive(text: string | null): void {
    this.queue = this.queue.then(() => this.handle(text));
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.dropAll();
    this.signOut();
  }

  /** The token lapsed or its session ended: the client refreshes its token and comes back. */
  endSession(): void {
    this.socket.close(SESSION_ENDED_CLOSE_CODE, 'session ended');
    this.close();
  }

  /** A snapshot already encoded as a text frame's bytes. */
  sendFrame(frame: Buffer): void {
    this.sendText(frame);
  }

  fail(subscription: LiveSubscription, error: unknown): void {
    this.remove(subscription);
    this.send(errorMessage(subscription.id, error));
  }

  private async handle(text: string | null): Promise<void> {
    if (this.closed) return;
    let message: ClientMessage;
    try {
      const parsed = clientMessageSchema.safeParse(text === null ? undefined : JSON.parse(text));
      if (!parsed.success) throw new DocumentDatabaseError('invalid-argument', describeIssues(parsed.error));
      message = parsed.data;
    } catch (error) {
      const reason = error instanceof SyntaxError ? new DocumentDatabaseError('invalid-argument', 'not JSON') : error;
      this.send(errorMessage(undefined, reason));
      return;
    }
    if (message.type === 'auth') return this.authenticate(message.token);
    if (message.type === 'unsubscribe') {
      const subscription = this.subscriptions.get(message.id);
      if (subscription) this.remove(subscription);
      return;
    }
    await this.subscribe(message);
  }

  private async authenticate(token: string): Promise<void> {
    const caller = await this.live.verify(token);
    if (this.closed) return;
    // A new identity starts afresh: the client subscribes again as that user.
    this.dropAll();
    this.signOut();
    if (!caller) {
      this.send({ type: 'error', code: 'unauthenticated', message: 'invalid or expired access token' });
      return;
    }
    try {
      await this.live.limits.openSocket(caller.uid);
    } catch (error) {
      this.send(errorMessage(undefined, error));
      return;
    }
    // Closed while its slot was being taken: nobody holds the slot.
    if (this.closed) {
      this.live.limits.closeSocket(caller.uid);
      return;
    }
    this.caller = caller;
    this.live.track(this, caller.uid, true);
    this.watchExpiry(caller.expiresAtMs);
    this.signedIn();
    this.send({ type: 'ready', uid: caller.uid });
  }

  /** Gives back the socket's slot of its account and stops watching its token. */
  private signOut(): void {
    if (this.expiryTimer) clearTimeout(this.expiryTimer);
    this.expiryTimer = null;
    if (!this.caller) return;
    this.live.limits.closeSocket(this.caller.uid);
    this.live.track(this, this.caller.uid, false);
    this.caller = null;
  }

  private watchExpiry(expiresAtMs: number): void {
    const wait = expiresAtMs - Date.now();
    this.expiryTimer = setTimeout(
      () => (wait > LONGEST_TIMER_MS ? this.watchExpiry(expiresAtMs) : this.endSession()),
      Math.max(0, Math.min(wait, LONGEST_TIMER_MS)),
    );
  }

  private async subscribe(message: Extract<ClientMessage, { type: 'subscribe' }>): Promise<void> {
    if (!this.caller) {
      this.send({ type: 'error', id: message.id, code: 'unauthenticated', message: 'authenticate first' });
      return;
    }
    if (this.subscriptions.has(message.id) || this.subscriptions.size >= MAX_SUBSCRIPTIONS_PER_SOCKET) {
      this.send({
        type: 'error',
        id: message.id,
        code: 'invalid-argument',
        message: 'subscription id in use or too many',
      });
      return;
    }
    const { uid } = this.caller;
    try {
      await this.live.limits.addSubscription(uid);
    } catch (error) {
      this.send(errorMessage(message.id, error));
      return;
    }
    const base = { connection: this, id: message.id };
    try {
      const subscription = await ('query' in message
        ? this.live.addQuery(base, message.query)
        : this.live.addDocument(base, message.document));
      // Closed or signed in anew while the first read ran: nobody follows it any more.
      if (this.closed || this.caller?.uid !== uid) {
        this.live.remove(subscription);
        this.live.limits.removeSubscription(uid);
        return;
      }
      this.subscriptions.set(message.id, subscription);
    } catch (error) {
      this.live.limits.removeSubscription(uid);
      this.send(errorMessage(message.id, error));
    }
  }

  private remove(subscription: LiveSubscription): void {
    if (this.subscriptions.get(subscription.id) !== subscription) return;
    this.subscriptions.delete(subscription.id);
    this.live.remove(subscription);
    this.live.limits.removeSubscription(this.caller!.uid);
  }

  private dropAll(): void {
    for (const subscription of [...this.subscriptions.values()]) this.remove(subscription);
  }

  private send(message: ServerMessage): void {
    this.sendText(JSON.stringify(message));
  }

  private sendText(json: string | Buffer): void {
    if (this.closed) return;
    if (this.socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.socket.terminate();
      this.close();
      return;
    }
    this.socket.send(json, { binary: false });
  }
}
