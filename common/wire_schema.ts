import { z } from 'zod/mini';
import type { EncodedQuery, EncodedValue, EncodedWrite } from './encoded_values.ts';
import { isCollectionPath, isDocumentPath } from './document_path.ts';
import { DocumentDatabaseError } from './errors.ts';

/** Zod forms of the document value encoding (see encoded_values.ts) and of the protocol's messages. */

const MAX_DEPTH = 20;

/** PostgreSQL's jsonb cannot hold U+0000, so neither backing takes it: both answer alike. */
const noNul = (text: string) => !text.includes('\u0000');
const NO_NUL = 'text may not hold the character U+0000';
const textSchema = z.string().check(z.refine(noNul, NO_NUL));

export const documentPathSchema = textSchema
  .check(z.refine(isDocumentPath, 'not a document path (collection/id, nested as collection/id/collection/id)'))
  .brand<'DocumentPath'>();
const collectionPathSchema = z.string().check(z.refine(isCollectionPath, 'not a collection path'));

/** Names that queries and orderings may use: they end up in a JSON path, so they stay plain. */
export const FIELD_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,127}$/;
const fieldNameSchema = z.string().check(z.regex(FIELD_NAME, 'field names are letters, digits and "_"'));

const storedKeySchema = z.string().check(
  z.refine(noNul, NO_NUL),
  z.minLength(1),
  z.maxLength(1500),
  z.refine((key) => !key.startsWith('$'), 'map keys may not start with "$"'),
);

const numberSchema = z
  .number()
  .check(
    z.refine(
      (n) => !Number.isInteger(n) || Number.isSafeInteger(n),
      'whole numbers must lie within ±2^53; send larger ones as {"$double": n}',
    ),
  );

const taggedSchemas = [
  z.strictObject({ $double: z.union([z.number(), z.enum(['NaN', 'Infinity', '-Infinity'])]) }),
  z.strictObject({ $ts: z.number().check(z.int(), z.refine(Number.isSafeInteger, 'timestamp out of range')) }),
  z.strictObject({
    $geo: z.tuple([z.number().check(z.gte(-90), z.lte(90)), z.number().check(z.gte(-180), z.lte(180))]),
  }),
  z.strictObject({ $ref: documentPathSchema }),
] as const;

function valueSchema(depth: number): z.ZodMiniType<EncodedValue> {
  const nested: z.ZodMiniType<EncodedValue> =
    depth >= MAX_DEPTH
      ? z.never({ message: `values nest at most ${MAX_DEPTH} deep` })
      : z.lazy(() => valueSchema(depth + 1));
  return z.union([
    z.null(),
    textSchema,
    numberSchema,
    z.boolean(),
    ...taggedSchemas,
    z.array(nested),
    z.record(storedKeySchema, nested),
  ]);
}

export const encodedValueSchema = valueSchema(0);
export const encodedDataSchema = z.record(storedKeySchema, encodedValueSchema).brand<'CheckedData'>();

export const encodedUpdateSchema = z
  .record(
    storedKeySchema,
    z.union([
      z.strictObject({ $increment: z.number().check(z.int(), z.refine(Number.isSafeInteger)) }),
      encodedValueSchema,
    ]),
  )
  .brand<'CheckedUpdate'>();

/** The most writes one batch may hold. */
export const MAX_BATCH_WRITES = 500;

const encodedWriteSchema = z.discriminatedUnion('op', [
  z.strictObject({ op: z.literal('set'), path: documentPathSchema, data: encodedDataSchema }),
  z.strictObject({ op: z.literal('update'), path: documentPathSchema, data: encodedUpdateSchema }),
  z.strictObject({ op: z.literal('delete'), path: documentPathSchema }),
]) satisfies z.ZodMiniType<EncodedWrite, unknown>;

export const encodedBatchSchema = z.array(encodedWriteSchema).check(z.minLength(1), z.maxLength(MAX_BATCH_WRITES));

const equalityValueSchema = z.union([textSchema, numberSchema, z.boolean(), taggedSchemas[0], taggedSchemas[3]]);

export const encodedQuerySchema = (
  z.strictObject({
    collection: collectionPathSchema,
    filters: z.array(z.strictObject({ field: fieldNameSchema, value: equalityValueSchema })).check(z.maxLength(10)),
    orderBy: z.optional(z.strictObject({ field: fieldNameSchema, direction: z.enum(['asc', 'desc']) })),
    limit: z.optional(z.number().check(z.int(), z.gte(1), z.lte(10_000))),
    contains: z.optional(
      z.strictObject({ field: fieldNameSchema, text: textSchema.check(z.minLength(1), z.maxLength(200)) }),
    ),
  }) satisfies z.ZodMiniType<EncodedQuery>
).brand<'CheckedQuery'>();

/*
 * What these schemas accept carries a brand that only a successful parse gives, so code that takes
 * the branded types can rely on the input having been checked once and need not check it again.
 */
export type DocumentPath = z.output<typeof documentPathSchema>;
export type CheckedData = z.output<typeof encodedDataSchema>;
export type CheckedUpdate = z.output<typeof encodedUpdateSchema>;
export type CheckedQuery = z.output<typeof encodedQuerySchema>;
export type CheckedWrite = z.output<typeof encodedWriteSchema>;

/** The message of a zod failure, short enough for an error answer. */
export function describeIssues(error: z.core.$ZodError): string {
  return error.issues
    .slice(0, 3)
    .map((issue) => `${issue.path.join('.') || 'message'}: ${issue.message}`)
    .join('; ');
}

/** The input as its schema gives it back, or an 'invalid-argument' error that says what is wrong. */
export function parseOrThrow<Schema extends z.core.$ZodType>(schema: Schema, input: unknown): z.output<Schema> {
  const result = z.safeParse(schema, input);
  if (!result.success) throw new DocumentDatabaseError('invalid-argument', describeIssues(result.error));
  return result.data;
}
