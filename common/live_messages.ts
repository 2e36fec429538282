import { z } from 'zod';
import type { EncodedDocument } from './encoded_values.ts';
import { documentPathSchema, encodedQuerySchema } from './wire_schema.ts';

/** Messages of the live-read socket; PROTOCOL.md describes them. */

const subscriptionId = z.number().int().min(0).max(Number.MAX_SAFE_INTEGER);

export const clientMessageSchema = z.union([
  z.strictObject({ type: z.literal('auth'), token: z.string().min(1).max(8192) }),
  z.strictObject({ type: z.literal('subscribe'), id: subscriptionId, document: documentPathSchema }),
  z.strictObject({ type: z.literal('subscribe'), id: subscriptionId, query: encodedQuerySchema }),
  z.strictObject({ type: z.literal('unsubscribe'), id: subscriptionId }),
]);

export type ClientMessage = z.infer<typeof clientMessageSchema>;

export type ServerMessage =
  | { type: 'ready'; uid: string }
  | { type: 'snapshot'; id: number; document: EncodedDocument }
  | { type: 'snapshot'; id: number; documents: EncodedDocument[] }
  /** With an id the subscription has ended; without, the message named was refused. */
  | { type: 'error'; id?: number; code: string; message: string };
