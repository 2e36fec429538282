/*
 * Turns typed parameter values into text and back, and loads the documents such text names.
 * serializeParam and deserializeParam handle absent values and lists, then pass single values to a
 * switch over ParamType; errors thrown below them are logged and become null. Reference text
 * carries ids only, so reading it needs the collection path that the ids belong to. The loaders
 * from getDoc and getDocList rebuild references that way and fetch them through
 * documentDatabase(), and their read failures reach the caller as rejections.
 */
import { documentDatabase } from './backend_services.ts';
import { DocumentReference, type DocumentSnapshot } from './ports/document_database.ts';
import { DocumentRecord } from './schema/util/document_record.ts';
import { Color } from '../tarvo/color.ts';
import { doubleText } from '../../common/double_text.ts';
import { LatLng } from '../tarvo/lat_lng.ts';
import { TarvoPlace } from '../tarvo/place.ts';
import { TarvoUploadedFile } from '../tarvo/uploaded_file.ts';

/** The kinds of route parameter, in their fixed order. */
export enum ParamType {
  int,
  double,
  String,
  bool,
  DateTime,
  DateTimeRange,
  LatLng,
  Color,
  TarvoPlace,
  TarvoUploadedFile,
  Json,
  Document,
  DocumentReference,
  DataStructure,
}

export class DateTimeRange {
  constructor(
    readonly start: Date,
    readonly end: Date,
  ) {}
}

/**
 * Returns the value once the guard accepts it and throws otherwise; under serializeParam that
 * throw ends as null. JSON.stringify gives undefined for a function, say, and then the message
 * falls back to the typeof name.
 */
function expect<T>(value: unknown, isWanted: (value: unknown) => value is T, wanted: string): T {
  if (!isWanted(value)) throw new TypeError(`${JSON.stringify(value) ?? typeof value} is not ${wanted}`);
  return value;
}

const isNumber = (value: unknown): value is number => typeof value === 'number';
/**
 * Safe integers print as plain digits without an exponent, which is the form parseInteger accepts.
 */
const isInteger = (value: unknown): value is number => Number.isSafeInteger(value);
/**
 * An invalid Date is still a Date instance, but its time is NaN and would be written as that word.
 */
const isDate = (value: unknown): value is Date => value instanceof Date && !Number.isNaN(value.getTime());
const isLatLng = (value: unknown): value is LatLng => value instanceof LatLng;

/** The ids from the top of the database down to the document, joined by "|"; no collection names. */
function documentReferenceText(reference: DocumentReference): string {
  // Segments alternate collection and id, so the odd indexes are the ids: users/u1/orders/o2 gives
  // "u1|o2".
  return reference.segments.filter((_segment, index) => index % 2 === 1).join('|');
}

/** The document named by reference text under a collection path (one collection name per id, top first). */
function documentReferenceFromText(text: string, collectionNamePath: readonly string[] = []): DocumentReference {
  const ids = text.split('|');
  const segments: string[] = [];
  // Pairing stops at the shorter of the two lists. Under ['users', 'orders'], "u1|o2" becomes
  // users/u1/orders/o2 again.
  for (let i = 0; i < ids.length && i < collectionNamePath.length; i++) segments.push(collectionNamePath[i], ids[i]);
  return new DocumentReference(segments.join('/'));
}

function isSerializable(value: unknown): value is { serialize(): string } {
  return typeof (value as { serialize?: unknown } | null)?.serialize === 'function';
}

