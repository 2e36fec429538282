import type { ShelfLimits } from '../../../common/document_answers.ts';
import { pathSegments } from '../../../common/document_path.ts';
import type { Stream } from '../../tarvo/stream.ts';

export { DocumentDatabaseError, type DocumentErrorCode } from '../../../common/errors.ts';

/**
 * The document database as the app uses it. References, timestamps and geo
 * points are plain values, so records can be built and compared without an
 * adapter; each adapter turns them into its own wire or SDK form.
 */

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const ID_LENGTH = 20;

/** 20 URL-safe characters from a cryptographic source (62^20 is about 2^119). */
export function generateDocumentId(): string {
  const limit = 256 - (256 % ID_ALPHABET.length);
  let id = '';
  while (id.length < ID_LENGTH) {
    for (const byte of crypto.getRandomValues(new Uint8Array(ID_LENGTH * 2))) {
      // Rejecting the top bytes keeps every character equally likely.
      if (byte < limit && id.length < ID_LENGTH) id += ID_ALPHABET[byte % ID_ALPHABET.length];
    }
  }
  return id;
}

export class CollectionReference {
  /** Segments alternate collection id, document id, …, ending on a collection id. */
  readonly segments: readonly string[];

  constructor(path: string) {
    const segments = pathSegments(path);
    if (segments.length % 2 !== 1) throw new Error(`"${path}" names a document, not a collection`);
    this.segments = segments;
  }

  get id(): string {
    return this.segments[this.segments.length - 1];
  }

  get path(): string {
    return this.segments.join('/');
  }

  /** The document that holds this collection; null at top level. */
  get parent(): DocumentReference | null {
    return this.segments.length === 1 ? null : new DocumentReference(this.segments.slice(0, -1).join('/'));
  }

  /** A reference to the document `id`, or to a new document with a freshly generated id. */
  doc(id: string = generateDocumentId()): DocumentReference {
    return new DocumentReference(`${this.path}/${id}`);
  }

  isEqual(other: unknown): boolean {
    return other instanceof CollectionReference && other.path === this.path;
  }
}

export class DocumentReference {
  readonly segments: readonly string[];

  constructor(path: string) {
    const segments = pathSegments(path);
    if (segments.length % 2 !== 0) throw new Error(`"${path}" names a collection, not a document`);
    this.segments = segments;
  }

  get id(): string {
    return this.segments[this.segments.length - 1];
  }

  get path(): string {
    return this.segments.join('/');
  }

  get parent(): CollectionReference {
    return new CollectionReference(this.segments.slice(0, -1).join('/'));
  }

  collection(id: string): CollectionReference {
    return new CollectionReference(`${this.path}/${id}`);
  }

  isEqual(other: unknown): boolean {
    return other instanceof DocumentReference && other.path === this.path;
  }

  toString(): string {
    return `DocumentReference(${this.path})`;
  }
}

/** A point in time with microsecond precision, as the store keeps it. */
export class Timestamp {
  /** Whole microseconds since the Unix epoch. */
  readonly micros: number;

  constructor(micros: number) {
    if (!Number.isSafeInteger(micros)) throw new Error(`Invalid timestamp ${micros}`);
    this.micros = micros;
  }

  static fromDate(date: Date): Timestamp {
    return new Timestamp(date.getTime() * 1000);
  }

  static now(): Timestamp {
    return Timestamp.fromDate(new Date());
  }

  toDate(): Date {
    return new Date(Math.floor(this.micros / 1000));
  }

  isEqual(other: unknown): boolean {
    return other instanceof Timestamp && other.micros === this.micros;
  }
}

export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    if (!(latitude >= -90 && latitude <= 90) || !(longitude >= -180 && longitude <= 180)) {
      throw new Error(`Invalid geo point (${latitude}, ${longitude})`);
    }
  }

  isEqual(other: unknown): boolean {
    return other instanceof GeoPoint && other.latitude === this.latitude && other.longitude === this.longitude;
  }
}

/** An update field value that adds `by` to the stored whole number atomically. */
export class FieldIncrement {
  constructor(readonly by: number) {
    if (!Number.isSafeInteger(by)) throw new Error('An increment must be a whole number');
  }
}

export function increment(by: number): FieldIncrement {
  return new FieldIncrement(by);
}

/**
 * A stored value. A JS number that is a whole number is stored as a 64-bit
 * integer, any other number as a double; a stored double without fraction
 * reads back as a number too, and records decide the kind they want.
 */
