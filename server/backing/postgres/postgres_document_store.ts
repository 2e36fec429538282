import type pg from 'pg';
import type { EncodedData } from '../../../common/encoded_values.ts';
import {
  documentPathSchema,
  parseOrThrow,
  type CheckedQuery,
  type CheckedWrite,
  type DocumentPath,
} from '../../../common/wire_schema.ts';
import {
  AlreadyApplied,
  computeOf,
  DocumentStoreBase,
  namingTheWrite,
  perDocument,
  splitDocumentPath,
  type PendingChange,
  type StoredDocument,
  type WriteGuard,
  type WriteReads,
} from '../../documents/document_store.ts';
import { mayMatch } from '../../documents/query_index.ts';
import { DocumentChangeFeed, logChangesSql, signalChanges } from './postgres_document_changes.ts';
import type { NotificationListener } from './notification_listener.ts';
import { compileQuery } from './postgres_document_query.ts';

/** Taken before the highest order number is read, so two orders never get the same one. */
const ORDER_NUMBER_LOCK = 0x6f726472; // "ordr"

/** What a guard asked for that the transaction has not loaded yet. */
class NeedsRead extends Error {
  constructor(
    readonly what: { document: string } | { lock: string } | { count: CheckedQuery } | { orderNumber: true },
  ) {
    super('a write guard needs a read');
  }
}

/** Raised by the write statement when another transaction created a document this one took for missing. */
const CREATED_MEANWHILE = 'PC001';

/**
 * A document created meanwhile, or two writes that created the same document at once and
 * deadlocked (PostgreSQL stops one): the whole write starts again.
 */
function mayRunAgain(error: unknown): boolean {
  const { code } = error as { code?: unknown };
  return code === CREATED_MEANWHILE || code === '40P01';
}

/** What a transaction has read, locked, from the database. */
class Loaded {
  /** Documents by path; `null` where none exists. */
  readonly documents = new Map<string, EncodedData | null>();
  /** The documents read FOR UPDATE, as the ones the transaction writes are. */
  readonly locked = new Set<string>();
  /** Counts by the query's JSON, each taken under its advisory lock. */
  readonly counts = new Map<string, number>();
  highestOrderNumber: number | undefined;
}

interface Attempt {
  /** Every document as the guards see it now: loaded, then changed by the writes so far. */
  working: Map<string, EncodedData | null>;
  changes: PendingChange[];
  ordersNumbered: number;
}

const selectMany = (collections: string, ids: string) => `SELECT d.collection, d.id, d.data FROM documents d
  JOIN unnest(${collections}::text[], ${ids}::text[]) AS k(collection, id) ON d.collection = k.collection AND d.id = k.id`;

/** The documents to lock, FOR UPDATE, and the ones to read beside them, in one round trip. */
const LOCK_AND_READ = `WITH
  locked AS (${selectMany('$1', '$2')} FOR UPDATE OF d),
  plain AS (${selectMany('$3', '$4')})
  SELECT collection, id, data FROM locked UNION ALL SELECT collection, id, data FROM plain`;

/**
 * The documents in PostgreSQL. A write runs in one transaction: it locks every document it
 * writes (SELECT ... FOR UPDATE), its own and the ones its guard writes beside it (a product's
 * stock), so two instances never both sell the last unit. Documents a guard only reads (a price)
 * are read without a lock, so writes that check one product do not queue on it. A guard that
 * asks for something not loaded (or not locked) yet is run again once it is. Changes reach the
 * listeners through the change log, for this instance as for every other.
 */
export class PostgresDocumentStore extends DocumentStoreBase {
  private feed: DocumentChangeFeed | null = null;

  private constructor(
    private readonly pool: pg.Pool,
    private readonly listener: NotificationListener,
  ) {
    super();
  }