function serializeOne(value: unknown, type: ParamType): string | null {
  switch (type) {
    case ParamType.int:
      return String(expect(value, isInteger, 'a whole number'));
    case ParamType.double:
      return doubleText(expect(value, isNumber, 'a number'));
    case ParamType.String:
      return expect(value, (v): v is string => typeof v === 'string', 'text');
    case ParamType.bool:
      return String(expect(value, (v): v is boolean => typeof v === 'boolean', 'a boolean'));
    case ParamType.DateTime:
      return String(expect(value, isDate, 'a date-time').getTime());
    case ParamType.DateTimeRange: {
      const range = expect(value, (v): v is DateTimeRange => v instanceof DateTimeRange, 'a date-time range');
      // Both ends go through the DateTime case, so an invalid one throws; times 0 and 1000 give
      // "0|1000".
      return `${serializeOne(range.start, ParamType.DateTime)}|${serializeOne(range.end, ParamType.DateTime)}`;
    }
    case ParamType.LatLng:
      return expect(value, isLatLng, 'a location').serialize();
    case ParamType.Color:
      return expect(value, (v): v is Color => v instanceof Color, 'a colour').toCss();
    case ParamType.TarvoPlace: {
      const place = expect(value, (v): v is TarvoPlace => v instanceof TarvoPlace, 'a place');
      const { name, address, city, state, country, zipCode } = place;
      // The location is nested as its own text, which placeFromText reads back with
      // latLngFromText.
      return JSON.stringify({ latLng: place.latLng.serialize(), name, address, city, state, country, zipCode });
    }
    case ParamType.TarvoUploadedFile:
      return expect(value, (v): v is TarvoUploadedFile => v instanceof TarvoUploadedFile, 'a file').serialize();
    case ParamType.Json: {
      const json = JSON.stringify(value);
      // JSON.stringify returns undefined, not text, for a function or a symbol.
      if (json === undefined) throw new TypeError(`${typeof value} has no JSON form`);
      return json;
    }
    case ParamType.Document:
      return documentReferenceText(expect(value, (v) => v instanceof DocumentRecord, 'a record').reference);
    case ParamType.DocumentReference:
      return documentReferenceText(
        expect(value, (v): v is DocumentReference => v instanceof DocumentReference, 'a reference'),
      );
    case ParamType.DataStructure:
      // Any struct: structs call this module for their fields, so it names none of them.
      return isSerializable(value) ? value.serialize() : null;
  }
}

/** A parameter's text form; absent for an absent value, and for a value that cannot be written. */
export function serializeParam(value: unknown, type: ParamType, isList = false): string | null {
  if (value === null || value === undefined) return null;
  try {
    if (isList) {
      const items = expect(value, Array.isArray, 'a list') as unknown[];
      // Each item has its own try through the recursive call, so one that cannot be written is
      // logged and dropped while the rest stay. The whole numbers 1 and 2 give ["1","2"], texts
      // inside JSON.
      const texts = items.map((item) => serializeParam(item, type)).filter((text) => text !== null);
      return JSON.stringify(texts);
    }
    return serializeOne(value, type);
  } catch (error) {
    console.error(`Error serializing parameter: ${String(error)}`);
    return null;
  }
}

/** A decimal integer, or null when the text is not one. */
function parseInteger(text: string): number | null {
  // The pattern comes first because Number alone would read "" as 0 and "0x10" as 16.
  if (!/^[+-]?\d+$/.test(text.trim())) return null;
  const value = Number(text);
  // Digits beyond the safe range could be rounded silently, so they count as no integer.
  return Number.isSafeInteger(value) ? value : null;
}

function parseDouble(text: string): number {
  const trimmed = text.trim();
  // Accepts forms such as "1.", ".5", "-2e3" and "NaN", and refuses empty text, which Number would
  // turn into 0.
  if (/^[+-]?(NaN|Infinity)$/.test(trimmed) || /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) {
    return Number(trimmed);
  }
  throw new SyntaxError(`"${text}" is not a number`);
}

/**
 * Throws where parseInteger gives null, so one bad end makes the whole range unreadable.
 */
function requireInteger(text: string): number {
  const value = parseInteger(text);
  if (value === null) throw new SyntaxError(`"${text}" is not a whole number`);
  return value;
}

function latLngFromText(text: string): LatLng | null {
  const parts = text.split(',');
  // A wrong number of parts gives null, but a part that is no number throws from parseDouble.
  if (parts.length !== 2) return null;
  return new LatLng(parseDouble(parts[0]), parseDouble(parts[1]));
}

function placeFromText(text: string): TarvoPlace {
  const json = expect(
    JSON.parse(text),
    (v): v is Record<string, unknown> => typeof v === 'object' && v !== null,
    'a map',
  );
  const member = (name: string): string => (typeof json[name] === 'string' ? json[name] : '');
  const latLng = typeof json.latLng === 'string' ? latLngFromText(json.latLng) : null;
  return new TarvoPlace({
    latLng: latLng ?? new LatLng(0, 0),
    name: member('name'),
    address: member('address'),
    city: member('city'),
    state: member('state'),
    country: member('country'),
    zipCode: member('zipCode'),
  });
}

