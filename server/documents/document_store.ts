/**
 * The documents of the embedded backend, for use inside the server process
 * (routes, live reads, seeding). One row per document in SQLite; a path such as
 * `all_product/42` or `users/u1/cart/abc` names a document, its collection is
 * the path without the last segment.
 *
 * Values are passed in the JSON encoding of common/encoded_values.ts:
 *   text, booleans, lists and maps as plain JSON; a whole JS number is a 64-bit
 *   integer and a fractional one a double; a whole double is `{ $double: 40 }`
 *   (or `encodedDouble(40)`), a timestamp `{ $ts: micros }`, a geo point
 *   `{ $geo: [lat, lng] }`, a reference `{ $ref: 'users/u1' }`. From the port's
 *   value classes, `encodeData(...)` builds this form. Map keys never start with "$".
 *
 * Writes made here reach open live reads of this process on the next turn of the
 * event loop, so a write is answered before its listeners run; the changes of one
 * turn reach them together. This store does no access checks: the routes do, and a
 * seeding script is trusted. `commit` applies several writes in one transaction, all or none.
 */
import type Database from 'better-sqlite3';
import type { EncodedData, EncodedQuery, EncodedValue, EncodedWrite } from '../../common/encoded_values.ts';
import { registerFoldCase } from './text_match.ts';
import { DocumentDatabaseError } from '../../common/errors.ts';
import { compileQuery, orderKeySql, textFieldSql } from './query_sql.ts';
import {
  documentPathSchema,
  encodedBatchSchema,
  encodedDataSchema,
  encodedQuerySchema,
  encodedUpdateSchema,
  parseOrThrow,
  type CheckedData,
  type CheckedQuery,
  type CheckedUpdate,
  type CheckedWrite,
  type DocumentPath,
} from '../../common/wire_schema.ts';

export interface StoredDocument {
  path: string;
  data: EncodedData;
}

/** A committed change of one document; `before`/`after` are absent where it did not exist. */
export interface DocumentChange {
  collection: string;
  path: string;
  before: EncodedData | undefined;
  after: EncodedData | undefined;
  /** `performance.now()` when the commit had completed, so delivery can be timed from it. */
  committedAt: number;
}

/**
 * Decides, inside the write's transaction, whether it may happen; throws to refuse. It may return
 * the document to store in place of `after`, when the rules complete it (a new order gets its number).
 */
export type WriteGuard = (before: EncodedData | undefined, after: EncodedData | undefined) => EncodedData | void;

/**
 * Thrown by a guard when a batch repeats one that was applied before (a placement sent again after
 * its answer was lost): the batch then changes nothing and succeeds, as the first one did. Outside
 * a batch it is an ordinary refusal.
 */
export class AlreadyApplied extends DocumentDatabaseError {
  constructor(message: string) {
    super('permission-denied', message);
  }
}

/** The document a write leaves, from the one it finds; `undefined` for none. */
type Compute = (before: EncodedData | undefined) => EncodedData | undefined;

interface Row {
  id: string;
  data: string;
}

/** A checked path ends on its document id, after the collection's path. */
function splitDocumentPath(path: DocumentPath): { collection: string; id: string } {
  const slash = path.lastIndexOf('/');
  return { collection: path.slice(0, slash), id: path.slice(slash + 1) };
}

function applyIncrement(current: EncodedValue | undefined, by: number): EncodedValue {
  if (typeof current === 'number') return current + by;
  if (
    current !== null &&
    typeof current === 'object' &&
    !Array.isArray(current) &&
    typeof current.$double === 'number'
  ) {
    return { $double: current.$double + by };
  }
  // Like the hosted database: a missing or non-numeric field becomes the increment.
  return by;
}

const MAX_CACHED_STATEMENTS = 64;

