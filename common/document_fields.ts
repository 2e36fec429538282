import { z } from 'zod/mini';
import type { EncodedValue } from './encoded_values.ts';
import { isEncodedMap, storedNumber } from './stored_values.ts';

/**
 * The field tables documents are described by: accessor name → stored key, kind and the values
 * the field may hold in its stored (encoded) form. The client's records and structs read and
 * write through the same tables; the server checks every write against `documentSchema` of them.
 */

export type FieldKind = 'text' | 'int' | 'double' | 'bool' | 'date' | 'latLng' | 'reference' | 'structList';

type Stored = z.ZodMiniType<EncodedValue, EncodedValue>;

export interface FieldSpec<K extends FieldKind = FieldKind> {
  readonly key: string;
  readonly kind: K;
  /** What a write may store under the key. */
  readonly stored: Stored;
  /** A document without it is refused. */
  readonly required: boolean;
  /** An address the app opens or shows as a picture: the server also checks whose it is. */
  readonly link: boolean;
}

interface ListSpec<T extends FieldTable = FieldTable> extends FieldSpec<'structList'> {
  /** The fields of each element. */
  readonly fields: T;
}

export type FieldTable = { readonly [name: string]: FieldSpec };

interface Options {
  required?: boolean;
}

function describedField<K extends FieldKind>(
  key: string,
  kind: K,
  stored: Stored,
  options: Options & { link?: boolean },
) {
  return { key, kind, stored, required: options.required ?? false, link: options.link ?? false } as const;
}

/** Text holding no lone half of a surrogate pair, which no screen can show and JSON tools choke on. */
function isWellFormedText(text: string): boolean {
  return !/\p{Cs}/u.test(text);
}

interface TextOptions extends Options {
  min?: number;
  max: number;
  oneOf?: readonly string[];
  /** Beyond the length: what else the text must be, and how a refusal says it. */
  rule?: { test: (text: string) => boolean; message: string };
}

function textSchema({ min = 0, max, oneOf, rule }: TextOptions): Stored {
  const checks: z.core.$ZodCheck<string>[] = [
    z.refine(isWellFormedText, 'holds a broken character (a lone surrogate)'),
    z.refine(
      (text: string) => text.length >= min && text.length <= max,
      min > 0 ? `must be ${min} to ${max} characters` : `may be at most ${max} characters`,
    ),
  ];
  if (oneOf) checks.push(z.refine((text: string) => oneOf.includes(text), `must be one of ${oneOf.join(', ')}`));
  if (rule) checks.push(z.refine(rule.test, rule.message));
  return z.string().check(...checks);
}

/** The text cut to at most `maxLength` UTF-16 units, never inside a surrogate pair. */
export function clipText(text: string, maxLength: number): string {
  let clipped = '';
  for (const character of text) {
    if (clipped.length + character.length > maxLength) break;
    clipped += character;
  }
  return clipped;
}

/** Text of at most `max` characters; `maxLength` lets a form stop at it, as the server would. */
export const text = (key: string, options: TextOptions) =>
  ({ ...describedField(key, 'text', textSchema(options), options), maxLength: options.max }) as const;

/** Addresses the app itself serves ("/…") or absolute http(s) ones; whose they may be is the server's check. */
function isLinkShape(address: string): boolean {
  if (address === '') return true;
  if (address.startsWith('/')) return !address.startsWith('//') && !address.includes('\\');
  const url = URL.parse(address);
  return url !== null && (url.protocol === 'https:' || url.protocol === 'http:') && url.username === '';
}

export const link = (key: string, options: Options = {}) =>
  describedField(
    key,
    'text',
    textSchema({
      max: 2048,
      rule: { test: isLinkShape, message: 'must be an https: or http: address, or one of this server' },
    }),
    { ...options, link: true },
  );

interface NumberOptions extends Options {
  min?: number;
  max?: number;
  /** Above `min` rather than at or above it. */
  aboveMin?: boolean;
  rule?: { test: (value: number) => boolean; message: string };
}

function numberChecks(what: string, { min, max, aboveMin, rule }: NumberOptions) {
  const bounds =
    min === undefined
      ? `must be ${what}`
      : max === undefined
        ? `must be ${what} ${aboveMin ? 'above' : 'of at least'} ${min}`
        : `must be ${what} from ${min} to ${max}`;
  return (value: number) =>
    (min === undefined || (aboveMin ? value > min : value >= min)) && (max === undefined || value <= max)
      ? rule && !rule.test(value)
        ? rule.message
        : undefined
      : bounds;
}

/** A number field: `read` gives the number a stored value holds, or undefined when it holds none it may. */
function numberField<K extends 'int' | 'double'>(
  key: string,
  kind: K,
  read: (value: EncodedValue) => number | undefined,
  what: string,
  options: NumberOptions,
) {
  const problem = numberChecks(what, options);
  const stored = z.custom<EncodedValue>().check(
    z.superRefine((value, context) => {
      const number = read(value);
      const message = number === undefined ? `must be ${what}` : problem(number);
      if (message) context.addIssue({ code: 'custom', message, input: value });
    }),
  ) as Stored;
  return describedField(key, kind, stored, options);
}

