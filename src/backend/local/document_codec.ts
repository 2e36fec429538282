import {
  DocumentDatabaseError,
  DocumentReference,
  FieldIncrement,
  GeoPoint,
  Timestamp,
  type DocumentData,
  type DocumentValue,
  type QueryDefinition,
  type UpdateData,
} from '../ports/document_database.ts';

/**
 * The JSON form of document values shared by the embedded backend's storage,
 * its HTTP and WebSocket protocol and the local adapter. Plain JSON carries
 * text, booleans, null, lists and maps; a JSON number is a 64-bit integer when
 * whole and a double otherwise. Every other type is a one-key map whose key
 * starts with "$", which is why stored map keys never start with "$":
 *
 *   {"$double": 40}            a double that happens to be whole (or "NaN", "Infinity", "-Infinity")
 *   {"$ts": 1700000000000000}  a timestamp in whole microseconds since the epoch
 *   {"$geo": [12.97, 77.59]}   a geo point, latitude then longitude in degrees
 *   {"$ref": "users/u1"}       a reference to the document at that path
 *   {"$increment": 1}          in update data only: add to the stored number atomically
 */
export type EncodedValue = null | string | number | boolean | EncodedValue[] | { [key: string]: EncodedValue };
export type EncodedData = { [key: string]: EncodedValue };

export type NonFiniteDouble = 'NaN' | 'Infinity' | '-Infinity';

export interface EncodedQuery {
  collection: string;
  filters: { field: string; value: EncodedValue }[];
  orderBy?: { field: string; direction: 'asc' | 'desc' };
  limit?: number;
}

/** One document on the wire; `data` is absent when it does not exist. */
export interface EncodedDocument {
  path: string;
  data?: EncodedData;
}

export function encodedDouble(value: number): { $double: number | NonFiniteDouble } {
  return { $double: Number.isFinite(value) ? value : (String(value) as NonFiniteDouble) };
}

export function encodedTimestamp(micros: number): { $ts: number } {
  return { $ts: micros };
}

export function encodedReference(path: string): { $ref: string } {
  return { $ref: path };
}

export function encodedGeoPoint(latitude: number, longitude: number): { $geo: [number, number] } {
  return { $geo: [latitude, longitude] };
}

export function encodeValue(value: DocumentValue): EncodedValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    // Whole numbers beyond 2^53 and non-finite numbers are doubles that plain JSON cannot carry as such.
    const plain = Number.isSafeInteger(value) || (Number.isFinite(value) && !Number.isInteger(value));
    return plain ? value : encodedDouble(value);
  }
  if (value instanceof Timestamp) return encodedTimestamp(value.micros);
  if (value instanceof GeoPoint) return encodedGeoPoint(value.latitude, value.longitude);
  if (value instanceof DocumentReference) return encodedReference(value.path);
  if (Array.isArray(value)) return value.map(encodeValue);
  return encodeData(value);
}

export function encodeData(data: DocumentData): EncodedData {
  const encoded: EncodedData = {};
  for (const [key, value] of Object.entries(data)) {
    // A field map such as { $ts: 5 } would otherwise come back from decodeValue as a Timestamp.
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
    // The increment travels as an instruction instead of a computed value. Other entries pass
    // through encodeData one at a time, which applies its "$" check and drops undefined entries.
    if (value instanceof FieldIncrement) encoded[key] = { $increment: value.by };
    else Object.assign(encoded, encodeData({ [key]: value }));
  }
  return encoded;
}

export function encodeQuery(definition: QueryDefinition): EncodedQuery {
  return {
    collection: definition.collection.path,
    filters: definition.filters.map(({ field, value }) => ({ field, value: encodeValue(value) })),
    ...(definition.orderBy && { orderBy: { ...definition.orderBy } }),
    ...(definition.limit !== undefined && { limit: definition.limit }),
  };
}

function isTagged(value: { [key: string]: EncodedValue }): string | undefined {
  const keys = Object.keys(value);
  // Returns the tag itself, and only for a lone key: { $ts: 5 } gives "$ts", while { $ts: 5, a: 1
  // } gives undefined.
  return keys.length === 1 && keys[0].startsWith('$') ? keys[0] : undefined;
}

export function decodeValue(value: EncodedValue): DocumentValue {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(decodeValue);
  const tag = isTagged(value);
  // Number() keeps a numeric payload and also turns texts such as "Infinity" or "NaN" into the
  // number they name.
  if (tag === '$double') return Number(value.$double);
  if (tag === '$ts') return new Timestamp(value.$ts as number);
  if (tag === '$ref') return new DocumentReference(value.$ref as string);
  if (tag === '$geo') {
    const [latitude, longitude] = value.$geo as [number, number];
    return new GeoPoint(latitude, longitude);
  }
  // Untagged objects and tags not handled above, $increment among them, are decoded as ordinary
  // maps.
  return decodeData(value);
}

export function decodeData(data: EncodedData): DocumentData {
  const decoded: DocumentData = {};
  for (const [key, value] of Object.entries(data)) decoded[key] = decodeValue(value);
  return decoded;
}
