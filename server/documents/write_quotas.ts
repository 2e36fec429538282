import type { EncodedData } from '../../common/encoded_values.ts';
import { DocumentDatabaseError } from '../../common/errors.ts';
import type { Caller } from '../auth/access_tokens.ts';
import type { AccountStore } from '../auth/account_store.ts';
import type { AttemptCounter } from '../auth/attempt_counter.ts';
import { retryingAfter } from '../http/retry_later.ts';
import type { ServerSettings } from '../settings.ts';
import { encodedQuerySchema, parseOrThrow, type CheckedQuery } from '../../common/wire_schema.ts';
import { writeGuard } from './access_rules.ts';
import {
  cartLineQuantityProblem,
  checkFairOrder,
  needsAccountAge,
  type FairShelfSettings,
  type Orderer,
} from './fair_shelves.ts';
import type { WriteGuard, WriteReads } from './document_store.ts';
import type { WriteFacts } from './write_facts.ts';

export type WriteQuotaSettings = Pick<
  ServerSettings,
  'documentMaxBytes' | 'writesPerAccountPerMinute' | 'cartLinesPerAccount'
> &
  FairShelfSettings;

const MINUTE_MS = 60_000;

/**
 * What one customer account may put into the database: documents of a bounded size, at a
 * bounded rate, a bounded number of cart lines, and orders that leave the shelves to others too.
 * The store role is staff and bulk-loads the catalogue, so only the size bound applies to it. Rates are counted by the backing's attempt
 * counter, so every instance sees the same.
 */
export class WriteQuotas {
  constructor(
    private readonly settings: WriteQuotaSettings,
    private readonly attempts: AttemptCounter,
    private readonly accounts: Pick<AccountStore, 'userByUid'>,
  ) {}

  /**
   * Takes `writes` places of the caller's rate before they run, in one atomic step shared by every
   * instance, refusing all of them when they do not fit: a batch counts as the writes it holds.
   * Counted here, not in the guard, which a store may run more than once; a refused write still
   * counts, as it cost the server as much.
   */
  async admit(caller: Caller, writes = 1): Promise<void> {
    if (caller.role === 'store') return;
    const max = this.settings.writesPerAccountPerMinute;
    const taken = await this.attempts.take(`documentWrites:${caller.uid}`, MINUTE_MS, max, writes);
    if (taken.slot) return;
    const refusal = new DocumentDatabaseError(
      'resource-exhausted',
      writes > max
        ? `an account may make at most ${max} writes a minute; this batch holds ${writes}`
        : `an account may make at most ${max} writes a minute; try again shortly`,
    );
    throw retryingAfter(refusal, taken.retryAfterMs);
  }

  /**
   * The guards of a request's writes, which check access, the quotas and the fair-shelf caps inside
   * the write's transaction; what they need from outside it (the account's age) is read first.
   */
  async guards(caller: Caller, paths: readonly string[], facts: WriteFacts): Promise<(path: string) => WriteGuard> {
    const placesOrder = paths.some((path) => isTopLevel(path, 'orders'));
    const createdAt =
      placesOrder && caller.role !== 'store' && needsAccountAge(this.settings)
        ? (await this.accounts.userByUid(caller.uid))?.createdAt
        : undefined;
    return (path) => this.guard({ caller, createdAt }, path, facts);
  }

  /** Staff writes are bounded in size too. */
  private guard(orderer: Orderer, path: string, facts: WriteFacts): WriteGuard {
    const { caller } = orderer;
    const mayWrite = writeGuard(caller, path, facts);
    if (caller.role === 'store') {
      return (before, after, reads) => {
        const completed = mayWrite(before, after, reads);
        const stored = completed ?? after;
        if (stored) this.checkSize(stored);
        return completed;
      };
    }
    const isCartLine = isTopLevel(path, 'cart');
    const isOrder = isTopLevel(path, 'orders');
    const ownLines = isCartLine ? cartLinesOf(caller) : undefined;
    return (before, after, reads) => {
      // The rules may complete the document (a new order's number); that is what is stored and measured.
      const completed = mayWrite(before, after, reads);
      const stored = completed ?? after;
      if (stored) this.checkSize(stored);
      if (isCartLine && stored) {
        const problem = cartLineQuantityProblem(stored, this.settings);
        if (problem) throw new DocumentDatabaseError('permission-denied', `cart line refused: ${problem}`);
        if (before === undefined) this.checkCartLines(reads, ownLines!);
      }
      if (isOrder && before === undefined && stored) checkFairOrder(stored, orderer, reads, this.settings);
      return completed;
    };
  }

  private checkSize(data: EncodedData): void {
    const max = this.settings.documentMaxBytes;
    const bytes = Buffer.byteLength(JSON.stringify(data));
    if (bytes > max) {
      throw new DocumentDatabaseError(
        'invalid-argument',
        `a document may hold at most ${max} bytes; this one holds ${bytes}`,
      );
    }
  }

  /** Runs inside the write's transaction, so two new lines at once cannot both take the last place. */
  private checkCartLines(reads: WriteReads, ownLines: CheckedQuery): void {
    const max = this.settings.cartLinesPerAccount;
    const lines = reads.count(ownLines);
    if (lines >= max) {
      throw new DocumentDatabaseError('resource-exhausted', `a cart may hold at most ${max} lines`);
    }
  }
}

/** A document directly in `collection`: `cart/abc`, not `users/u1/cart/abc`. */
function isTopLevel(path: string, collection: string): boolean {
  return path.split('/').length === 2 && path.startsWith(`${collection}/`);
}

function cartLinesOf(caller: Caller): CheckedQuery {
  return parseOrThrow(encodedQuerySchema, {
    collection: 'cart',
    filters: [{ field: 'userRef', value: { $ref: `users/${caller.uid}` } }],
  });
}
