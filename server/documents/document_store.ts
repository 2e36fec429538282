/**
 * The documents of the backend, for use inside the server process (routes, live reads, seeding),
 * whichever backing keeps them. A path such as `all_product/42` or `users/u1/cart/abc` names a
 * document, its collection is the path without the last segment.
 *
 * Values are passed in the JSON encoding of common/encoded_values.ts:
 *   text, booleans, lists and maps as plain JSON; a whole JS number is a 64-bit
 *   integer and a fractional one a double; a whole double is `{ $double: 40 }`
 *   (or `encodedDouble(40)`), a timestamp `{ $ts: micros }`, a geo point
 *   `{ $geo: [lat, lng] }`, a reference `{ $ref: 'users/u1' }`. From the port's
 *   value classes, `encodeData(...)` builds this form. Map keys never start with "$".
 *
 * A write is answered before the change listeners hear of it; the changes that reach the store
 * together (one turn of the event loop here, one drained batch of the change log in hosted mode)
 * reach them together. This store does no access checks: the routes do, and a seeding script is
 * trusted. `commit` applies several writes in one transaction, all or none.
 */
import type { EncodedData, EncodedQuery, EncodedValue, EncodedWrite } from '../../common/encoded_values.ts';
import { DocumentDatabaseError } from '../../common/errors.ts';
import { isEncodedMap, storedNumber } from '../../common/stored_values.ts';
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
  /** `performance.now()` when this process learnt of the commit, so delivery can be timed from it. */
  committedAt: number;
}

/** A change as a transaction makes it, before it is committed. */
export type PendingChange = Omit<DocumentChange, 'committedAt'>;

/** What a write guard may read and write inside the write's transaction. */
export interface WriteReads {
  /** A document as the transaction sees it: the catalogue, for prices and stock. */
  document(path: string): EncodedData | undefined;
  /** How many documents the query matches as the transaction sees them (a customer's cart lines). */
  count(query: CheckedQuery): number;
  /** The number the order written now gets: one more than the highest given so far, 1 for the first. */
  nextOrderNumber(): number;
  /** Stores another document in the same transaction: the counts a placed order takes its items off. */
  writeAlso(path: string, data: EncodedData): void;
}

/**
 * Decides, inside the write's transaction, whether it may happen; throws to refuse. It may return
 * the document to store in place of `after`, when the rules complete it (a new order gets its
 * number). It is synchronous and, apart from `writeAlso`, pure: a store may run it again.
 */
export type WriteGuard = (
  before: EncodedData | undefined,
  after: EncodedData | undefined,
  reads: WriteReads,
) => EncodedData | void;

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

export type ChangeListener = (changes: readonly DocumentChange[]) => void;

/** The document store every concern uses; SQLite and PostgreSQL each implement it. */
export interface DocumentStore {
  get(path: string): Promise<EncodedData | undefined>;
  /** `get` of a path that has passed its schema already. */
  getChecked(path: DocumentPath): Promise<EncodedData | undefined>;
  /** Creates or wholly replaces the document. */
  set(path: string, data: EncodedData, guard?: WriteGuard): Promise<void>;
  /**
   * `set` of a path and data that have passed their schemas already, as a request's body has.
   * `admitted` (the caller's write rate) must resolve before anything is written, and a rejection
   * refuses the write; the store may begin the transaction meanwhile. The same for every checked write.
   */
  setChecked(path: DocumentPath, data: CheckedData, guard?: WriteGuard, admitted?: Promise<void>): Promise<void>;
  /** Changes the named top-level fields; `{ $increment: n }` adds n atomically. */
  update(path: string, fields: EncodedData, guard?: WriteGuard): Promise<void>;
  updateChecked(path: DocumentPath, fields: CheckedUpdate, guard?: WriteGuard, admitted?: Promise<void>): Promise<void>;
  delete(path: string, guard?: WriteGuard): Promise<void>;
  deleteChecked(path: DocumentPath, guard?: WriteGuard, admitted?: Promise<void>): Promise<void>;
  /** Applies the writes in order in one transaction: all of them, or none when one fails or is refused. */
  commit(writes: EncodedWrite[]): Promise<void>;
  /**
   * `commit` of writes that have passed their schema already. Each write's guard sees the
   * documents as the writes before it in the batch left them, so the rules judge the batch as a
   * whole. Live reads hear of the changes once the batch is committed, one change per document.
   */
  commitChecked(
    writes: readonly CheckedWrite[],
    guardFor?: (path: DocumentPath) => WriteGuard,
    admitted?: Promise<void>,
  ): Promise<void>;
  query(query: EncodedQuery): Promise<StoredDocument[]>;
  queryChecked(query: CheckedQuery): Promise<StoredDocument[]>;
  /** Compiles a checked query once, for a read that runs it again after every change (a live query). */
  prepareQuery(query: CheckedQuery): () => Promise<StoredDocument[]>;
  count(query: EncodedQuery): Promise<number>;
  countChecked(query: CheckedQuery): Promise<number>;
  /**
   * Hears of committed changes, in commit order, a batch at a time. `onGap` is told when changes
   * may have been missed (a lost connection to the database): every reader must read again.
   */
  onChanges(listener: ChangeListener, onGap?: () => void): () => void;
  /** Where a failing change listener is reported; the server's own log in production. */
  onListenerError: (error: unknown) => void;
}