export type DocumentValue =
  | null
  | string
  | number
  | boolean
  | Timestamp
  | GeoPoint
  | DocumentReference
  | DocumentValue[]
  | { [key: string]: DocumentValue };

export type DocumentData = { [key: string]: DocumentValue };

/** Top-level fields to change; a field may hold an increment. */
export type UpdateData = { [key: string]: DocumentValue | FieldIncrement };

export interface DocumentSnapshot {
  readonly reference: DocumentReference;
  readonly exists: boolean;
  /** The document's fields; undefined when it does not exist. */
  readonly data: DocumentData | undefined;
}

/** A snapshot from a query result: it always exists. */
export interface QueryDocumentSnapshot extends DocumentSnapshot {
  readonly exists: true;
  readonly data: DocumentData;
}

export type EqualityValue = string | number | boolean | DocumentReference;

export interface QueryDefinition {
  readonly collection: CollectionReference;
  /** Equality filters combined with AND. */
  readonly filters: readonly { readonly field: string; readonly value: EqualityValue }[];
  readonly orderBy?: { readonly field: string; readonly direction: 'asc' | 'desc' };
  readonly limit?: number;
  /** Only documents whose text field contains this text, ignoring case. */
  readonly contains?: { readonly field: string; readonly text: string };
}

/** An immutable query builder. */
export class Query {
  constructor(readonly definition: QueryDefinition) {}

  static of(collection: CollectionReference): Query {
    return new Query({ collection, filters: [] });
  }

  where(field: string, value: EqualityValue): Query {
    return new Query({ ...this.definition, filters: [...this.definition.filters, { field, value }] });
  }

  orderBy(field: string, direction: 'asc' | 'desc' = 'asc'): Query {
    return new Query({ ...this.definition, orderBy: { field, direction } });
  }

  /** Documents whose text field contains `text`, ignoring case; an empty text keeps every document. */
  containing(field: string, text: string): Query {
    if (text === '') return this;
    return new Query({ ...this.definition, contains: { field, text } });
  }

  limit(count: number): Query {
    if (!Number.isInteger(count) || count < 1) throw new Error('A limit must be a positive whole number');
    return new Query({ ...this.definition, limit: count });
  }
}

export type BatchWrite =
  | { readonly op: 'set'; readonly reference: DocumentReference; readonly data: DocumentData }
  | { readonly op: 'update'; readonly reference: DocumentReference; readonly data: UpdateData }
  | { readonly op: 'delete'; readonly reference: DocumentReference };

/** Writes gathered to be applied together by `commitBatch`, in the order they were added. */
export class WriteBatch {
  private readonly gathered: BatchWrite[] = [];

  get writes(): readonly BatchWrite[] {
    return this.gathered;
  }

  set(reference: DocumentReference, data: DocumentData): this {
    this.gathered.push({ op: 'set', reference, data });
    return this;
  }

  update(reference: DocumentReference, data: UpdateData): this {
    this.gathered.push({ op: 'update', reference, data });
    return this;
  }

  delete(reference: DocumentReference): this {
    this.gathered.push({ op: 'delete', reference });
    return this;
  }
}

export interface DocumentDatabase {
  getDocument(reference: DocumentReference): Promise<DocumentSnapshot>;
  /** Emits the current snapshot at once and again after every change. */
  watchDocument(reference: DocumentReference): Stream<DocumentSnapshot>;
  getQuery(query: Query): Promise<QueryDocumentSnapshot[]>;
  /** Emits the whole current result at once and again after every change that affects it. */
  watchQuery(query: Query): Stream<QueryDocumentSnapshot[]>;
  count(query: Query): Promise<number>;
  /** Creates or wholly replaces the document. */
  set(reference: DocumentReference, data: DocumentData): Promise<void>;
  /** Changes only the named top-level fields; fails with "not-found" when the document is missing. */
  update(reference: DocumentReference, data: UpdateData): Promise<void>;
  delete(reference: DocumentReference): Promise<void>;
  /**
   * Applies the batch's writes in order, all of them or none: one failing or refused write
   * fails the batch and changes nothing. Live reads see the documents before it or after it, never
   * between. An empty batch writes nothing.
   */
  commitBatch(batch: WriteBatch): Promise<void>;
  /** The store's caps on what one customer writes, for screens to stop at them before a refusal. */
  shelfLimits(): Promise<ShelfLimits>;
}
