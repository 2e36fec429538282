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

/** What a query may compare a field with: text, a number, a boolean or a reference. */
export type EncodedEqualityValue = string | number | boolean | { $double: number | NonFiniteDouble } | { $ref: string };

export interface EncodedQuery {
  collection: string;
  filters: { field: string; value: EncodedEqualityValue }[];
  orderBy?: { field: string; direction: 'asc' | 'desc' };
  limit?: number;
  /** Only documents whose text field contains `text`, ignoring case as `toLowerCase` does. */
  contains?: { field: string; text: string };
}

/** One write of a batch: applied in order with the others, all or none. */
export type EncodedWrite =
  | { op: 'set'; path: string; data: EncodedData }
  | { op: 'update'; path: string; data: EncodedData }
  | { op: 'delete'; path: string };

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
