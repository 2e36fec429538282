import type { WebSocket } from 'ws';
import type { EncodedData, EncodedDocument, EncodedQuery } from '../../common/encoded_values.ts';
import { DocumentDatabaseError } from '../../common/errors.ts';
import type { Caller } from '../auth/access_tokens.ts';
import { assertCanQuery, assertCanRead } from './access_rules.ts';
import type { DocumentChange, DocumentStore, StoredDocument } from './document_store.ts';
import { clientMessageSchema, type ClientMessage, type ServerMessage } from '../../common/live_messages.ts';
import { QueryIndex } from './query_index.ts';
import { deleteFrom, setIn } from './set_map.ts';
import { describeIssues, type CheckedQuery } from '../../common/wire_schema.ts';

/** A client that lets this much pile up unread is cut off rather than slowing everyone. */
const MAX_BUFFERED_BYTES = 8 * 1024 * 1024;
const MAX_SUBSCRIPTIONS_PER_SOCKET = 2000;

interface Subscription {
  readonly connection: LiveConnection;
  readonly id: number;
  /** JSON of the last result sent, so an unchanged result is not sent again. */
  lastSent: string;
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

  constructor(
    readonly store: DocumentStore,
    readonly verify: (token: string) => Promise<Caller | null>,
  ) {
    store.onChange((change) => this.onChange(change));
  }

  /** Serves one socket until it closes. */
  accept(socket: WebSocket): void {
    const connection = new LiveConnection(this, socket);
    // With the default binaryType every message arrives as one Buffer.
    socket.on('message', (raw: Buffer, isBinary) => connection.receive(isBinary ? null : raw.toString('utf8')));
    socket.on('close', () => connection.close());
    socket.on('error', () => connection.close());
  }

  addDocument(subscription: DocumentSubscription): void {
    setIn(this.documentSubscriptions, subscription.path).add(subscription);
    this.refreshDocument(subscription, this.store.get(subscription.path));
  }

  /** Sends the first result and follows the query; throws, having kept nothing, when it is refused. */
  addQuery(base: Subscription, query: CheckedQuery): QuerySubscription {
    assertCanQuery(base.connection.caller!, query);
    const subscription = { ...base, query, results: this.store.prepareQuery(query) };
    this.runQuery(subscription);
    this.querySubscriptions.add(subscription);
    return subscription;
  }

  remove(subscription: DocumentSubscription | QuerySubscription): void {
    if ('path' in subscription) deleteFrom(this.documentSubscriptions, subscription.path, subscription);
    else this.querySubscriptions.remove(subscription);
  }

  private onChange(change: DocumentChange): void {
    for (const subscription of this.documentSubscriptions.get(change.path) ?? []) {
      this.refreshDocument(subscription, change.after);
    }
    for (const subscription of this.querySubscriptions.affectedBy(change)) {
      try {
        this.runQuery(subscription);
      } catch (error) {
        subscription.connection.fail(subscription, error);
      }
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
    subscription.connection.sendResult(subscription, { type: 'snapshot', id: subscription.id, documents });
  }
}

class LiveConnection {
  caller: Caller | null = null;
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
    this.closed = true;
    this.dropAll();
  }

  sendResult(subscription: Subscription, message: ServerMessage): void {
    const json = JSON.stringify(message);
    if (json === subscription.lastSent) return;
    subscription.lastSent = json;
    this.sendText(json);
  }

  fail(subscription: DocumentSubscription | QuerySubscription, error: unknown): void {
    this.live.remove(subscription);
    this.subscriptions.delete(subscription.id);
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
      if (subscription) this.live.remove(subscription);
      this.subscriptions.delete(message.id);
      return;
    }
    this.subscribe(message);
  }

  private async authenticate(token: string): Promise<void> {
    const caller = await this.live.verify(token);
    if (this.closed) return;
    // A new identity starts afresh: the client subscribes again as that user.
    this.dropAll();
    this.caller = caller;
    if (caller) this.send({ type: 'ready', uid: caller.uid });
    else this.send({ type: 'error', code: 'unauthenticated', message: 'invalid or expired access token' });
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
    const base = { connection: this, id: message.id, lastSent: '' };
    if ('query' in message) {
      try {
        this.subscriptions.set(message.id, this.live.addQuery(base, message.query));
      } catch (error) {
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

  private dropAll(): void {
    for (const subscription of this.subscriptions.values()) this.live.remove(subscription);
    this.subscriptions.clear();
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
