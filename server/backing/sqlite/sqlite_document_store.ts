import type Database from 'better-sqlite3';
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
import { canonicalKeyOrder } from '../../documents/key_order.ts';
import { compileQuery, registerFoldCase } from './sqlite_document_query.ts';
import { SqliteTextIndex } from './sqlite_text_index.ts';

interface Row {
  id: string;
  data: string;
}

const MAX_CACHED_STATEMENTS = 64;
const ORDER_NUMBER = `json_extract(data, '$."orderNumber"')`;

/**
 * The documents in SQLite: one row per document, its data as JSON text. Every write runs in an
 * immediate transaction, so guards read a state no other write changes before this one commits,
 * and the changes reach the listeners on the next turn of the event loop.
 */
export class SqliteDocumentStore extends DocumentStoreBase {
  private readonly selectOne: Database.Statement<[string, string], { data: string }>;
  private readonly upsert: Database.Statement<[string, string, string, number]>;
  private readonly remove: Database.Statement<[string, string]>;
  private readonly highestOrderNumber: Database.Statement<[], { n: number }>;
  /** Built once: wrapping a function in a transaction is not free, and every write goes through this one. */
  private readonly transaction: Database.Transaction<
    (
      writes: readonly CheckedWrite[],
      guardFor: ((path: DocumentPath) => WriteGuard | undefined) | undefined,
      asBatch: boolean,
    ) => PendingChange[]
  >;
  /** Documents the guards of the running transaction wrote beside their own (a placed order's stock). */
  private sideChanges: PendingChange[] = [];
  /** What guards read, served by this transaction's own statements. */
  private readonly reads: WriteReads;
  private readonly textIndex: SqliteTextIndex;
  /** Most recently used last. */
  private readonly statements = new Map<string, Database.Statement<unknown[], unknown>>();

  constructor(private readonly db: Database.Database) {
    super();
    registerFoldCase(db);
    this.textIndex = new SqliteTextIndex(db);
    this.selectOne = db.prepare('SELECT data FROM documents WHERE collection = ? AND id = ?');
    this.upsert = db.prepare(
      `INSERT INTO documents (collection, id, data, update_time) VALUES (?, ?, ?, ?)
       ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, update_time = excluded.update_time`,
    );
    this.remove = db.prepare('DELETE FROM documents WHERE collection = ? AND id = ?');
    // Orders are never deleted and their number never changes (the access rules see to both).
    this.highestOrderNumber = db.prepare(
      `SELECT ${ORDER_NUMBER} AS n FROM documents WHERE collection = 'orders' AND ${ORDER_NUMBER} IS NOT NULL ORDER BY ${ORDER_NUMBER} DESC LIMIT 1`,
    );
    this.reads = {
      document: (path) => this.read(parseOrThrow(documentPathSchema, path)),
      count: (query) => this.countNow(query),
      nextOrderNumber: () => (this.highestOrderNumber.get()?.n ?? 0) + 1,
      writeAlso: (path, data) => this.writeAlso(path, data),
    };
    // A batch's writes nest in one transaction; each write's guard sees what the ones before it left.
    this.transaction = db.transaction((writes, guardFor, asBatch) =>
      perDocument(
        writes.flatMap((write, index) => {
          try {
            return this.applyOne(write, guardFor?.(write.path));
          } catch (error) {
            throw asBatch ? namingTheWrite(error, index, write.path) : error;
          }
        }),
      ),
    );
  }

  getChecked(path: DocumentPath): Promise<EncodedData | undefined> {
    return Promise.resolve(this.read(path));
  }

  prepareQuery(query: CheckedQuery): () => Promise<StoredDocument[]> {
    const { sql, params } = compileQuery(query, 'documents');
    const statement = this.statement<Row>(sql);
    return () =>
      Promise.resolve(
        statement
          .all(...params)
          .map((row) => ({ path: `${query.collection}/${row.id}`, data: JSON.parse(row.data) as EncodedData })),
      );
  }

  countChecked(query: CheckedQuery): Promise<number> {
    return Promise.resolve(this.countNow(query));
  }

  protected transact(
    writes: readonly CheckedWrite[],
    guardFor: ((path: DocumentPath) => WriteGuard | undefined) | undefined,
    asBatch: boolean,
    admitted: Promise<void> | undefined,
  ): Promise<void> {
    // Nothing to overlap here: the transaction itself never waits.
    if (admitted) return admitted.then(() => this.transact(writes, guardFor, asBatch, undefined));
    let changes: PendingChange[];
    this.sideChanges = [];
    try {
      changes = this.transaction.immediate(writes, guardFor, asBatch);
    } catch (error) {
      if (asBatch && error instanceof AlreadyApplied) return Promise.resolve();
      return Promise.reject(error as Error);
    } finally {
      this.sideChanges = [];
    }
    this.publish(changes);
    return Promise.resolve();
  }

  private read(path: DocumentPath): EncodedData | undefined {
    const { collection, id } = splitDocumentPath(path);
    const row = this.selectOne.get(collection, id);
    return row && (JSON.parse(row.data) as EncodedData);
  }

  private countNow(query: CheckedQuery): number {
    const { sql, params } = compileQuery(query, 'count');
    return this.statement<{ n: number }>(sql).get(...params)!.n;
  }

  private applyOne(write: CheckedWrite, guard: WriteGuard | undefined): PendingChange[] {
    const { collection, id } = splitDocumentPath(write.path);
    const before = this.read(write.path);
    const proposed = computeOf(write)(before);
    const sideStart = this.sideChanges.length;
    const after = guard?.(before, proposed, this.reads) ?? proposed;
    this.store(collection, id, after);
    return [...this.sideChanges.splice(sideStart), { collection, path: write.path, before, after }];
  }

  /** Replaces another document inside the transaction a guard runs in, so it commits or rolls back with that write. */
  private writeAlso(path: string, data: EncodedData): void {
    if (!this.db.inTransaction) throw new Error('writeAlso runs only inside a write guard');
    const checkedPath = parseOrThrow(documentPathSchema, path);
    const { collection, id } = splitDocumentPath(checkedPath);
    const before = this.read(checkedPath);
    this.store(collection, id, data);
    this.sideChanges.push({ collection, path: checkedPath, before, after: data });
  }

  private store(collection: string, id: string, data: EncodedData | undefined): void {
    if (data) this.upsert.run(collection, id, JSON.stringify(canonicalKeyOrder(data)), Date.now());
    else this.remove.run(collection, id);
    this.textIndex.write(collection, id, data);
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
}
