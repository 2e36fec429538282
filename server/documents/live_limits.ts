import { createHash } from 'node:crypto';
import { DocumentDatabaseError } from '../../common/errors.ts';
import type { CheckedQuery } from '../../common/wire_schema.ts';
import type { ServerSettings } from '../settings.ts';
import type { StoredDocument } from './document_store.ts';
import type { LiveSlotKind, LiveSlots } from './live_slots.ts';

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
 * Live reads one account may hold, over all its sockets and every instance, so that no single
 * account can take the servers' memory or time from the others.
 */
export class LiveLimits {
  constructor(
    private readonly settings: LiveLimitSettings,
    private readonly slots: LiveSlots,
  ) {}

  /** Counts one more socket of `uid`, or rejects when it already holds as many as allowed. */
  openSocket(uid: string): Promise<void> {
    return this.take('socket', uid, this.settings.liveSocketsPerAccount, 'live sockets');
  }

  closeSocket(uid: string): void {
    this.slots.give('socket', uid);
  }

  addSubscription(uid: string): Promise<void> {
    return this.take('subscription', uid, this.settings.liveSubscriptionsPerAccount, 'live subscriptions');
  }

  removeSubscription(uid: string): void {
    this.slots.give('subscription', uid);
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

  private async take(kind: LiveSlotKind, uid: string, max: number, what: string): Promise<void> {
    if (!(await this.slots.take(kind, uid, max))) throw exhausted(`an account may hold at most ${max} ${what}`);
  }
}
