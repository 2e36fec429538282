import type { WebSocket } from 'ws';
import type { EncodedData, EncodedDocument } from '../../common/encoded_values.ts';
import { DocumentDatabaseError } from '../../common/errors.ts';
import type { Caller } from '../auth/access_tokens.ts';
import { assertCanQuery, assertCanRead } from './access_rules.ts';
import type { DocumentChange, DocumentStore, StoredDocument } from './document_store.ts';
import { clientMessageSchema, type ClientMessage, type ServerMessage } from '../../common/live_messages.ts';
import { QueryIndex } from './query_index.ts';
import { describeIssues, type CheckedQuery } from '../../common/wire_schema.ts';

/** A client that lets this much pile up unread is cut off rather than slowing everyone. */
const MAX_BUFFERED_BYTES = 8 * 1024 * 1024;
const MAX_SUBSCRIPTIONS_PER_SOCKET = 2000;

interface Subscription {
  readonly connection: LiveConnection;
  readonly id: number;
}

interface DocumentSubscription extends Subscription {
  readonly path: string;
}

interface QuerySubscription extends Subscription {
  readonly group: QueryGroup;
}

/**
 * The open subscriptions of one query. A query's result does not depend on who reads it (each
 * caller's right to run it is checked when they subscribe), so it runs and is encoded once per
 * change for all of them.
 */
interface QueryGroup {
  readonly query: CheckedQuery;
  /** The query checked and compiled once, run again after each change that can alter its result. */
  readonly results: () => StoredDocument[];
  readonly members: Set<QuerySubscription>;
  /** JSON of the documents last sent to every member, so an unchanged result is not sent again. */
  lastSent: string;
}

/** The open subscriptions of one document; each member's right to read it is checked on every change. */
interface DocumentGroup {
  readonly members: Set<DocumentSubscription>;
  /** JSON of the document last sent to the members. */
  lastSent: string;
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

/**
 * One snapshot's bytes for each subscription id: the result is encoded once, and members that use
 * the same id (as most clients do for the same screen) share one frame.
 */
class SnapshotFrames {
  private readonly body: Buffer;
  private readonly frames = new Map<number, Buffer>();

  constructor(
    private readonly field: 'document' | 'documents',
    json: string,
  ) {
    this.body = Buffer.from(`${json}}`);
  }

  for(id: number): Buffer {
    let frame = this.frames.get(id);
    if (!frame) {
      // The same bytes as JSON.stringify of `{ type: 'snapshot', id, [field]: ... }`.
      frame = Buffer.concat([Buffer.from(`{"type":"snapshot","id":${id},"${this.field}":`), this.body]);
      this.frames.set(id, frame);
    }
    return frame;
  }
}

/** Every open live read of one server, indexed so that a change re-runs only what it can affect. */
export class LiveReads {
  private readonly documentGroups = new Map<string, DocumentGroup>();
  private readonly queryGroups = new Map<string, QueryGroup>();
  private readonly queryIndex = new QueryIndex<QueryGroup>();

  constructor(
    readonly store: DocumentStore,
    readonly verify: (token: string) => Promise<Caller | null>,
  ) {
    store.onChanges((changes) => this.onChanges(changes));
  }

  /** Serves one socket until it closes. */
  accept(socket: WebSocket): void {
    const connection = new LiveConnection(this, socket);
    // With the default binaryType every message arrives as one Buffer.
    socket.on('message', (raw: Buffer, isBinary) => connection.receive(isBinary ? null : raw.toString('utf8')));
    socket.on('close', () => connection.close());
    socket.on('error', () => connection.close());
  }

  /** Sends the current document and follows it; throws, having kept nothing, when it may not be read. */
  addDocument(base: Subscription, path: string): DocumentSubscription {
    const subscription = { ...base, path };
    const data = this.store.get(path);
    assertCanRead(base.connection.caller!, path, data);
    const json = documentJson(path, data);
    let group = this.documentGroups.get(path);
    if (!group) {
      group = { members: new Set(), lastSent: json };
      this.documentGroups.set(path, group);
    }
    group.members.add(subscription);
    // What this caller may read now; a change not yet delivered to the group follows it.
    base.connection.sendFrame(new SnapshotFrames('document', json).for(base.id));
    return subscription;
  }

