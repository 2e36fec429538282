import type { WebSocket } from 'ws';
import type { EncodedData } from '../../common/encoded_values.ts';
import type { CheckedQuery, DocumentPath } from '../../common/wire_schema.ts';
import type { VerifiedCaller } from '../auth/access_tokens.ts';
import type { SessionEnd, SessionEnds } from '../auth/session_ends.ts';
import { assertCanQuery, assertCanRead } from './access_rules.ts';
import type { DocumentChange, DocumentStore, StoredDocument } from './document_store.ts';
import { holdResult, resultChangesJson, type HeldResult } from './held_result.ts';
import { LiveConnection, type LiveRegistry } from './live_connection.ts';
import {
  inSlices,
  inTurn,
  type DocumentGroup,
  type DocumentSubscription,
  type Group,
  type LiveSubscription,
  type QueryGroup,
  type QuerySubscription,
  type Subscription,
} from './live_groups.ts';
import { LiveLimits, resultDigest, type LiveLimitSettings } from './live_limits.ts';
import type { LiveSlots } from './live_slots.ts';
import { QueryIndex } from './query_index.ts';
import { RerunQueue } from './rerun_queue.ts';
import { deleteFrom, setIn } from './set_map.ts';
import { changeFrames, documentFrames, documentJson, resultFrames, type SharedFrames } from './shared_frames.ts';

/** Every open live read of one server, indexed so that a change re-runs only what it can affect. */
export class LiveReads implements LiveRegistry {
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
    slots: LiveSlots,
  ) {
    this.limits = new LiveLimits(limits, slots);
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
    const frames = changeFrames(seq, changes);
    await inSlices(group, (subscription) => subscription.connection.sendFrame(frames.for(subscription.id)));
  }
}
