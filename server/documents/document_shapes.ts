import { z } from 'zod/mini';
import { documentSchema, linkPaths, valuesAt, type FieldTable } from '../../common/document_fields.ts';
import {
  COLLECTION_FIELDS,
  COLLECTION_SCHEMAS,
  isCollectionName,
  type CollectionName,
} from '../../common/document_schemas.ts';
import type { EncodedData, EncodedValue } from '../../common/encoded_values.ts';
import { DocumentDatabaseError } from '../../common/errors.ts';
import { isEncodedMap, sameStoredValue } from '../../common/stored_values.ts';
import { DOWNLOAD_PREFIX } from '../storage/file_storage_routes.ts';

/**
 * The shape every stored document of the four collections must have, checked on every write
 * whoever makes it: the field tables of common/document_schemas.ts, and addresses that point
 * only at this server or the store's host.
 */

/** "cartItems[0].name" from a zod issue's path. */
function fieldOf(path: readonly PropertyKey[]): string {
  return path
    .map((segment, index) =>
      typeof segment === 'number' ? `[${segment}]` : `${index === 0 ? '' : '.'}${String(segment)}`,
    )
    .join('');
}

/** The refusal of a document that does not have its collection's shape, naming its first wrong field. */
function shapeRefusal(error: z.core.$ZodError): DocumentDatabaseError {
  const [issue] = error.issues;
  if (issue.code === 'unrecognized_keys') {
    const field = fieldOf([...issue.path, issue.keys[0]]);
    return new DocumentDatabaseError('invalid-argument', `${field}: is not a field of this document`, { field });
  }
  const field = fieldOf(issue.path);
  // zod's own wording for a missing or mistyped value; the field tables word the rest.
  const message = issue.code === 'invalid_type' && issue.input === undefined ? 'is required' : issue.message;
  return new DocumentDatabaseError('invalid-argument', `${field || 'document'}: ${message}`, {
    field: field || undefined,
  });
}

/** The collection a path's document belongs to when it is one with a shape: a top-level document. */
export function shapedCollection(path: string): CollectionName | undefined {
  const segments = path.split('/');
  return segments.length === 2 && isCollectionName(segments[0]) ? segments[0] : undefined;
}

const CHANGED_FIELDS = Object.fromEntries(
  Object.entries(COLLECTION_FIELDS).map(([collection, fields]) => [
    collection,
    documentSchema(fields, { partial: true }),
  ]),
) as Record<CollectionName, z.ZodMiniType<EncodedData>>;

const REQUIRED_KEYS = Object.fromEntries(
  Object.entries(COLLECTION_FIELDS).map(([collection, fields]) => [
    collection,
    Object.values(fields as FieldTable).flatMap((field) => (field.required ? [field.key] : [])),
  ]),
) as Record<CollectionName, string[]>;

/**
 * A new document must have its collection's whole shape; a changed one, in the fields the write
 * changes, so documents stored before the shapes were checked (an order of older items) can
 * still be moved along.
 */
export function assertShape(collection: CollectionName, before: EncodedData | undefined, after: EncodedData): void {
  if (before === undefined) {
    const result = z.safeParse(COLLECTION_SCHEMAS[collection], after);
    if (!result.success) throw shapeRefusal(result.error);
    return;
  }
  const changed = Object.fromEntries(
    Object.entries(after).filter(([key, value]) => !sameStoredValue(value, before[key])),
  );
  const result = z.safeParse(CHANGED_FIELDS[collection], changed);
  if (!result.success) throw shapeRefusal(result.error);
  const dropped = REQUIRED_KEYS[collection].find((key) => before[key] !== undefined && after[key] === undefined);
  if (dropped) throw new DocumentDatabaseError('invalid-argument', `${dropped}: is required`, { field: dropped });
}

/** Whose addresses a stored link may name: this server's (relative ones are), and the store host's. */
export type LinkRule = (address: string) => boolean;

const LINK_PATHS = Object.fromEntries(
  Object.entries(COLLECTION_FIELDS).map(([collection, fields]) => [collection, linkPaths(fields)]),
) as Record<CollectionName, string[][]>;

/** `value` with what lies at `path` (as `linkPaths` gives it) replaced by `change` of it. */
function changedAt(
  value: EncodedValue | undefined,
  path: readonly string[],
  change: (link: EncodedValue) => EncodedValue,
): EncodedValue | undefined {
  if (value === undefined) return undefined;
  if (path.length === 0) return change(value);
  const [first, ...rest] = path;
  if (first === '*') return Array.isArray(value) ? value.map((item) => changedAt(item, rest, change)!) : value;
  if (!isEncodedMap(value) || value[first] === undefined) return value;
  return { ...value, [first]: changedAt(value[first], rest, change)! };
}

/** A file of this server's storage by its relative address, whichever origin the app reached the server by. */
function storedFileRelative(link: EncodedValue): EncodedValue {
  if (typeof link !== 'string' || link.startsWith('/')) return link;
  const url = URL.parse(link);
  const isStoredFile = url !== null && /^https?:$/.test(url.protocol) && url.pathname.startsWith(DOWNLOAD_PREFIX);
  return isStoredFile && url.search === '' && url.hash === '' ? url.pathname : link;
}

/**
 * The document with addresses of this server's file storage made relative: they then name this
 * server, whatever host the app gave them (behind a proxy the server cannot tell its own name).
 */
export function withStoredFilesRelative(collection: CollectionName, data: EncodedData): EncodedData {
  let result: EncodedValue = data;
  for (const path of LINK_PATHS[collection]) result = changedAt(result, path, storedFileRelative)!;
  return result as EncodedData;
}

/**
 * Refuses an absolute address of another host in a link field. Only values the write changes are
 * judged, so a link stored before (the store's own pictures) stays as it is.
 */
export function assertLinks(
  collection: CollectionName,
  before: EncodedData | undefined,
  after: EncodedData,
  isOwn: LinkRule,
): void {
  for (const path of LINK_PATHS[collection]) {
    const earlier = new Set(valuesAt(before, path).map(({ value }) => value));
    for (const { field, value } of valuesAt(after, path)) {
      if (typeof value !== 'string' || value === '' || value.startsWith('/') || earlier.has(value)) continue;
      if (!isOwn(value)) {
        throw new DocumentDatabaseError(
          'invalid-argument',
          `${field}: must be an address of this server or the store`,
          {
            field,
          },
        );
      }
    }
  }
}