export class DocumentStore {
  private readonly listeners = new Set<(changes: readonly DocumentChange[]) => void>();
  /** Committed changes not yet handed to the listeners, in commit order. */
  private pending: DocumentChange[] = [];
  private readonly selectOne: Database.Statement<[string, string], { data: string }>;
  private readonly upsert: Database.Statement<[string, string, string, number]>;
  private readonly remove: Database.Statement<[string, string]>;
  /** Built once: wrapping a function in a transaction is not free, and every write goes through this one. */
  private readonly writeTransaction: Database.Transaction<
    (path: DocumentPath, compute: Compute, guard: WriteGuard | undefined) => Omit<DocumentChange, 'committedAt'>[]
  >;
  /** A batch runs each of its writes through `writeTransaction`, nested as a savepoint. */
  private readonly batchTransaction: Database.Transaction<
    (
      writes: readonly CheckedWrite[],
      guardFor: ((path: DocumentPath) => WriteGuard) | undefined,
    ) => Omit<DocumentChange, 'committedAt'>[]
  >;
  /** Documents the guards of the running transaction wrote beside its own (a placed order's stock). */
  private sideChanges: Omit<DocumentChange, 'committedAt'>[] = [];
  /** Most recently used last. */
  private readonly statements = new Map<string, Database.Statement<unknown[], unknown>>();

  /** Where a failing change listener is reported; the server's own log in production. */
  onListenerError: (error: unknown) => void = (error) => console.error('A document change listener failed:', error);

  constructor(private readonly db: Database.Database) {
    registerFoldCase(db);
    db.exec(`CREATE TABLE IF NOT EXISTS documents (
      collection TEXT NOT NULL,
      id TEXT NOT NULL,
      data TEXT NOT NULL,
      update_time INTEGER NOT NULL,
      PRIMARY KEY (collection, id)
    ) WITHOUT ROWID;
    -- Every cart and order read of a customer filters on its owner.
    CREATE INDEX IF NOT EXISTS documents_user_ref ON documents (collection, json_extract(data, '$."userRef"."$ref"'));
    -- The store's order lists: by status or all, newest first, a page at a time.
    CREATE INDEX IF NOT EXISTS documents_status_created ON documents
      (collection, ${textFieldSql('status')}, ${orderKeySql('createdAt')}, id);
    CREATE INDEX IF NOT EXISTS documents_created ON documents (collection, ${orderKeySql('createdAt')}, id);`);
    this.selectOne = db.prepare('SELECT data FROM documents WHERE collection = ? AND id = ?');
    this.upsert = db.prepare(
      `INSERT INTO documents (collection, id, data, update_time) VALUES (?, ?, ?, ?)
       ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, update_time = excluded.update_time`,
    );
    this.remove = db.prepare('DELETE FROM documents WHERE collection = ? AND id = ?');
    this.writeTransaction = db.transaction((path: DocumentPath, compute: Compute, guard: WriteGuard | undefined) => {
      const { collection, id } = splitDocumentPath(path);
      const row = this.selectOne.get(collection, id);
      const before = row && (JSON.parse(row.data) as EncodedData);
      const proposed = compute(before);
      const sideStart = this.sideChanges.length;
      const after = guard?.(before, proposed) ?? proposed;
      if (after) this.upsert.run(collection, id, JSON.stringify(after), Date.now());
      else this.remove.run(collection, id);
      return [...this.sideChanges.splice(sideStart), { collection, path, before, after }];
    });
    this.batchTransaction = db.transaction((writes, guardFor) =>
      perDocument(
        writes.flatMap((write, index) => {
          try {
            return this.writeTransaction(write.path, computeOf(write), guardFor?.(write.path));
          } catch (error) {
            // A repeated batch is not a failure of one write; a failure says which write it was.
            if (error instanceof AlreadyApplied || !(error instanceof DocumentDatabaseError)) throw error;
            throw new DocumentDatabaseError(error.code, `writes[${index}] ${write.path}: ${error.message}`);
          }
        }),
      ),
    );
  }

