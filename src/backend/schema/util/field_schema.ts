import { DocumentReference } from '../../ports/document_database.ts';
import { LatLng } from '../../../tarvo/lat_lng.ts';
import { castToType } from '../../../tarvo/tarvo_util.ts';
import { isPlainMap } from './stored_values.ts';

/*
 * A table of the typed fields of a record or struct: accessor name → stored key
 * and kind, in stored order. Reading checks each value's type, so a wrongly typed
 * value fails the construction; accessors apply the defaults.
 */

type StructBuilder<S> = (data: Record<string, unknown>) => S;

type FieldDefinition =
  | { readonly key: string; readonly kind: 'text' | 'int' | 'double' | 'bool' | 'date' | 'latLng' | 'reference' }
  | { readonly key: string; readonly kind: 'structList'; readonly build: StructBuilder<unknown> };

export type FieldSchema = { readonly [name: string]: FieldDefinition };

// The tables themselves are common/document_schemas.ts; a record adds only how its lists are read.
export const structList = <S>(key: string, build: StructBuilder<S>) => ({ key, kind: 'structList', build }) as const;

type Stored<F> = F extends { kind: 'text' }
  ? string
  : F extends { kind: 'int' | 'double' }
    ? number
    : F extends { kind: 'bool' }
      ? boolean
      : F extends { kind: 'date' }
        ? Date
        : F extends { kind: 'latLng' }
          ? LatLng
          : F extends { kind: 'reference' }
            ? DocumentReference
            : F extends { kind: 'structList'; build: StructBuilder<infer S> }
              ? S[]
              : never;

/** What an accessor gives: date-times, locations and references have no default. */
type Read<F> = F extends { kind: 'date' | 'latLng' | 'reference' } ? Stored<F> | null : Stored<F>;

/** The values a record or struct holds; absent fields are undefined. */
export type FieldValues<S extends FieldSchema> = { readonly [N in keyof S]?: Stored<S[N]> | null };

/** The value each field takes when written; null or undefined leaves it out. */
export type FieldTypes<S extends FieldSchema> = { [N in keyof S]: Stored<S[N]> | null | undefined };

export type FieldAccessors<S extends FieldSchema> = { readonly [N in keyof S]: Read<S[N]> };

function wrongType(key: string, wanted: string, value: unknown): never {
  throw new TypeError(`"${key}" holds ${typeof value} ${JSON.stringify(value) ?? ''} where ${wanted} is expected`);
}

function check<T>(key: string, value: unknown, wanted: string, isWanted: (value: unknown) => value is T): T {
  return isWanted(value) ? value : wrongType(key, wanted, value);
}

function cast(key: string, value: unknown, type: 'int' | 'double'): number {
  try {
    return castToType(value, type)!;
  } catch {
    return wrongType(key, type === 'int' ? 'a whole number' : 'a number', value);
  }
}

function readOne(field: FieldDefinition, value: unknown): unknown {
  const { key } = field;
  switch (field.kind) {
    case 'text':
      return check(key, value, 'text', (v): v is string => typeof v === 'string');
    case 'int':
    case 'double':
      return cast(key, value, field.kind);
    case 'bool':
      return check(key, value, 'a boolean', (v): v is boolean => typeof v === 'boolean');
    case 'date':
      return check(key, value, 'a date-time', (v): v is Date => v instanceof Date);
    case 'latLng':
      return check(key, value, 'a location', (v): v is LatLng => v instanceof LatLng);
    case 'reference':
      return check(key, value, 'a document reference', (v): v is DocumentReference => v instanceof DocumentReference);
    case 'structList':
      return getStructList(value, field.build);
  }
}

/** Reads every field of the schema from a stored map; keys not in the schema are ignored. */
export function readFields<S extends FieldSchema>(schema: S, data: Readonly<Record<string, unknown>>): FieldValues<S> {
  const values: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(schema)) {
    const value = data[field.key];
    values[name] = value === null || value === undefined ? undefined : readOne(field, value);
  }
  return values as FieldValues<S>;
}

const DEFAULTS: { readonly [K in FieldDefinition['kind']]: () => unknown } = {
  text: () => '',
  int: () => 0,
  double: () => 0,
  bool: () => false,
  date: () => null,
  latLng: () => null,
  reference: () => null,
  structList: () => [],
};

export function readValue<S extends FieldSchema, N extends keyof S>(
  schema: S,
  values: FieldValues<S>,
  name: N,
): Read<S[N]> {
  return (values[name] ?? DEFAULTS[schema[name].kind]()) as Read<S[N]>;
}

/** Holders of field values; the accessors defined below read them. */
export interface HasFieldValues<S extends FieldSchema> {
  readonly fieldValues: FieldValues<S>;
}

/** Puts one getter per field, named as in the schema, on the class's prototype. */
export function defineAccessors<S extends FieldSchema>(target: { prototype: HasFieldValues<S> }, schema: S): void {
  for (const name of Object.keys(schema)) {
    Object.defineProperty(target.prototype, name, {
      get(this: HasFieldValues<S>) {
        return readValue(schema, this.fieldValues, name);
      },
      enumerable: false,
      configurable: false,
    });
  }
}

/** The map elements of a stored list built into structs; a value that is not a list gives undefined. */
export function getStructList<S>(value: unknown, build: StructBuilder<S>): S[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter(isPlainMap).map(build);
}
