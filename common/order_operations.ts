import { z } from 'zod/mini';

/**
 * The named operations that change a placed order, as client and server both speak them. Each
 * carries a key the client chooses once per intent: the same request sent again (a retry whose
 * answer was lost) changes nothing and succeeds.
 */

/** What a cancelled order's "status" becomes: it then leaves the Upcoming list and the board's open columns. */
export { CANCELLED } from './order_progress.ts';

/** The reasons staff choose from; a customer's own cancel always reads the last. */
export const STAFF_CANCEL_REASONS = [
  'Customer asked',
  'Items not available',
  'Address outside delivery area',
  'Customer not reachable',
] as const;
export type StaffCancelReason = (typeof STAFF_CANCEL_REASONS)[number];
export const CUSTOMER_CANCEL_REASON = 'Cancelled by customer';

export const operationKeySchema = z.string().check(z.regex(/^[A-Za-z0-9_-]{8,64}$/));

export const cancelRequestSchema = z.strictObject({
  key: operationKeySchema,
  /** Staff only, and required of them; a customer sends none. */
  reason: z.optional(z.enum(STAFF_CANCEL_REASONS)),
});
export type CancelRequest = z.infer<typeof cancelRequestSchema>;

const lineIndex = z.int().check(z.gte(0), z.lte(499));
const count = z.int().check(z.gte(1), z.lte(1000));
/** Names the line by its place and what it holds, so a change made on a stale screen is refused, not misapplied. */
const line = { line: lineIndex, productId: z.int(), prodQty: z.string() };

const orderChangeSchema = z.discriminatedUnion('kind', [
  z.strictObject({ kind: z.literal('remove'), ...line }),
  z.strictObject({ kind: z.literal('quantity'), ...line, qty: count }),
  z.strictObject({ kind: z.literal('unavailable'), ...line }),
  /** The final weight of a loose item, in grams, at most 100 kg. */
  z.strictObject({ kind: z.literal('weight'), ...line, grams: z.int().check(z.gte(1), z.lte(100_000)) }),
  z.strictObject({
    kind: z.literal('substitute'),
    ...line,
    with: z.strictObject({ productId: z.int(), prodQty: z.string().check(z.maxLength(100)), qty: count }),
  }),
]);
export type OrderChange = z.infer<typeof orderChangeSchema>;

export const changeRequestSchema = z.strictObject({ key: operationKeySchema, change: orderChangeSchema });
export type ChangeRequest = z.infer<typeof changeRequestSchema>;

/** What a customer chose to happen when a line's item runs out; "call" when none was chosen. */
export const SUBSTITUTION_CHOICES = ['similar', 'call', 'remove'] as const;
export type SubstitutionChoice = (typeof SUBSTITUTION_CHOICES)[number];
