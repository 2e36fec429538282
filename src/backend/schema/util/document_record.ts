import { documentDatabase } from '../../backend_services.ts';
import {
  CollectionReference,
  DocumentDatabaseError,
  DocumentReference,
  type DocumentData,
  type DocumentSnapshot,
} from '../../ports/document_database.ts';
import { mapStream, type Stream } from '../../../tarvo/stream.ts';
import { mapFromStored, type AppData } from './stored_values.ts';
import {
  defineAccessors,
  readFields,
  type FieldAccessors,
  type FieldSchema,
  type FieldValues,
  type HasFieldValues,
} from './field_schema.ts';
import { hashString } from './schema_util.ts';

/**
 * An immutable record of one document. Its typed fields are read on
 * construction, so a wrongly typed value fails it. Built by `defineRecord`.
 */
export class DocumentRecord<S extends FieldSchema = FieldSchema> implements HasFieldValues<S> {
  readonly fieldValues: FieldValues<S>;

  constructor(
    private readonly typeName: string,
    schema: S,
    readonly reference: DocumentReference,
    /** The document's data in app types, kept whole for the text form. */
    readonly snapshotData: Readonly<AppData>,
  ) {
    this.fieldValues = readFields(schema, snapshotData);
  }

  /** Same record class and same document. */
  equals(other: unknown): boolean {
    return (
      other instanceof DocumentRecord &&
      other.constructor === this.constructor &&
      other.reference.path === this.reference.path
    );
  }

  get hashCode(): number {
    return hashString(this.reference.path);
  }

  toString(): string {
    return `${this.typeName}(reference: ${this.reference.path}, data: ${describe(this.snapshotData)})`;
  }
}

function describe(data: Readonly<AppData>): string {
  return JSON.stringify(data, (_key, value: unknown) => (value instanceof DocumentReference ? value.path : value));
}

/** The per-collection operations every record class offers. */
interface RecordStatics<R> {
  collection: () => CollectionReference;
  fromSnapshot: (snapshot: DocumentSnapshot) => R;
  /** A record of a map the app has just written (database types), without reading it back. */
  getDocumentFromData: (data: DocumentData, reference: DocumentReference) => R;
  getDocument: (reference: DocumentReference) => Stream<R>;
  getDocumentOnce: (reference: DocumentReference) => Promise<R>;
}

/** A record of one collection: the base operations and one accessor per field of its schema. */
export type RecordOf<S extends FieldSchema> = DocumentRecord<S> & FieldAccessors<S>;

export type RecordClass<S extends FieldSchema> = RecordStatics<RecordOf<S>> &
  (abstract new (...args: never[]) => RecordOf<S>);

/** Defines the record class of a collection from its field table. */
export function defineRecord<S extends FieldSchema>(
  typeName: string,
  collectionName: string,
  schema: S,
): RecordClass<S> {
  const fromSnapshot = (snapshot: DocumentSnapshot): RecordOf<S> => {
    if (!snapshot.exists || snapshot.data === undefined) {
      throw new DocumentDatabaseError('not-found', `No document at ${snapshot.reference.path}`);
    }
    return build(snapshot.reference, mapFromStored(snapshot.data));
  };

  class Record extends DocumentRecord<S> {
    static readonly collection = () => new CollectionReference(collectionName);
    static readonly fromSnapshot = fromSnapshot;
    static readonly getDocumentFromData = (data: DocumentData, reference: DocumentReference) =>
      build(reference, mapFromStored(data));
    static readonly getDocument = (reference: DocumentReference) =>
      mapStream(documentDatabase().watchDocument(reference), fromSnapshot);
    static readonly getDocumentOnce = async (reference: DocumentReference) =>
      fromSnapshot(await documentDatabase().getDocument(reference));
  }
  defineAccessors(Record, schema);
  // The accessors are on the prototype, which the type of `new` cannot see.
  const build = (reference: DocumentReference, data: AppData) =>
    new Record(typeName, schema, reference, data) as RecordOf<S>;
  return Record as unknown as RecordClass<S>;
}