function deserializeOne(text: string, type: ParamType, collectionNamePath: readonly string[]): unknown {
  switch (type) {
    case ParamType.int:
      return parseInteger(text);
    case ParamType.double:
      return parseDouble(text);
    case ParamType.String:
      return text;
    case ParamType.bool:
      // Only the exact text "true" gives true; other text reads as false, not as absent.
      return text === 'true';
    case ParamType.DateTime: {
      const millis = parseInteger(text);
      // The check is needed because new Date(null) is a real date, the start of 1970.
      return millis === null ? null : new Date(millis);
    }
    case ParamType.DateTimeRange: {
      const parts = text.split('|');
      if (parts.length !== 2) return null;
      return new DateTimeRange(new Date(requireInteger(parts[0])), new Date(requireInteger(parts[1])));
    }
    case ParamType.LatLng:
      return latLngFromText(text);
    case ParamType.Color:
      return Color.fromCss(text);
    case ParamType.TarvoPlace:
      return placeFromText(text);
    case ParamType.TarvoUploadedFile:
      return TarvoUploadedFile.deserialize(text);
    case ParamType.Json:
      return JSON.parse(text) as unknown;
    case ParamType.Document:
    case ParamType.DataStructure:
      // Documents arrive through the route's loaders; no screen builds a struct from a parameter.
      return null;
    case ParamType.DocumentReference:
      return documentReferenceFromText(text, collectionNamePath);
  }
}

/** A parameter's value from its text form; absent when the text names none or cannot be read. */
export function deserializeParam(
  text: string | null | undefined,
  type: ParamType,
  isList = false,
  collectionNamePath: readonly string[] = [],
): unknown {
  if (text === null || text === undefined) return null;
  try {
    if (isList) {
      const json: unknown = JSON.parse(text);
      // An empty list reads as absent, so "[]" does not come back as [].
      if (!Array.isArray(json) || json.length === 0) return null;
      // Items that read as null are dropped, but one that throws ends in the catch below and loses
      // the whole list. ["1","x","3"] gives [1, 3] as int and null as double.
      return json
        .filter((item): item is string => typeof item === 'string')
        .map((item) => deserializeOne(item, type, collectionNamePath))
        .filter((item) => item !== null && item !== undefined);
    }
    return deserializeOne(text, type, collectionNamePath);
  } catch (error) {
    console.error(`Error deserializing parameter: ${String(error)}`);
    return null;
  }
}

/** Builds a record from a snapshot, as the records' `fromSnapshot` do. */
export type SnapshotRecordBuilder<R> = (snapshot: DocumentSnapshot) => R;

/** A loader that reads the one document named by reference text. */
export function getDoc<R>(
  collectionNamePath: readonly string[],
  recordBuilder: SnapshotRecordBuilder<R>,
): (text: string) => Promise<R | null> {
  return async (text) => {
    // The database is looked up when the loader runs, not when getDoc builds it.
    const snapshot = await documentDatabase().getDocument(documentReferenceFromText(text, collectionNamePath));
    return snapshot.exists ? recordBuilder(snapshot) : null;
  };
}

/**
 * A loader that reads every document named in a JSON list of reference texts,
 * all at once, and gives the records of those that exist, in the list's order.
 */
export function getDocList<R>(
  collectionNamePath: readonly string[],
  recordBuilder: SnapshotRecordBuilder<R>,
): (text: string) => Promise<R[]> {
  return async (text) => {
    let ids: string[];
    try {
      const json: unknown = JSON.parse(text);
      ids = Array.isArray(json) ? json.filter((item): item is string => typeof item === 'string') : [];
    } catch {
      // Unreadable text counts as an empty list, so nothing is fetched and the loader resolves
      // with [].
      ids = [];
    }
    const database = documentDatabase();
    // Promise.all keeps the order of ids whichever read ends first, and a single failed read
    // rejects the whole load. An id named twice is read twice and, if it exists, gives two
    // records.
    const snapshots = await Promise.all(
      ids.map((id) => database.getDocument(documentReferenceFromText(id, collectionNamePath))),
    );
    // A line deleted since the link was made is left out rather than failing the whole list.
    return snapshots.filter((snapshot) => snapshot.exists).map(recordBuilder);
  };
}