  /** The store with its change feed following the instance's listening connection. */
  static async open(
    pool: pg.Pool,
    listener: NotificationListener,
    log: (error: Error) => void,
  ): Promise<PostgresDocumentStore> {
    const store = new PostgresDocumentStore(pool, listener);
    store.feed = await DocumentChangeFeed.start(listener, pool, log, {
      changes: (changes) => store.publish(changes),
      gap: () => store.publishGap(),
    });
    return store;
  }

  async close(): Promise<void> {
    await this.feed?.stop();
  }

  async getChecked(path: DocumentPath): Promise<EncodedData | undefined> {
    const { collection, id } = splitDocumentPath(path);
    const { rows } = await this.pool.query<{ data: EncodedData }>({
      name: 'pellora_get_document',
      text: 'SELECT data FROM documents WHERE collection = $1 AND id = $2',
      values: [collection, id],
    });
    return rows[0]?.data;
  }

  prepareQuery(query: CheckedQuery): () => Promise<StoredDocument[]> {
    const { sql, params } = compileQuery(query, 'documents');
    return async () => {
      const { rows } = await this.pool.query<{ id: string; data: EncodedData }>(sql, params);
      return rows.map((row) => ({ path: `${query.collection}/${row.id}`, data: row.data }));
    };
  }

  async countChecked(query: CheckedQuery): Promise<number> {
    const { sql, params } = compileQuery(query, 'count');
    const { rows } = await this.pool.query<{ n: number }>(sql, params);
    return rows[0].n;
  }

  protected async transact(
    writes: readonly CheckedWrite[],
    guardFor: ((path: DocumentPath) => WriteGuard | undefined) | undefined,
    asBatch: boolean,
    admitted: Promise<void> | undefined,
  ): Promise<void> {
    // Awaited within the transaction's first round trip; a refusal that comes before is not unhandled.
    admitted?.catch(() => {});
    const guards = writes.map((write) => guardFor?.(write.path));
    const guessed = guessedReads(writes, guards);
    for (;;) {
      try {
        return await this.transactOnce(writes, guards, asBatch, guessed, admitted);
      } catch (error) {
        if (!mayRunAgain(error)) throw error;
      }
    }
  }

  private async transactOnce(
    writes: readonly CheckedWrite[],
    guards: readonly (WriteGuard | undefined)[],
    asBatch: boolean,
    guessed: readonly string[],
    admitted: Promise<void> | undefined,
  ): Promise<void> {
    const client = await this.pool.connect();
    try {
      const loaded = new Loaded();
      // One round trip: the connection is pipelined, and the rate is taken meanwhile. A write the
      // rate refuses has then locked only documents it would have written, until the rollback.
      await Promise.all([
        client.query('BEGIN'),
        readDocuments(client, loaded, { lock: writes.map((write) => write.path), read: guessed }),
        admitted,
      ]);
      let attempt: Attempt | 'already applied';
      for (;;) {
        try {
          attempt = runGuards(writes, guards, asBatch, loaded);
          break;
        } catch (error) {
          if (!(error instanceof NeedsRead)) throw error;
          await load(client, loaded, error);
        }
      }
      if (attempt === 'already applied') {
        await client.query('ROLLBACK');
        return;
      }
      const changes = perDocument(attempt.changes);
      if (changes.length === 0) {
        await client.query('COMMIT');
        return;
      }
      // The commit goes out behind the write; a write that fails aborts the transaction, and the
      // commit then ends it without changing anything.
      await Promise.all([write(client, loaded, changes), client.query('COMMIT')]);
      signalChanges(this.listener);
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {});
      throw error;
    } finally {
      client.release();
    }
  }
}