/** A checked path ends on its document id, after the collection's path. */
export function splitDocumentPath(path: string): { collection: string; id: string } {
  const slash = path.lastIndexOf('/');
  return { collection: path.slice(0, slash), id: path.slice(slash + 1) };
}

/** The document a write leaves, from the one it finds; `undefined` for none. */
export type Compute = (before: EncodedData | undefined) => EncodedData | undefined;

function applyIncrement(current: EncodedValue | undefined, by: number): EncodedValue {
  const number = storedNumber(current);
  if (typeof current === 'number') return current + by;
  // A double stays one; NaN and ±Infinity, which no increment changes, are left to the rule below.
  if (number !== undefined && Number.isFinite(number)) return { $double: number + by };
  // Like the hosted database: a missing or non-numeric field becomes the increment.
  return by;
}

function increment(value: EncodedValue): number | undefined {
  return isEncodedMap(value) && typeof value.$increment === 'number' ? value.$increment : undefined;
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

export function computeOf(write: CheckedWrite): Compute {
  if (write.op === 'set') return () => write.data;
  if (write.op === 'update') return updating(write.path, write.data);
  return () => undefined;
}

/** One change per document, from its state before the transaction to its state after. */
export function perDocument(changes: readonly PendingChange[]): PendingChange[] {
  const byPath = new Map<string, PendingChange>();
  for (const change of changes) {
    const first = byPath.get(change.path);
    byPath.set(change.path, first ? { ...change, before: first.before } : change);
  }
  return [...byPath.values()].filter((change) => change.before || change.after);
}

/** A guard's refusal inside a batch says which write it was; a repeated batch is not a failure of one write. */
export function namingTheWrite(error: unknown, index: number, path: string): unknown {
  if (error instanceof AlreadyApplied || !(error instanceof DocumentDatabaseError)) return error;
  const { field, details } = error;
  return new DocumentDatabaseError(error.code, `writes[${index}] ${path}: ${error.message}`, { field, details });
}

/**
 * What both stores share: the schema checks of unchecked input, single writes as one-write
 * transactions, and the hand-over of committed changes to the listeners, coalesced per turn.
 */
export abstract class DocumentStoreBase implements DocumentStore {
  private readonly listeners = new Set<{ changes: ChangeListener; gap?: () => void }>();
  /** Committed changes not yet handed to the listeners, in commit order. */
  private pending: DocumentChange[] = [];

  onListenerError: (error: unknown) => void = (error) => console.error('A document change listener failed:', error);

  abstract getChecked(path: DocumentPath): Promise<EncodedData | undefined>;
  abstract prepareQuery(query: CheckedQuery): () => Promise<StoredDocument[]>;
  abstract countChecked(query: CheckedQuery): Promise<number>;
  /**
   * Runs the writes in one transaction. As a batch, a guard's `AlreadyApplied` makes the whole
   * batch a success that changes nothing, and refusals name their write. Nothing is written
   * unless `admitted` resolves.
   */
  protected abstract transact(
    writes: readonly CheckedWrite[],
    guardFor: ((path: DocumentPath) => WriteGuard | undefined) | undefined,
    asBatch: boolean,
    admitted: Promise<void> | undefined,
  ): Promise<void>;

  get(path: string): Promise<EncodedData | undefined> {
    return this.checked(() => this.getChecked(parseOrThrow(documentPathSchema, path)));
  }

  set(path: string, data: EncodedData, guard?: WriteGuard): Promise<void> {
    return this.checked(() =>
      this.setChecked(parseOrThrow(documentPathSchema, path), parseOrThrow(encodedDataSchema, data), guard),
    );
  }

  setChecked(path: DocumentPath, data: CheckedData, guard?: WriteGuard, admitted?: Promise<void>): Promise<void> {
    return this.transact([{ op: 'set', path, data }], () => guard, false, admitted);
  }

  update(path: string, fields: EncodedData, guard?: WriteGuard): Promise<void> {
    return this.checked(() =>
      this.updateChecked(parseOrThrow(documentPathSchema, path), parseOrThrow(encodedUpdateSchema, fields), guard),
    );
  }

  updateChecked(
    path: DocumentPath,
    fields: CheckedUpdate,
    guard?: WriteGuard,
    admitted?: Promise<void>,
  ): Promise<void> {
    return this.transact([{ op: 'update', path, data: fields }], () => guard, false, admitted);
  }

  delete(path: string, guard?: WriteGuard): Promise<void> {
    return this.checked(() => this.deleteChecked(parseOrThrow(documentPathSchema, path), guard));
  }

  deleteChecked(path: DocumentPath, guard?: WriteGuard, admitted?: Promise<void>): Promise<void> {
    return this.transact([{ op: 'delete', path }], () => guard, false, admitted);
  }

  commit(writes: EncodedWrite[]): Promise<void> {
    return this.checked(() => this.commitChecked(parseOrThrow(encodedBatchSchema, writes)));
  }

  commitChecked(
    writes: readonly CheckedWrite[],
    guardFor?: (path: DocumentPath) => WriteGuard,
    admitted?: Promise<void>,
  ): Promise<void> {
    return this.transact(writes, guardFor, true, admitted);
  }

  query(query: EncodedQuery): Promise<StoredDocument[]> {
    return this.checked(() => this.queryChecked(parseOrThrow(encodedQuerySchema, query)));
  }

  queryChecked(query: CheckedQuery): Promise<StoredDocument[]> {
    return this.prepareQuery(query)();
  }

  count(query: EncodedQuery): Promise<number> {
    return this.checked(() => this.countChecked(parseOrThrow(encodedQuerySchema, query)));
  }

  onChanges(listener: ChangeListener, onGap?: () => void): () => void {
    const entry = { changes: listener, gap: onGap };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /** Queues committed changes for the listeners; the first change of a turn schedules their delivery. */
  protected publish(changes: readonly PendingChange[], committedAt = performance.now()): void {
    if (changes.length === 0) return;
    if (this.pending.length === 0) setImmediate(() => this.deliver());
    for (const change of changes) this.pending.push({ ...change, committedAt });
  }

  /** Tells every listener that changes may have been missed. */
  protected publishGap(): void {
    for (const listener of this.listeners) this.tell(() => listener.gap?.());
  }

  private deliver(): void {
    const changes = this.pending;
    this.pending = [];
    for (const listener of this.listeners) this.tell(() => listener.changes(changes));
  }

  /** The writes are committed: a failing listener must not hide them from the others. */
  private tell(call: () => void): void {
    try {
      call();
    } catch (error) {
      this.onListenerError(error);
    }
  }

  /** A refusal of unchecked input is a rejected promise, as every other failure is. */
  private async checked<T>(run: () => Promise<T>): Promise<T> {
    return run();
  }
}