/** A whole number, stored as a JSON number (never a `$double`, which the screens would read as one). */
export const int = (key: string, options: NumberOptions = {}) =>
  numberField(
    key,
    'int',
    (value) => (typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined),
    'a whole number',
    options,
  );

/** A finite number, stored as a JSON number or a `$double`. */
export const double = (key: string, options: NumberOptions = {}) =>
  numberField(
    key,
    'double',
    (value) => {
      const number = storedNumber(value);
      return number !== undefined && Number.isFinite(number) ? number : undefined;
    },
    'a finite number',
    options,
  );

export const bool = (key: string, options: Options = {}) => describedField(key, 'bool', z.boolean() as Stored, options);

export const date = (key: string, options: Options = {}) =>
  describedField(key, 'date', z.strictObject({ $ts: z.number() }) as unknown as Stored, options);

export const latLng = (key: string, options: Options = {}) =>
  describedField(
    key,
    'latLng',
    z.strictObject({ $geo: z.tuple([z.number(), z.number()]) }) as unknown as Stored,
    options,
  );

/** A reference to a document of `collection`. */
export const reference = (key: string, collection: string, options: Options = {}) =>
  describedField(
    key,
    'reference',
    z.strictObject({
      $ref: z
        .string()
        .check(
          z.refine(
            (path) => path.startsWith(`${collection}/`) && !path.slice(collection.length + 1).includes('/'),
            `must refer to a document of ${collection}`,
          ),
        ),
    }) as unknown as Stored,
    options,
  );

interface ListOptions<T extends FieldTable> extends Options {
  min?: number;
  max: number;
  /** Beyond each element's fields: what the list as a whole must be. */
  rule?: { test: (items: EncodedValue[]) => boolean; message: string };
  fields: T;
}

export const structList = <T extends FieldTable>(
  key: string,
  { min = 0, max, rule, fields, ...options }: ListOptions<T>,
) => {
  const checks: z.core.$ZodCheck<unknown[]>[] = [
    z.refine(
      (items: unknown[]) => items.length >= min && items.length <= max,
      `must hold ${min > 0 ? `${min} to ${max}` : `at most ${max}`} entries`,
    ),
  ];
  if (rule) checks.push(z.refine(rule.test as (items: unknown[]) => boolean, rule.message));
  return {
    ...describedField(
      key,
      'structList',
      z.array(documentSchema(fields)).check(...checks) as unknown as Stored,
      options,
    ),
    fields,
  } as const;
};

/**
 * The stored form of a document (or struct) of the table: its keys only, each holding what it may.
 * `partial` leaves every field optional, for judging only the fields a write changes.
 */
export function documentSchema(
  table: FieldTable,
  { partial = false } = {},
): z.ZodMiniType<{ [key: string]: EncodedValue }> {
  const shape: Record<string, Stored | z.ZodMiniOptional<Stored>> = {};
  for (const field of Object.values(table)) {
    shape[field.key] = field.required && !partial ? field.stored : z.optional(field.stored);
  }
  return z.strictObject(shape) as unknown as z.ZodMiniType<{ [key: string]: EncodedValue }>;
}

/** The fields of a table that hold addresses, at any depth, as paths of stored keys ("*" for each element). */
export function linkPaths(table: FieldTable, prefix: readonly string[] = []): string[][] {
  return Object.values(table).flatMap((field) => {
    if (field.link) return [[...prefix, field.key]];
    if ('fields' in field) return linkPaths((field as ListSpec).fields, [...prefix, field.key, '*']);
    return [];
  });
}

/** The values at a path of `linkPaths`, with the field path a refusal names ("cartItems[0].image"). */
export function valuesAt(
  data: EncodedValue | undefined,
  path: readonly string[],
  at = '',
): { field: string; value: EncodedValue }[] {
  if (path.length === 0) return data === undefined ? [] : [{ field: at, value: data }];
  const [first, ...rest] = path;
  if (first === '*') {
    return Array.isArray(data) ? data.flatMap((item, index) => valuesAt(item, rest, `${at}[${index}]`)) : [];
  }
  return isEncodedMap(data) ? valuesAt(data[first], rest, at === '' ? first : `${at}.${first}`) : [];
}

/**
 * What is wrong with a value for the field: where inside it (list positions, keys) and what, as a
 * sentence's end; undefined when it may be stored.
 */
export function fieldProblem(
  field: FieldSpec,
  value: EncodedValue,
): { at: readonly PropertyKey[]; message: string } | undefined {
  const result = z.safeParse(field.stored, value);
  if (result.success) return undefined;
  const [issue] = result.error.issues;
  return { at: issue.path, message: issue.message };
}