  /** Sends the first result and follows the query; throws, having kept nothing, when it is refused. */
  addQuery(base: Subscription, query: CheckedQuery): QuerySubscription {
    assertCanQuery(base.connection.caller!, query);
    const key = JSON.stringify(query);
    let group = this.queryGroups.get(key);
    if (!group) {
      const results = this.store.prepareQuery(query);
      group = { query, results, members: new Set(), lastSent: JSON.stringify(results()) };
      this.queryGroups.set(key, group);
      this.queryIndex.add(group);
    }
    const subscription = { ...base, group };
    group.members.add(subscription);
    // The group's last result; a change not yet delivered follows it to every member.
    base.connection.sendFrame(new SnapshotFrames('documents', group.lastSent).for(base.id));
    return subscription;
  }

  remove(subscription: DocumentSubscription | QuerySubscription): void {
    if ('path' in subscription) {
      const group = this.documentGroups.get(subscription.path);
      group?.members.delete(subscription);
      if (group?.members.size === 0) this.documentGroups.delete(subscription.path);
      return;
    }
    const { group } = subscription;
    group.members.delete(subscription);
    if (group.members.size > 0) return;
    this.queryGroups.delete(JSON.stringify(group.query));
    this.queryIndex.remove(group);
  }

  /** The changes of one turn: each document and each affected query is sent at most once, in its final state. */
  private onChanges(changes: readonly DocumentChange[]): void {
    const documents = new Map<string, EncodedData | undefined>();
    const queries = new Set<QueryGroup>();
    for (const change of changes) {
      if (this.documentGroups.has(change.path)) documents.set(change.path, change.after);
      for (const group of this.queryIndex.affectedBy(change)) queries.add(group);
    }
    for (const [path, data] of documents) this.refreshDocument(path, data);
    for (const group of queries) this.refreshQuery(group);
  }

  private refreshDocument(path: string, data: EncodedData | undefined): void {
    const group = this.documentGroups.get(path);
    if (!group) return;
    const json = documentJson(path, data);
    if (json === group.lastSent) return;
    group.lastSent = json;
    const frames = new SnapshotFrames('document', json);
    for (const subscription of group.members) {
      try {
        assertCanRead(subscription.connection.caller!, path, data);
      } catch (error) {
        subscription.connection.fail(subscription, error);
        continue;
      }
      subscription.connection.sendFrame(frames.for(subscription.id));
    }
  }

  private refreshQuery(group: QueryGroup): void {
    let json: string;
    try {
      json = JSON.stringify(group.results());
    } catch (error) {
      for (const subscription of group.members) subscription.connection.fail(subscription, error);
      return;
    }
    if (json === group.lastSent) return;
    group.lastSent = json;
    const frames = new SnapshotFrames('documents', json);
    for (const subscription of group.members) subscription.connection.sendFrame(frames.for(subscription.id));
  }
}

function documentJson(path: string, data: EncodedData | undefined): string {
  const document: EncodedDocument = data ? { path, data } : { path };
  return JSON.stringify(document);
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

  /** A snapshot already encoded as a text frame's bytes. */
  sendFrame(frame: Buffer): void {
    this.sendText(frame);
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
    const base = { connection: this, id: message.id };
    try {
      const subscription =
        'query' in message ? this.live.addQuery(base, message.query) : this.live.addDocument(base, message.document);
      this.subscriptions.set(message.id, subscription);
    } catch (error) {
      this.send(errorMessage(message.id, error));
    }
  }

  private dropAll(): void {
    for (const subscription of this.subscriptions.values()) this.live.remove(subscription);
    this.subscriptions.clear();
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