  /**
   * Replaces another document inside the transaction a guard runs in, so it commits or rolls back
   * with that write and live reads hear of it with it. Only for the server's own rules.
   */
  setWithinWrite(path: string, data: EncodedData): void {
    if (!this.db.inTransaction) throw new Error('setWithinWrite runs only inside a write guard');
    const checkedPath = parseOrThrow(documentPathSchema, path);
    const { collection, id } = splitDocumentPath(checkedPath);
    const row = this.selectOne.get(collection, id);
    const before = row && (JSON.parse(row.data) as EncodedData);
    this.upsert.run(collection, id, JSON.stringify(data), Date.now());
    this.sideChanges.push({ collection, path: checkedPath, before, after: data });
  }

  get(path: string): EncodedData | undefined {
    const { collection, id } = splitDocumentPath(parseOrThrow(documentPathSchema, path));
    const row = this.selectOne.get(collection, id);
    return row && (JSON.parse(row.data) as EncodedData);
  }

  /** Creates or wholly replaces the document. */
  set(path: string, data: EncodedData, guard?: WriteGuard): void {
    this.setChecked(parseOrThrow(documentPathSchema, path), parseOrThrow(encodedDataSchema, data), guard);
  }

  /** `set` of a path and data that have passed their schemas already, as a request's body has. */
  setChecked(path: DocumentPath, data: CheckedData, guard?: WriteGuard): void {
    this.write(path, () => data, guard);
  }

  /** Changes the named top-level fields; `{ $increment: n }` adds n atomically. */
  update(path: string, fields: EncodedData, guard?: WriteGuard): void {
    this.updateChecked(parseOrThrow(documentPathSchema, path), parseOrThrow(encodedUpdateSchema, fields), guard);
  }

  /** `update` of a path and fields that have passed their schemas already. */
  updateChecked(path: DocumentPath, fields: CheckedUpdate, guard?: WriteGuard): void {
    this.write(path, updating(path, fields), guard);
  }

  delete(path: string, guard?: WriteGuard): void {
    this.deleteChecked(parseOrThrow(documentPathSchema, path), guard);
  }

  /** `delete` of a path that has passed its schema already. */
  deleteChecked(path: DocumentPath, guard?: WriteGuard): void {
    this.write(path, () => undefined, guard);
  }

  /** Applies the writes in order in one transaction: all of them, or none when one fails or is refused. */
  commit(writes: EncodedWrite[]): void {
    this.commitChecked(parseOrThrow(encodedBatchSchema, writes));
  }

  /**
   * `commit` of writes that have passed their schema already. Each write's guard sees the
   * documents as the writes before it in the batch left them, so the rules judge the batch as a
   * whole. Live reads hear of the changes once the batch is committed, one change per document.
   */
  commitChecked(writes: readonly CheckedWrite[], guardFor?: (path: DocumentPath) => WriteGuard): void {
    let changes: Omit<DocumentChange, 'committedAt'>[];
    this.sideChanges = [];
    try {
      changes = this.batchTransaction.immediate(writes, guardFor);
    } catch (error) {
      if (error instanceof AlreadyApplied) return;
      throw error;
    } finally {
      this.sideChanges = [];
    }
    const committedAt = performance.now();
    this.publish(changes.map((change) => ({ ...change, committedAt })));
  }

  query(query: EncodedQuery): StoredDocument[] {
    return this.queryChecked(parseOrThrow(encodedQuerySchema, query));
  }

  /** `query` of a query that has passed its schema already. */
  queryChecked(query: CheckedQuery): StoredDocument[] {
    return this.prepareQuery(query)();
  }

  /** Compiles a checked query once, for a read that runs it again after every change (a live query). */
  prepareQuery(query: CheckedQuery): () => StoredDocument[] {
    const { sql, params } = compileQuery(query, 'documents');
    const statement = this.statement<Row>(sql);
    return () =>
      statement
        .all(...params)
        .map((row) => ({ path: `${query.collection}/${row.id}`, data: JSON.parse(row.data) as EncodedData }));
  }

