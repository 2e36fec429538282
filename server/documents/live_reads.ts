import type { WebSocket } from 'ws';
import type { EncodedData, EncodedDocument, EncodedQuery } from '../../common/encoded_values.ts';
import { DocumentDatabaseError } from '../../common/errors.ts';
import type { VerifiedCaller } from '../auth/access_tokens.ts';
import type { SessionEnd, SessionEnds } from '../auth/session_ends.ts';
import { assertCanQuery, assertCanRead } from './access_rules.ts';
import type { DocumentChange, DocumentStore, StoredDocument } from './document_store.ts';
import {
  clientMessageSchema,
  SESSION_ENDED_CLOSE_CODE,
  type ClientMessage,
  type ServerMessage,
} from '../../common/live_messages.ts';
import { LiveLimits, resultDigest, type LiveLimitSettings } from './live_limits.ts';
import { RerunQueue } from './rerun_queue.ts';
import { QueryIndex } from './query_index.ts';
import { deleteFrom, setIn } from './set_map.ts';
import { describeIssues, type CheckedQuery } from '../../common/wire_schema.ts';

/** A client that lets this much pile up unread is cut off rather than slowing everyone. */
const MAX_BUFFERED_BYTES = 8 * 1024 * 1024;
const MAX_SUBSCRIPTIONS_PER_SOCKET = 2000;
/** Timers cannot wait longer than this; a token that lives longer is checked again then. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

interface Subscription {
  readonly connection: LiveConnection;
  readonly id: number;
  /** Digest of the last result sent, so an unchanged result is not sent again. */
  lastSent: string;
  /** Set when it ends, so a re-run still queued for it does nothing. */
  ended?: boolean;
}

interface DocumentSubscription extends Subscription {
  readonly path: string;
}

interface QuerySubscription extends Subscription {
  readonly query: EncodedQuery;
  /** The query checked and compiled once, run again after each change that can alter its result. */
  readonly results: () => StoredDocument[];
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

/** Every open live read of one server, indexed so that a change re-runs only what it can affect. */
export class LiveReads {
  private readonly documentSubscriptions = new Map<string, Set<DocumentSubscription>>();
  private readonly querySubscriptions = new QueryIndex<QuerySubscription>();
  private readonly reruns = new RerunQueue<DocumentSubscription | QuerySubscription>((subscription) =>
    this.rerun(subscription),
  );
  private readonly connectionsOf = new Map<string, Set<LiveConnection>>();
  readonly limits: LiveLimits;

  constructor(
    readonly store: DocumentStore,
    readonly verify: (token: string) => Promise<VerifiedCaller | null>,
    sessionEnds: SessionEnds,
    limits: LiveLimitSettings,
  ) {
    this.limits = new LiveLimits(limits);
    store.onChange((change) => this.onChange(change));
    sessionEnds.onEnd((end) => this.endSession(end));
  }

  /** Serves one socket until it closes. */
  accept(socket: WebSocket): void {
    const connection = new LiveConnection(this, socket);
    // With the default binaryType every message arrives as one Buffer.
    socket.on('message', (raw: Buffer, isBinary) => connection.receive(isBinary ? null : raw.toString('utf8')));
    socket.on('close', () => connection.close());
    socket.on('error', () => connection.close());
  }

  /** Where sign-outs and resets find the sockets to close. */
  track(connection: LiveConnection, uid: string, open: boolean): void {
    if (open) setIn(this.connectionsOf, uid).add(connection);
    else deleteFrom(this.connectionsOf, uid, connection);
  }

  addDocument(subscription: DocumentSubscription): void {
    setIn(this.documentSubscriptions, subscription.path).add(subscription);
    this.refreshDocument(subscription, this.store.get(subscription.path));
  }

  /** Sends the first result and follows the query; throws, having kept nothing, when it is refused. */
  addQuery(base: Subscription, query: CheckedQuery): QuerySubscription {
    assertCanQuery(base.connection.caller!, query);
    const subscription = { ...base, query, results: this.store.prepareQuery(this.limits.bounded(query)) };
    this.runQuery(subscription);
    this.querySubscriptions.add(subscription);
    return subscription;
  }

  remove(subscription: DocumentSubscription | QuerySubscription): void {
    subscription.ended = true;
    this.reruns.delete(subscription.connection.caller!.uid, subscription);
    if ('path' in subscription) deleteFrom(this.documentSubscriptions, subscription.path, subscription);
    else this.querySubscriptions.remove(subscription);
  }

  /** Queues the reads a change can alter; they run after the write has been answered. */
  private onChange(change: DocumentChange): void {
    for (const subscription of this.documentSubscriptions.get(change.path) ?? []) {
      this.reruns.add(subscription.connection.caller!.uid, subscription);
    }
    for (const subscription of this.querySubscriptions.affectedBy(change)) {
      this.reruns.add(subscription.connection.caller!.uid, subscription);
    }
  }

