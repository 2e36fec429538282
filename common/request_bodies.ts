import { z } from 'zod/mini';
import {
  documentPathSchema,
  encodedBatchSchema,
  encodedDataSchema,
  encodedQuerySchema,
  encodedUpdateSchema,
} from './wire_schema.ts';

/**
 * The bodies the auth and document routes take, by route: the server parses each request by its
 * schema, the client's adapters build each body as its input type.
 */

const text = (max: number) => z.string().check(z.maxLength(max));
const emailPassword = z.object({ email: text(320), password: text(1024) });

export const AUTH_BODIES = {
  '/api/auth/sign-up': emailPassword,
  '/api/auth/sign-in': emailPassword,
  // An empty token still reaches the verifier, so an unconfigured server says so rather than "malformed".
  '/api/auth/google': z.object({ idToken: text(8192), accessToken: z.optional(text(8192)) }),
  '/api/auth/phone/send-code': z.object({ phoneNumber: text(32) }),
  '/api/auth/phone/sign-in': z.object({ verificationId: text(100).check(z.minLength(1)), code: text(16) }),
  '/api/auth/password-reset': z.object({ email: text(320) }),
  '/api/auth/staff': z.object({ email: text(320), staff: z.boolean() }),
  '/auth/reset': z.object({ token: text(100), password: text(1024) }),
} as const;

export type AuthRoute = keyof typeof AUTH_BODIES;
export type AuthBody<R extends AuthRoute> = z.input<(typeof AUTH_BODIES)[R]>;

const pathBody = z.strictObject({ path: documentPathSchema });

export const DOCUMENT_BODIES = {
  get: pathBody,
  set: z.strictObject({ path: documentPathSchema, data: encodedDataSchema }),
  update: z.strictObject({ path: documentPathSchema, data: encodedUpdateSchema }),
  delete: pathBody,
  commit: z.strictObject({ writes: encodedBatchSchema }),
  query: z.strictObject({ query: encodedQuerySchema }),
  count: z.strictObject({ query: encodedQuerySchema }),
} as const;

export type DocumentOperation = keyof typeof DOCUMENT_BODIES;
export type DocumentBody<O extends DocumentOperation> = z.input<(typeof DOCUMENT_BODIES)[O]>;