/** Runs every write's guard over what is loaded; throws NeedsRead when a guard wants more. */
function runGuards(
  writes: readonly CheckedWrite[],
  guards: readonly (WriteGuard | undefined)[],
  asBatch: boolean,
  loaded: Loaded,
): Attempt | 'already applied' {
  const attempt: Attempt = { working: new Map(loaded.documents), changes: [], ordersNumbered: 0 };
  const reads = readsOf(attempt, loaded);
  for (const [index, write] of writes.entries()) {
    const { collection } = splitDocumentPath(write.path);
    const before = attempt.working.get(write.path) ?? undefined;
    try {
      const proposed = computeOf(write)(before);
      const after = guards[index]?.(before, proposed, reads) ?? proposed;
      attempt.working.set(write.path, after ?? null);
      attempt.changes.push({ collection, path: write.path, before, after });
    } catch (error) {
      if (asBatch && error instanceof AlreadyApplied) return 'already applied';
      throw asBatch ? namingTheWrite(error, index, write.path) : error;
    }
  }
  return attempt;
}

/** The guard's reads, served from what the transaction loaded and wrote so far. */
function readsOf(attempt: Attempt, loaded: Loaded): WriteReads {
  return {
    document(path) {
      const checked = parseOrThrow(documentPathSchema, path);
      if (!attempt.working.has(checked)) throw new NeedsRead({ document: checked });
      return attempt.working.get(checked) ?? undefined;
    },
    count(query) {
      const counted = loaded.counts.get(JSON.stringify(query));
      if (counted === undefined) throw new NeedsRead({ count: query });
      let count = counted;
      // The writes of this transaction, not yet in the table.
      for (const [path, now] of attempt.working) {
        if (splitDocumentPath(path).collection !== query.collection) continue;
        const stored = loaded.documents.get(path) ?? undefined;
        count += Number(mayMatch(query, now ?? undefined)) - Number(mayMatch(query, stored));
      }
      return query.limit === undefined ? count : Math.min(count, query.limit);
    },
    nextOrderNumber() {
      if (loaded.highestOrderNumber === undefined) throw new NeedsRead({ orderNumber: true });
      attempt.ordersNumbered += 1;
      return loaded.highestOrderNumber + attempt.ordersNumbered;
    },
    writeAlso(path, data) {
      const checked = parseOrThrow(documentPathSchema, path);
      // Read again under its lock: what the guard decided from may have changed meanwhile.
      if (!loaded.locked.has(checked)) throw new NeedsRead({ lock: checked });
      const before = attempt.working.get(checked) ?? undefined;
      attempt.working.set(checked, data);
      attempt.changes.push({ collection: splitDocumentPath(checked).collection, path: checked, before, after: data });
    },
  };
}

/**
 * What the guards will read, as far as the writes' own data tells before anything is loaded (the
 * products a cart line or an order names), so that the first statement reads it beside the locks.
 * A guess: the guards run for real on what was loaded, and read more if they need it.
 */
function guessedReads(writes: readonly CheckedWrite[], guards: readonly (WriteGuard | undefined)[]): string[] {
  const wanted = new Set<string>();
  const reads: WriteReads = {
    document(path) {
      wanted.add(path);
      return undefined;
    },
    count: () => 0,
    nextOrderNumber: () => 0,
    writeAlso: () => {},
  };
  for (const [index, write] of writes.entries()) {
    try {
      guards[index]?.(undefined, computeOf(write)(undefined), reads);
    } catch {
      // Judged for real once the documents are loaded.
    }
  }
  const written = new Set<string>(writes.map((write) => write.path));
  return [...wanted].filter((path) => !written.has(path) && documentPathSchema.safeParse(path).success);
}

/** Locks the documents not locked yet (FOR UPDATE) and reads the ones not loaded yet, in one statement. */
async function readDocuments(
  client: pg.PoolClient,
  loaded: Loaded,
  { lock = [], read = [] }: { lock?: readonly string[]; read?: readonly string[] },
): Promise<void> {
  const toLock = [...new Set(lock)].filter((path) => !loaded.locked.has(path));
  const toRead = [...new Set(read)].filter((path) => !loaded.documents.has(path) && !toLock.includes(path));
  if (toLock.length === 0 && toRead.length === 0) return;
  const [lockKeys, readKeys] = [toLock.map(splitDocumentPath), toRead.map(splitDocumentPath)];
  const { rows } = await client.query<{ collection: string; id: string; data: EncodedData }>({
    name: 'pellora_lock_and_read_documents',
    text: LOCK_AND_READ,
    values: [
      lockKeys.map((key) => key.collection),
      lockKeys.map((key) => key.id),
      readKeys.map((key) => key.collection),
      readKeys.map((key) => key.id),
    ],
  });
  for (const path of [...toLock, ...toRead]) loaded.documents.set(path, null);
  for (const path of toLock) loaded.locked.add(path);
  for (const row of rows) loaded.documents.set(`${row.collection}/${row.id}`, row.data);
}

