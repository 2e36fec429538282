import {
  DocumentReference,
  FieldIncrement,
  GeoPoint,
  Timestamp,
  type DocumentData,
  type DocumentValue,
  type UpdateData,
} from '../../ports/document_database.ts';
import { Color } from '../../../tarvo/color.ts';
import { LatLng } from '../../../tarvo/lat_lng.ts';

/** A value as records and structs see it: date-times and `LatLng` instead of timestamps and geo points. */
export type AppValue =
  | null
  | string
  | number
  | boolean
  | Date
  | LatLng
  | Color
  | DocumentReference
  | AppValue[]
  | { [key: string]: AppValue };

export type AppData = { [key: string]: AppValue };

/** Top-level fields of an update; a field may hold an increment. */
export type AppUpdateData = { [key: string]: AppValue | FieldIncrement };

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function toLatLng(point: GeoPoint): LatLng {
  return new LatLng(point.latitude, point.longitude);
}

function toGeoPoint(latLng: LatLng): GeoPoint {
  return new GeoPoint(latLng.latitude, latLng.longitude);
}

/**
 * Folds keys holding dotted paths ("a.b") into nested maps, in place; folded
 * entries win over entries of an existing map under the same first segment.
 */
export function mergeNestedFields<M extends Record<string, unknown>>(data: M): M {
  const map = data as Record<string, unknown>;
  const dotted = Object.entries(map).filter(([key]) => key.includes('.'));
  for (const [key] of dotted) delete map[key];
  const firstSegments = new Set(dotted.map(([key]) => key.slice(0, key.indexOf('.'))));
  for (const first of firstSegments) {
    const rest: Record<string, unknown> = {};
    for (const [key, value] of dotted) {
      if (key.slice(0, key.indexOf('.')) === first) rest[key.slice(key.indexOf('.') + 1)] = value;
    }
    const old = map[first];
    map[first] = { ...(isPlainMap(old) ? old : {}), ...mergeNestedFields(rest) };
  }
  for (const [key, value] of Object.entries(map)) {
    if (isPlainMap(value)) map[key] = mergeNestedFields(value);
  }
  return data;
}

/**
 * One conversion rule: a value of the kind is converted, and so is a non-empty
 * list whose first element is of the kind. Only the first element decides, so a
 * list mixing kinds throws rather than being half converted.
 */
function convertKind<K>(value: unknown, isKind: (item: unknown) => item is K, convert: (item: K) => unknown): unknown {
  if (isKind(value)) return convert(value);
  if (Array.isArray(value) && value.length > 0 && isKind(value[0])) {
    return value.map((item: unknown, index) => {
      if (!isKind(item)) throw new TypeError(`List element ${index} is not of the kind of its first element`);
      return convert(item);
    });
  }
  return value;
}

const isTimestamp = (value: unknown): value is Timestamp => value instanceof Timestamp;
const isGeoPoint = (value: unknown): value is GeoPoint => value instanceof GeoPoint;
const isLatLng = (value: unknown): value is LatLng => value instanceof LatLng;
const isColor = (value: unknown): value is Color => value instanceof Color;
const isDate = (value: unknown): value is Date => value instanceof Date;

/** Copies maps and lists so that folding dotted keys never changes the caller's data. */
function copyContainers(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copyContainers);
  if (isPlainMap(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, copyContainers(v)]));
  return value;
}

function fromStored(value: unknown): unknown {
  let result = convertKind(value, isTimestamp, (timestamp) => timestamp.toDate());
  result = convertKind(result, isGeoPoint, toLatLng);
  return convertKind(result, isPlainMap, convertMapFromStore);
}

function convertMapFromStore(data: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(mergeNestedFields(data)).map(([key, value]) => [key, fromStored(value)]));
}

/** A document map as read from the database, in app types; the given map is left unchanged. */
export function mapFromStored(data: Readonly<DocumentData>): AppData {
  return convertMapFromStore(copyContainers(data) as Record<string, unknown>) as AppData;
}

function toStored(value: unknown): unknown {
  let result = convertKind(value, isLatLng, toGeoPoint);
  result = convertKind(result, isColor, (color) => color.toCss());
  // The port keeps date-times as timestamps.
  result = convertKind(result, isDate, (date) => Timestamp.fromDate(date));
  return convertKind(result, isPlainMap, convertMapToStore);
}

function convertMapToStore(data: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(data).map(([key, value]) => [key, toStored(value)]));
}

/** A map built by the app, in database types, ready to write. */
export function mapToStored(data: Readonly<AppData>): DocumentData;
export function mapToStored(data: Readonly<AppUpdateData>): UpdateData;
export function mapToStored(data: Readonly<AppUpdateData>): UpdateData {
  return convertMapToStore(data) as { [key: string]: DocumentValue | FieldIncrement };
}
