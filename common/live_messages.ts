import { z } from 'zod/mini';
import { encodedDocumentSchema } from './document_answers.ts';
import type { ResultChange } from './live_changes.ts';
import { documentPathSchema, encodedQuerySchema } from './wire_schema.ts';

/** Messages of the live-read socket; PROTOCOL.md describes them. */

/** The server closes a socket with this code when its access token expires or its session ends; the client refreshes and reconnects. */
export const SESSION_ENDED_CLOSE_CODE = 4001;

const subscriptionId = z.number().check(z.int(), z.gte(0), z.lte(Number.MAX_SAFE_INTEGER));
/** A query's messages count up from its snapshot, so that a client notices one it did not get. */
const sequenceNumber = subscriptionId;

const resultChangeSchema = z.union([
  z.strictObject({ kind: z.literal('removed'), path: z.string() }),
  z.strictObject({
    kind: z.union([z.literal('added'), z.literal('modified')]),
    index: z.number().check(z.int(), z.gte(0)),
    document: encodedDocumentSchema,
  }),
]) satisfies z.ZodMiniType<ResultChange>;

export const clientMessageSchema = z.union([
  z.strictObject({ type: z.literal('auth'), token: z.string().check(z.minLength(1), z.maxLength(8192)) }),
  z.strictObject({ type: z.literal('subscribe'), id: subscriptionId, document: documentPathSchema }),
  z.strictObject({ type: z.literal('subscribe'), id: subscriptionId, query: encodedQuerySchema }),
  z.strictObject({ type: z.literal('unsubscribe'), id: subscriptionId }),
]);

export type ClientMessage = z.infer<typeof clientMessageSchema>;
/** A message as a client writes it, before the server's check brands its parts. */
export type ClientMessageInput = z.input<typeof clientMessageSchema>;

export const serverMessageSchema = z.union([
  z.strictObject({ type: z.literal('ready'), uid: z.string() }),
  z.strictObject({ type: z.literal('snapshot'), id: subscriptionId, document: encodedDocumentSchema }),
  z.strictObject({
    type: z.literal('snapshot'),
    id: subscriptionId,
    seq: sequenceNumber,
    documents: z.array(encodedDocumentSchema),
  }),
  z.strictObject({
    type: z.literal('changes'),
    id: subscriptionId,
    seq: sequenceNumber,
    changes: z.array(resultChangeSchema),
  }),
  /** With an id the subscription has ended; without, the message named was refused. */
  z.strictObject({ type: z.literal('error'), id: z.optional(subscriptionId), code: z.string(), message: z.string() }),
]);

export type ServerMessage = z.infer<typeof serverMessageSchema>;
