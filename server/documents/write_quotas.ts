import type { EncodedData } from '../../common/encoded_values.ts';
import { DocumentDatabaseError } from '../../common/errors.ts';
import type { Caller } from '../auth/access_tokens.ts';
import type { AttemptCounter } from '../auth/attempt_counter.ts';
import type { ServerSettings } from '../settings.ts';
import { encodedQuerySchema, parseOrThrow, type CheckedQuery } from '../../common/wire_schema.ts';
import { writeGuard } from './access_rules.ts';
import type { WriteGuard, WriteReads } from './document_store.ts';
import type { WriteFacts } from './write_facts.ts';

export type WriteQuotaSettings = Pick<
  ServerSettings,
  'documentMaxBytes' | 'writesPerAccountPerMinute' | 'cartLinesPerAccount'
>;

const MINUTE_MS = 60_000;

/**
 * What one customer account may put into the database: documents of a bounded size, at a
 * bounded rate, and a bounded number of cart lines. The store role is staff and bulk-loads
 * the catalogue, so only the size bound applies to it. Rates are counted by the backing's attempt
 * counter, so every instance sees the same.
 */
export class WriteQuotas {
  constructor(
    private readonly settings: WriteQuotaSettings,
    private readonly attempts: AttemptCounter,
  ) {}

  /**
   * Counts `writes` writes of the caller against its rate before they run, refusing them when the
   * rate is spent. Counted here, not in the guard, which a store may run more than once.
   */
  async admit(caller: Caller, writes = 1): Promise<void> {
    if (caller.role === 'store') return;
    const key = `documentWrites:${caller.uid}`;
    const max = this.settings.writesPerAccountPerMinute;
    if ((await this.attempts.count(key, MINUTE_MS)) >= max) {
      throw new DocumentDatabaseError(
        'resource-exhausted',
        `an account may make at most ${max} writes a minute; try again shortly`,
      );
    }
    for (let n = 0; n < writes; n++) await this.attempts.record(key, MINUTE_MS);
  }

  /** The guard that checks access and the quotas inside the write's transaction; staff writes are bounded in size too. */
  guard(caller: Caller, path: string, facts: WriteFacts): WriteGuard {
    const mayWrite = writeGuard(caller, path, facts);
    if (caller.role === 'store') {
      return (before, after, reads) => {
        const completed = mayWrite(before, after, reads);
        const stored = completed ?? after;
        if (stored) this.checkSize(stored);
        return completed;
      };
    }
    const isCartLine = path.split('/').length === 2 && path.startsWith('cart/');
    const ownLines = isCartLine ? cartLinesOf(caller) : undefined;
    return (before, after, reads) => {
      // The rules may complete the document (a new order's number); that is what is stored and measured.
      const completed = mayWrite(before, after, reads);
      const stored = completed ?? after;
      if (stored) this.checkSize(stored);
      if (isCartLine && before === undefined && stored !== undefined) this.checkCartLines(reads, ownLines!);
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

function cartLinesOf(caller: Caller): CheckedQuery {
  return parseOrThrow(encodedQuerySchema, {
    collection: 'cart',
    filters: [{ field: 'userRef', value: { $ref: `users/${caller.uid}` } }],
  });
}
