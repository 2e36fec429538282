import { createHash } from 'node:crypto';
import { DocumentDatabaseError } from '../../common/errors.ts';
import type { CheckedQuery } from '../../common/wire_schema.ts';
import type { ServerSettings } from '../settings.ts';
import type { StoredDocument } from './document_store.ts';

export type LiveLimitSettings = Pick<
  ServerSettings,
  'liveSocketsPerAccount' | 'liveSubscriptionsPerAccount' | 'liveResultDocuments'
>;

const exhausted = (message: string) => new DocumentDatabaseError('resource-exhausted', message);

/** What a subscription keeps of its last result: enough to tell a change, not a copy of it. */
export function resultDigest(json: string): string {
  return createHash('sha256').update(json).digest('base64');
}

/**
 * Live reads one account may hold, over all its sockets, so that no single account can
 * take the server's memory or time from the others. Counts are per process.
 */
export class LiveLimits {
  private readonly sockets = new Map<string, number>();
  private readonly subscriptions = new Map<string, number>();

  constructor(private readonly settings: LiveLimitSettings) {}

  /** Counts one more socket of `uid`, or throws when it already holds as many as allowed. */
  openSocket(uid: string): void {
    this.take(this.sockets, uid, this.settings.liveSocketsPerAccount, 'live sockets');
  }

  closeSocket(uid: string): void {
    this.give(this.sockets, uid);
  }

  addSubscription(uid: string): void {
    this.take(this.subscriptions, uid, this.settings.liveSubscriptionsPerAccount, 'live subscriptions');
  }

  removeSubscription(uid: string): void {
    this.give(this.subscriptions, uid);
  }

  /** The query, reading at most one document past the limit, so an oversized result is noticed without being loaded. */
  bounded(query: CheckedQuery): CheckedQuery {
    const ceiling = this.settings.liveResultDocuments + 1;
    return { ...query, limit: Math.min(query.limit ?? ceiling, ceiling) };
  }

  checkResult(documents: readonly StoredDocument[]): void {
    const max = this.settings.liveResultDocuments;
    if (documents.length > max) throw exhausted(`a live query may return at most ${max} documents; narrow it`);
  }

  private take(counts: Map<string, number>, uid: string, max: number, what: string): void {
    const count = counts.get(uid) ?? 0;
    if (count >= max) throw exhausted(`an account may hold at most ${max} ${what}`);
    counts.set(uid, count + 1);
  }

  private give(counts: Map<string, number>, uid: string): void {
    const count = (counts.get(uid) ?? 0) - 1;
    if (count > 0) counts.set(uid, count);
    else counts.delete(uid);
  }
}