  private rerun(subscription: DocumentSubscription | QuerySubscription): void {
    if (subscription.ended) return;
    if ('path' in subscription) {
      this.refreshDocument(subscription, this.store.get(subscription.path));
      return;
    }
    try {
      this.runQuery(subscription);
    } catch (error) {
      subscription.connection.fail(subscription, error);
    }
  }

  private endSession({ uid, sessionId }: SessionEnd): void {
    for (const connection of [...(this.connectionsOf.get(uid) ?? [])]) {
      if (sessionId === null || connection.caller?.sessionId === sessionId) connection.endSession();
    }
  }

  private refreshDocument(subscription: DocumentSubscription, data: EncodedData | undefined): void {
    try {
      assertCanRead(subscription.connection.caller!, subscription.path, data);
    } catch (error) {
      subscription.connection.fail(subscription, error);
      return;
    }
    const document: EncodedDocument = data ? { path: subscription.path, data } : { path: subscription.path };
    subscription.connection.sendResult(subscription, { type: 'snapshot', id: subscription.id, document });
  }

  private runQuery(subscription: QuerySubscription): void {
    const documents = subscription.results();
    this.limits.checkResult(documents);
    subscription.connection.sendResult(subscription, { type: 'snapshot', id: subscription.id, documents });
  }
}

class LiveConnection {
  caller: VerifiedCaller | null = null;
  private expiryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly subscriptions = new Map<number, DocumentSubscription | QuerySubscription>();
  /** Messages are handled one after another, so an auth that is still being checked comes first. */
  private queue: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(
    private readonly live: LiveReads,
    private readonly socket: WebSocket,
  ) {}

  receive(text: string | null): void {
    this.queue = this.queue.then(() => this.handle(text));
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.dropAll();
    this.setCaller(null);
  }

  /** The token lapsed or its session ended: the client refreshes its token and comes back. */
  endSession(): void {
    this.socket.close(SESSION_ENDED_CLOSE_CODE, 'session ended');
    this.close();
  }

  sendResult(subscription: Subscription, message: ServerMessage): void {
    const json = JSON.stringify(message);
    const digest = resultDigest(json);
    if (digest === subscription.lastSent) return;
    subscription.lastSent = digest;
    this.sendText(json);
  }

  fail(subscription: DocumentSubscription | QuerySubscription, error: unknown): void {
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
    this.subscribe(message);
  }

  private async authenticate(token: string): Promise<void> {
    const caller = await this.live.verify(token);
    if (this.closed) return;
    // A new identity starts afresh: the client subscribes again as that user.
    this.dropAll();
    try {
      this.setCaller(caller);
    } catch (error) {
      this.send(errorMessage(undefined, error));
      return;
    }
    if (caller) this.send({ type: 'ready', uid: caller.uid });
    else this.send({ type: 'error', code: 'unauthenticated', message: 'invalid or expired access token' });
  }

  /** Counts the socket against its account and closes it when the token lapses; throws, as nobody, past the limit. */
  private setCaller(caller: VerifiedCaller | null): void {
    if (this.expiryTimer) clearTimeout(this.expiryTimer);
    this.expiryTimer = null;
    if (this.caller) {
      this.live.limits.closeSocket(this.caller.uid);
      this.live.track(this, this.caller.uid, false);
    }
    this.caller = null;
    if (!caller) return;
    this.live.limits.openSocket(caller.uid);
    this.caller = caller;
    this.live.track(this, caller.uid, true);
    this.watchExpiry(caller.expiresAtMs);
  }

  private watchExpiry(expiresAtMs: number): void {
    const wait = expiresAtMs - Date.now();
    this.expiryTimer = setTimeout(
      () => (wait > LONGEST_TIMER_MS ? this.watchExpiry(expiresAtMs) : this.endSession()),
      Math.max(0, Math.min(wait, LONGEST_TIMER_MS)),
    );
  }

  private subscribe(message: Extract<ClientMessage, { type: 'subscribe' }>): void {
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
    try {
      this.live.limits.addSubscription(this.caller.uid);
    } catch (error) {
      this.send(errorMessage(message.id, error));
      return;
    }
    const base = { connection: this, id: message.id, lastSent: '' };
    if ('query' in message) {
      try {
        this.subscriptions.set(message.id, this.live.addQuery(base, message.query));
      } catch (error) {
        this.live.limits.removeSubscription(this.caller.uid);
        this.send(errorMessage(message.id, error));
      }
      return;
    }
    const subscription = { ...base, path: message.document };
    this.subscriptions.set(message.id, subscription);
    try {
      this.live.addDocument(subscription);
    } catch (error) {
      this.fail(subscription, error);
    }
  }

  private remove(subscription: DocumentSubscription | QuerySubscription): void {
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

  private sendText(json: string): void {
    if (this.closed) return;
    if (this.socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.socket.terminate();
      this.close();
      return;
    }
    this.socket.send(json);
  }
}