async function load(client: pg.PoolClient, loaded: Loaded, { what }: NeedsRead): Promise<void> {
  if ('document' in what) return readDocuments(client, loaded, { read: [what.document] });
  if ('lock' in what) return readDocuments(client, loaded, { lock: [what.lock] });
  if ('count' in what) {
    // Held to commit: another write counting the same documents (the customer's next cart line) waits.
    const key = JSON.stringify(what.count);
    await client.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [`count ${key}`]);
    const { sql, params } = compileQuery(what.count, 'count');
    const { rows } = await client.query<{ n: number }>(sql, params);
    loaded.counts.set(key, rows[0].n);
    return;
  }
  await client.query('SELECT pg_advisory_xact_lock($1)', [ORDER_NUMBER_LOCK]);
  // Orders are never deleted and their number never changes (the access rules see to both).
  const { rows } = await client.query<{ n: string | null }>(
    `SELECT (data -> 'orderNumber')::text AS n FROM documents
     WHERE collection = 'orders' AND jsonb_typeof(data -> 'orderNumber') = 'number'
     ORDER BY data -> 'orderNumber' DESC LIMIT 1`,
  );
  loaded.highestOrderNumber = rows[0]?.n === undefined || rows[0].n === null ? 0 : Number(rows[0].n);
}

/**
 * Stores the changes and logs them, in one statement. A document the transaction found missing
 * is inserted only if it still is: if another transaction created it meanwhile, the statement
 * fails and this one starts again.
 */
async function write(client: pg.PoolClient, loaded: Loaded, changes: readonly PendingChange[]): Promise<void> {
  const created: { c: string; i: string; d: EncodedData }[] = [];
  const replaced: { c: string; i: string; d: EncodedData }[] = [];
  const deleted: { c: string; i: string }[] = [];
  for (const { path, after } of changes) {
    const { collection, id } = splitDocumentPath(path);
    if (!after) deleted.push({ c: collection, i: id });
    else if (loaded.documents.get(path)) replaced.push({ c: collection, i: id, d: after });
    else created.push({ c: collection, i: id, d: after });
  }
  await client.query({
    name: 'pellora_write_documents',
    text: `WITH
      created AS (
        INSERT INTO documents (collection, id, data)
        SELECT c, i, d FROM jsonb_to_recordset($1::jsonb) AS r(c text, i text, d jsonb)
        ON CONFLICT (collection, id) DO NOTHING
        RETURNING 1
      ),
      replaced AS (
        UPDATE documents SET data = r.d, update_time = now()
        FROM jsonb_to_recordset($2::jsonb) AS r(c text, i text, d jsonb)
        WHERE documents.collection = r.c AND documents.id = r.i
      ),
      deleted AS (
        DELETE FROM documents USING jsonb_to_recordset($3::jsonb) AS r(c text, i text)
        WHERE documents.collection = r.c AND documents.id = r.i
      ),
      ${logChangesSql('$4')}
    SELECT CASE WHEN (SELECT count(*) FROM created) = $5 THEN (SELECT count(*) FROM logged)
      ELSE pellora_created_meanwhile() END AS logged`,
    values: [
      JSON.stringify(created),
      JSON.stringify(replaced),
      JSON.stringify(deleted),
      JSON.stringify(changes),
      created.length,
    ],
  });
}