  count(query: EncodedQuery): number {
    return this.countChecked(parseOrThrow(encodedQuerySchema, query));
  }

  /** `count` of a query that has passed its schema already. */
  countChecked(query: CheckedQuery): number {
    const { sql, params } = compileQuery(query, 'count');
    return this.statement<{ n: number }>(sql).get(...params)!.n;
  }

  /** Called once per turn of the event loop with the changes committed in it, in commit order. */
  onChanges(listener: (changes: readonly DocumentChange[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Queries of one shape share their SQL, so its statement is prepared once; clients can vary shapes, hence the bound. */
  private statement<Result>(sql: string): Database.Statement<unknown[], Result> {
    let statement = this.statements.get(sql);
    if (statement) this.statements.delete(sql);
    else statement = this.db.prepare<unknown[], unknown>(sql);
    this.statements.set(sql, statement);
    if (this.statements.size > MAX_CACHED_STATEMENTS) this.statements.delete(this.statements.keys().next().value!);
    return statement as Database.Statement<unknown[], Result>;
  }

  private write(path: DocumentPath, compute: Compute, guard: WriteGuard | undefined): void {
    this.sideChanges = [];
    let changes: Omit<DocumentChange, 'committedAt'>[];
    try {
      changes = perDocument(this.writeTransaction.immediate(path, compute, guard));
    } finally {
      this.sideChanges = [];
    }
    if (changes.length === 0) return;
    const committedAt = performance.now();
    this.publish(changes.map((change) => ({ ...change, committedAt })));
  }

  /** Queues committed changes for the listeners; the first change of a turn schedules their delivery. */
  private publish(changes: readonly DocumentChange[]): void {
    if (this.pending.length === 0) setImmediate(() => this.deliver());
    this.pending.push(...changes);
  }

  private deliver(): void {
    const changes = this.pending;
    this.pending = [];
    for (const listener of this.listeners) {
      // The writes are committed: a failing listener must not hide them from the others.
      try {
        listener(changes);
      } catch (error) {
        this.onListenerError(error);
      }
    }
  }
}

/** The document an update leaves: the named fields changed, the rest kept; missing is not-found. */
function updating(path: DocumentPath, fields: CheckedUpdate): Compute {
  return (before) => {
    if (!before) throw new DocumentDatabaseError('not-found', `No document to update: ${path}`);
    const after: EncodedData = { ...before };
    for (const [key, value] of Object.entries(fields)) {
      const by = increment(value);
      after[key] = by === undefined ? value : applyIncrement(before[key], by);
    }
    return after;
  };
}

function computeOf(write: CheckedWrite): Compute {
  if (write.op === 'set') return () => write.data;
  if (write.op === 'update') return updating(write.path, write.data);
  return () => undefined;
}

/** One change per document, from its state before the batch to its state after. */
function perDocument(changes: Omit<DocumentChange, 'committedAt'>[]): Omit<DocumentChange, 'committedAt'>[] {
  const byPath = new Map<string, Omit<DocumentChange, 'committedAt'>>();
  for (const change of changes) {
    const first = byPath.get(change.path);
    byPath.set(change.path, first ? { ...change, before: first.before } : change);
  }
  return [...byPath.values()].filter((change) => change.before || change.after);
}

function increment(value: EncodedValue): number | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  return typeof value.$increment === 'number' ? value.$increment : undefined;
}

const stores = new WeakMap<Database.Database, DocumentStore>();

/** The one store of a database connection, so that every writer reaches the same live reads. */
export function documentStoreFor(db: Database.Database): DocumentStore {
  let store = stores.get(db);
  if (!store) {
    store = new DocumentStore(db);
    stores.set(db, store);
  }
  return store;
}
