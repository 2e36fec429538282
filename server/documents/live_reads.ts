import type { WebSocket } from 'ws';
import type { EncodedData, EncodedDocument } from '../../common/encoded_values.ts';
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
import { holdResult, resultChangesJson, resultJson, type HeldResult } from './held_result.ts';
import { RerunQueue } from './rerun_queue.ts';
import { QueryIndex } from './query_index.ts';
import { deleteFrom, setIn } from './set_map.ts';
import { canonicalKeyOrder } from './key_order.ts';
import { describeIssues, type CheckedQuery, type DocumentPath } from '../../common/wire_schema.ts';

/** A client that lets this much pile up unread is cut off rather than slowing everyone. */
const MAX_BUFFERED_BYTES = 8 * 1024 * 1024;
const MAX_SUBSCRIPTIONS_PER_SOCKET = 2000;
/** Timers cannot wait longer than this; a token that lives longer is checked again then. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

interface Subscription {
  readonly connection: LiveConnection;
  readonly id: number;
}

interface Member extends Subscription {
  /** Set once its first snapshot is sent; a refresh that was under way when it joined skips it. */
  ready: boolean;
}

interface DocumentSubscription extends Member {
  readonly group: DocumentGroup;
}

interface QuerySubscription extends Member {
  readonly group: QueryGroup;
}

type LiveSubscription = DocumentSubscription | QuerySubscription;

/**
 * What every group has: its members, and its reads in turn, one after another, so that the
 * last snapshot a member gets is of the latest read.
 */
interface GroupTurns {
  readonly members: Set<LiveSubscription>;
  /** The read under way or last done. */
  turn: Promise<void>;
  /** A re-run is queued behind the turn: another change needs no second one. */
  rerunWaiting: boolean;
}

/** The open subscriptions of one document; each member's right to read it is checked on every change. */
interface DocumentGroup extends GroupTurns {
  readonly path: string;
  /** Digest of what was last sent to the members, so an unchanged document is not sent again. */
  lastSent: string;
  /** The document as the latest change committed it, while its re-run waits: no read is needed then. */
  committed?: { data: EncodedData | undefined };
}

/**
 * The open subscriptions of one query. A query's result does not depend on who reads it (each
 * caller's right to run it is checked when they subscribe), so it runs and is encoded once per
 * change for all of them.
 */
interface QueryGroup extends GroupTurns {
  /** The query as run: bounded to one document past the result limit. */
  readonly query: CheckedQuery;
  /** The query checked and compiled once, run again after each change that can alter its result. */
  readonly results: () => Promise<StoredDocument[]>;
  /** The result every ready member holds (none before the first read), and the number of its last message. */
  held: HeldResult | null;
  seq: number;
}

/** Runs `work` after the group's earlier reads; its failure is the caller's, not the next turn's. */
function inTurn(group: GroupTurns, work: () => Promise<void>): Promise<void> {
  const run = group.turn.then(work);
  group.turn = run.catch(() => {});
  return run;
}

type Group = DocumentGroup | QueryGroup;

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
 * One message's bytes for each subscription id: its body is encoded once, and members that use
 * the same id (as most clients do for the same screen) share one frame.
 */
class SharedFrames {
  private readonly body: Buffer;
  private readonly frames = new Map<number, Buffer>();

  /** `fields` are the message's fields after its id, as JSON text without the braces. */
  constructor(
    private readonly type: 'snapshot' | 'changes',
    fields: string,
  ) {
    this.body = Buffer.from(`${fields}}`);
  }

  for(id: number): Buffer {
    let frame = this.frames.get(id);
    if (!frame) {
      // The same bytes as JSON.stringify of `{ type, id, ...fields }`.
      frame = Buffer.concat([Buffer.from(`{"type":"${this.type}","id":${id},`), this.body]);
      this.frames.set(id, frame);
    }
    return frame;
  }
}

const documentFrames = (json: string) => new SharedFrames('snapshot', `"document":${json}`);
const resultFrames = (seq: number, result: HeldResult) =>
  new SharedFrames('snapshot', `"seq":${seq},"documents":${resultJson(result)}`);

/** Every open live read of one server, indexed so that a change re-runs only what it can affect. */
export class LiveReads {
  private readonly documentGroups = new Map<string, DocumentGroup>();
  private readonly queryGroups = new Map<string, QueryGroup>();
  private readonly queryIndex = new QueryIndex<QueryGroup>();
  private readonly reruns = new RerunQueue<Group>((group) => this.rerun(group));
  private readonly connectionsOf = new Map<string, Set<LiveConnection>>();
  readonly limits: LiveLimits;

