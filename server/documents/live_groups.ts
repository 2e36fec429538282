import type { EncodedData } from '../../common/encoded_values.ts';
import type { CheckedQuery } from '../../common/wire_schema.ts';
import type { VerifiedCaller } from '../auth/access_tokens.ts';
import type { StoredDocument } from './document_store.ts';
import type { HeldResult } from './held_result.ts';

/** The socket end a subscription's snapshots and changes go to. */
export interface Follower {
  readonly caller: VerifiedCaller | null;
  /** A message already encoded as a text frame's bytes. */
  sendFrame(frame: Buffer): void;
  /** Ends the subscription with an error message, as a refusal of its read. */
  fail(subscription: LiveSubscription, error: unknown): void;
}

export interface Subscription {
  readonly connection: Follower;
  readonly id: number;
}

interface Member extends Subscription {
  /** Set once its first snapshot is sent; a refresh that was under way when it joined skips it. */
  ready: boolean;
}

export interface DocumentSubscription extends Member {
  readonly group: DocumentGroup;
}

export interface QuerySubscription extends Member {
  readonly group: QueryGroup;
}

export type LiveSubscription = DocumentSubscription | QuerySubscription;

/**
 * What every group has: its members, and its reads in turn, one after another, so that the
 * last snapshot a member gets is of the latest read.
 */
export interface GroupTurns {
  readonly members: Set<LiveSubscription>;
  /** The read under way or last done. */
  turn: Promise<void>;
  /** A re-run is queued behind the turn: another change needs no second one. */
  rerunWaiting: boolean;
}

/** The open subscriptions of one document; each member's right to read it is checked on every change. */
export interface DocumentGroup extends GroupTurns {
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
export interface QueryGroup extends GroupTurns {
  /** The query as run: bounded to one document past the result limit. */
  readonly query: CheckedQuery;
  /** The query checked and compiled once, run again after each change that can alter its result. */
  readonly results: () => Promise<StoredDocument[]>;
  /** The result every ready member holds (none before the first read), and the number of its last message. */
  held: HeldResult | null;
  seq: number;
}

export type Group = DocumentGroup | QueryGroup;

/** Runs `work` after the group's earlier reads; its failure is the caller's, not the next turn's. */
export function inTurn(group: GroupTurns, work: () => Promise<void>): Promise<void> {
  const run = group.turn.then(work);
  group.turn = run.catch(() => {});
  return run;
}

/** Sockets one slice of a fan-out writes to before other work (a write's answer) gets its turn. */
const SEND_SLICE = 8;

/**
 * Hands a snapshot to the group's ready members a slice at a time, so that a change followed by
 * thousands does not hold the event loop; members that left meanwhile are skipped.
 */
export async function inSlices(group: GroupTurns, send: (subscription: LiveSubscription) => void): Promise<void> {
  const members = [...group.members];
  for (let start = 0; start < members.length; start += SEND_SLICE) {
    if (start > 0) await new Promise((resolve) => setImmediate(resolve));
    for (const subscription of members.slice(start, start + SEND_SLICE)) {
      if (subscription.ready && group.members.has(subscription)) send(subscription);
    }
  }
}
