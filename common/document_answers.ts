import { z } from 'zod/mini';
import type { EncodedDocument } from './encoded_values.ts';
import { encodedValueSchema } from './wire_schema.ts';

/** What the document routes and the live socket answer, so that a client checks what it reads. */

export const encodedDocumentSchema = z.strictObject({
  path: z.string(),
  data: z.optional(z.record(z.string(), encodedValueSchema)),
}) satisfies z.ZodMiniType<EncodedDocument>;

export const documentAnswerSchema = z.object({ document: encodedDocumentSchema });
export const queryAnswerSchema = z.object({ documents: z.array(encodedDocumentSchema) });
export const countAnswerSchema = z.object({ count: z.number().check(z.int(), z.gte(0)) });
export const writeAnswerSchema = z.object({ ok: z.literal(true) });
/** The store's caps that screens show before the server would refuse: the most one cart line or order item holds. */
export const shelfLimitsAnswerSchema = z.object({ lineQuantityLimit: z.number().check(z.int(), z.gte(1)) });
export type ShelfLimits = z.infer<typeof shelfLimitsAnswerSchema>;