  constructor(
    readonly store: DocumentStore,
    readonly verify: (token: string) => Promise<VerifiedCaller | null>,
    sessionEnds: SessionEnds,
    limits: LiveLimitSettings,
  ) {
    this.limits = new LiveLimits(limits);
    store.onChanges(
      (changes) => this.onChanges(changes),
      () => this.rerunAll(),
    );
    sessionEnds.onEnd((end) => this.endSession(end));
  }

  /** Serves one socket until it closes; `signedIn` is called when it first signs in. */
  accept(socket: WebSocket, signedIn: () => void = () => {}): void {
    const connection = new LiveConnection(this, socket, signedIn);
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

  /**
   * Sends the current document and follows it; rejects, having kept nothing, when it may not be
   * read. The subscription is indexed before its first read, so a change in between is not missed.
   */
  async addDocument(base: Subscription, path: string): Promise<DocumentSubscription> {
    let group = this.documentGroups.get(path);
    if (!group) {
      group = { path, members: new Set(), lastSent: '', turn: Promise.resolve(), rerunWaiting: false };
      this.documentGroups.set(path, group);
    }
    const created = group.members.size === 0;
    const subscription: DocumentSubscription = { ...base, group, ready: false };
    group.members.add(subscription);
    const joined = group;
    await this.firstSnapshot(subscription, async () => {
      const data = await this.store.getChecked(path as DocumentPath);
      assertCanRead(base.connection.caller!, path, data);
      const json = documentJson(path, data);
      if (created) joined.lastSent = resultDigest(json);
      return documentFrames(json);
    });
    return subscription;
  }

  /**
   * Sends the result the group's members hold (read now when there is none yet) and follows the
   * query: the member then takes the same changes as the others. Rejects, having kept nothing,
   * when it is refused.
   */
  async addQuery(base: Subscription, query: CheckedQuery): Promise<QuerySubscription> {
    assertCanQuery(base.connection.caller!, query);
    const bounded = this.limits.bounded(query);
    const key = JSON.stringify(bounded);
    let group = this.queryGroups.get(key);
    if (!group) {
      const results = this.store.prepareQuery(bounded);
      group = {
        query: bounded,
        results,
        held: null,
        seq: 0,
        members: new Set(),
        turn: Promise.resolve(),
        rerunWaiting: false,
      };
      this.queryGroups.set(key, group);
      this.queryIndex.add(group);
    }
    const subscription: QuerySubscription = { ...base, group, ready: false };
    group.members.add(subscription);
    const joined = group;
    await this.firstSnapshot(subscription, async () => {
      joined.held ??= await this.readResult(joined.results);
      return resultFrames(joined.seq, joined.held);
    });
    return subscription;
  }

  /** The member's first snapshot, in its group's turn; a refusal removes the member again. */
  private async firstSnapshot(subscription: LiveSubscription, read: () => Promise<SharedFrames>): Promise<void> {
    try {
      await inTurn(subscription.group, async () => {
        const frames = await read();
        if (!subscription.group.members.has(subscription)) return;
        subscription.ready = true;
        subscription.connection.sendFrame(frames.for(subscription.id));
      });
    } catch (error) {
      this.remove(subscription);
      throw error;
    }
  }

  remove(subscription: LiveSubscription): void {
    const { group } = subscription;
    group.members.delete(subscription);
    if (group.members.size > 0) return;
    this.reruns.delete(group);
    if ('path' in group) {
      this.documentGroups.delete(group.path);
    } else {
      this.queryGroups.delete(JSON.stringify(group.query));
      this.queryIndex.remove(group);
    }
  }

  /**
   * The changes the store hands over together (one turn's, or one read of the change log): each
   * affected group is queued once, under every account that follows it, so it runs once for all
   * of them when the first of those accounts has its turn.
   */
  private onChanges(changes: readonly DocumentChange[]): void {
    for (const change of changes) {
      const document = this.documentGroups.get(change.path);
      if (document) {
        document.committed = { data: change.after };
        this.queue(document);
      }
      for (const group of this.queryIndex.affectedBy(change)) this.queue(group);
    }
    this.reruns.flush();
  }

  private queue(group: Group): void {
    if (this.reruns.has(group)) return;
    for (const member of group.members) this.reruns.add(member.connection.caller!.uid, group);
  }

  /** Changes may have been missed (the database connection was lost): every group reads again. */
  private rerunAll(): void {
    for (const group of this.documentGroups.values()) this.queue(group);
    for (const group of this.queryGroups.values()) this.queue(group);
    this.reruns.flush();
  }

  /** Queues one read behind the group's turn; while it waits, further changes need no other. */
  private rerun(group: Group): void {
    if (group.rerunWaiting) return;
    group.rerunWaiting = true;
    void inTurn(group, () => {
      group.rerunWaiting = false;
      return 'path' in group ? this.refreshDocument(group) : this.refreshQuery(group);
    });
  }

  private endSession({ uid, sessionId }: SessionEnd): void {
    for (const connection of [...(this.connectionsOf.get(uid) ?? [])]) {
      if (sessionId === null || connection.caller?.sessionId === sessionId) connection.endSession();
    }
  }

  /** A query's result, refused when it is larger than a live read may be. */
  private async readResult(results: () => Promise<StoredDocument[]>): Promise<HeldResult> {
    const documents = await results();
    this.limits.checkResult(documents);
    return holdResult(documents);
  }

  private async refreshDocument(group: DocumentGroup): Promise<void> {
    const { committed } = group;
    group.committed = undefined;
    let data: EncodedData | undefined;
    try {
      data = committed ? committed.data : await this.store.getChecked(group.path as DocumentPath);
    } catch (error) {
      for (const subscription of [...group.members]) subscription.connection.fail(subscription, error);
      return;
    }
    const json = documentJson(group.path, data);
    const digest = resultDigest(json);
    if (digest === group.lastSent) return;
    group.lastSent = digest;
    const frames = documentFrames(json);
    await inSlices(group, (subscription) => {
      try {
        assertCanRead(subscription.connection.caller!, group.path, data);
      } catch (error) {
        subscription.connection.fail(subscription, error);
        return;
      }
      subscription.connection.sendFrame(frames.for(subscription.id));
    });
  }

  /** Sends the members what changed since the result they hold, numbered one past the last message. */
  private async refreshQuery(group: QueryGroup): Promise<void> {
    let after: HeldResult;
    try {
      after = await this.readResult(group.results);
    } catch (error) {
      for (const subscription of [...group.members]) subscription.connection.fail(subscription, error);
      return;
    }
    const before = group.held;
    group.held = after;
    const changes = before && resultChangesJson(before, after);
    if (!changes) return;
    const seq = ++group.seq;
    const frames = new SharedFrames('changes', `"seq":${seq},"changes":${changes}`);
    await inSlices(group, (subscription) => subscription.connection.sendFrame(frames.for(subscription.id)));
  }
}

/** Sockets one slice of a fan-out writes to before other work (a write's answer) gets its turn. */
const SEND_SLICE = 8;

/**
 * Hands a snapshot to the group's ready members a slice at a time, so that a change followed by
 * thousands does not hold the event loop; members that left meanwhile are skipped.
 */
async function inSlices(group: GroupTurns, send: (subscription: LiveSubscription) => void): Promise<void> {
  const members = [...group.members];
  for (let start = 0; start < members.length; start += SEND_SLICE) {
    if (start > 0) await new Promise((resolve) => setImmediate(resolve));
    for (const subscription of members.slice(start, start + SEND_SLICE)) {
      if (subscription.ready && group.members.has(subscription)) send(subscription);
    }
  }
}

/** The same JSON whether the document was read or taken from its change, on either backing. */
function documentJson(path: string, data: EncodedData | undefined): string {
  const document: EncodedDocument = data ? { path, data: canonicalKeyOrder(data) } : { path };
  return JSON.stringify(document);
}

class LiveConnection {
  caller: VerifiedCaller | null = null;
  private expiryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly subscriptions = new Map<number, LiveSubscription>();
  /** Messages are handled one after another, so an auth that is still being checked comes first. */
  private queue: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(
    private readonly live: LiveReads,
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
    this.setCaller(null);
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
    try {
      this.setCaller(caller);
    } catch (error) {
      this.send(errorMessage(undefined, error));
      return;
    }
    if (caller) {
      this.signedIn();
      this.send({ type: 'ready', uid: caller.uid });
    } else this.send({ type: 'error', code: 'unauthenticated', message: 'invalid or expired access token' });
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
      this.live.limits.addSubscription(uid);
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
