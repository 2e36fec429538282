/*
 * Translates document data, writes and queries into a JSON form and turns received data back into
 * the port's classes. Values that JSON has no type for travel as objects with a single key
 * starting with `$`, and `encodeData` refuses such keys in field names to keep the two apart.
 * Encoding and decoding both recurse through arrays and nested maps, so a tagged value may sit at
 * any depth.
 */
import {
  encodedDouble,
  encodedGeoPoint,
  encodedReference,
  encodedTimestamp,
  type EncodedData,
  type EncodedEqualityValue,
  type EncodedQuery,
  type EncodedValue,
  type EncodedWrite,
  type NonFiniteDouble,
} from '../../../common/encoded_values.ts';
import {
  DocumentDatabaseError,
  type BatchWrite,
  DocumentReference,
  FieldIncrement,
  GeoPoint,
  Timestamp,
  type DocumentData,
  type DocumentValue,
  type EqualityValue,
  type QueryDefinition,
  type UpdateData,
} from '../ports/document_database.ts';

/** Between the port's value classes and their JSON form (common/encoded_values.ts). */

function encodeNumber(value: number): number | { $double: number | NonFiniteDouble } {
  // Whole numbers beyond 2^53 and non-finite numbers are doubles that plain JSON cannot carry as such.
  const plain = Number.isSafeInteger(value) || (Number.isFinite(value) && !Number.isInteger(value));
  // 42 and 1.5 stay plain, while 2 ** 53, NaN and Infinity are wrapped.
  return plain ? value : encodedDouble(value);
}

function encodeEqualityValue(value: EqualityValue): EncodedEqualityValue {
  if (typeof value === 'number') return encodeNumber(value);
  if (value instanceof DocumentReference) return encodedReference(value.path);
  return value;
}

function encodeValue(value: DocumentValue): EncodedValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return encodeNumber(value);
  // The class checks must come before the `encodeData` fallback, which would otherwise write an
  // instance out as a plain map of its properties. The same goes for arrays, which would become
  // maps keyed by index.
  if (value instanceof Timestamp) return encodedTimestamp(value.micros);
  if (value instanceof GeoPoint) return encodedGeoPoint(value.latitude, value.longitude);
  if (value instanceof DocumentReference) return encodedReference(value.path);
  if (Array.isArray(value)) return value.map(encodeValue);
  return encodeData(value);
}

export function encodeData(data: DocumentData): EncodedData {
  const encoded: EncodedData = {};
  for (const [key, value] of Object.entries(data)) {
    // `decodeValue` would read a stored map `{ $ts: 5 }` back as a Timestamp. Nested maps pass
    // through here too, so the rule holds at every level.
    if (key.startsWith('$')) {
      throw new DocumentDatabaseError('invalid-argument', `Field names may not start with "$": "${key}"`);
    }
    // An undefined entry is an absent field, as JSON would have it.
    if (value !== undefined) encoded[key] = encodeValue(value);
  }
  return encoded;
}

export function encodeUpdate(data: UpdateData): EncodedData {
  const encoded: EncodedData = {};
  for (const [key, value] of Object.entries(data)) {
    // Increments are recognised only as direct entries of an update. Other entries go through
    // `encodeData` one at a time, which applies its key check and drops undefined values.
    if (value instanceof FieldIncrement) encoded[key] = { $increment: value.by };
    else Object.assign(encoded, encodeData({ [key]: value }));
  }
  return encoded;
}

export function encodeWrite(write: BatchWrite): EncodedWrite {
  const path = write.reference.path;
  if (write.op === 'set') return { op: 'set', path, data: encodeData(write.data) };
  if (write.op === 'update') return { op: 'update', path, data: encodeUpdate(write.data) };
  return { op: 'delete', path };
}

/**
 * Optional parts are spread in so that an unset one leaves no key at all. The limit is compared
 * with undefined, so a limit of 0 is still sent.
 */
export function encodeQuery(definition: QueryDefinition): EncodedQuery {
  return {
    collection: definition.collection.path,
    filters: definition.filters.map(({ field, value }) => ({ field, value: encodeEqualityValue(value) })),
    ...(definition.orderBy && { orderBy: { ...definition.orderBy } }),
    ...(definition.limit !== undefined && { limit: definition.limit }),
    ...(definition.contains && { contains: { ...definition.contains } }),
  };
}

/**
 * Exactly one key is required: `{ $ts: 1, a: 2 }` and an empty map both count as ordinary maps.
 */
function isTagged(value: { [key: string]: EncodedValue }): string | undefined {
  const keys = Object.keys(value);
  return keys.length === 1 && keys[0].startsWith('$') ? keys[0] : undefined;
}

function decodeValue(value: EncodedValue): DocumentValue {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(decodeValue);
  const tag = isTagged(value);
  // Number() leaves a number as it is and turns a string such as "Infinity" back into the number.
  if (tag === '$double') return Number(value.$double);
  if (tag === '$ts') return new Timestamp(value.$ts as number);
  if (tag === '$ref') return new DocumentReference(value.$ref as string);
  if (tag === '$geo') {
    const [latitude, longitude] = value.$geo as [number, number];
    return new GeoPoint(latitude, longitude);
  }
  // An object with an unknown tag also ends here and is kept as a map under its `$` key.
  return decodeData(value);
}

export function decodeData(data: EncodedData): DocumentData {
  const decoded: DocumentData = {};
  for (const [key, value] of Object.entries(data)) decoded[key] = decodeValue(value);
  return decoded;
}
