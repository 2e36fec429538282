import { z } from 'zod/mini';

/** Why Pellora could not bring a store host's catalogue; the client words each for the customer. */
export const STORE_FAILURE_CODES = [
  'store_refused',
  'store_failed',
  'store_timeout',
  'store_unreachable',
  'store_bad_answer',
] as const;
export type StoreFailureCode = (typeof STORE_FAILURE_CODES)[number];

/** A store API error body, `{ code, message, data: { status } }`, as Pellora and the store host both send it. */
export const storeErrorBodySchema = z.object({
  code: z.string(),
  message: z.string(),
  data: z.optional(z.object({ status: z.number() })),
});
