import { z } from 'zod/mini';
import { CANCELLED, SUBSTITUTION_CHOICES, type SubstitutionChoice } from '../../../common/order_operations.ts';
import { orderProgress, type OrderProgress } from '../../../common/order_progress.ts';
import type { OrdersRecord } from './orders_record.ts';

/**
 * What the store's work leaves on an order beside the stored fields the records read: each line's
 * marks (unavailable, weighed, substituted, the customer's choice) and the order's history. Both
 * the customer's sheet and the store's read them here, so they name a change alike.
 */

const historyEntrySchema = z.object({
  at: z.date(),
  by: z.enum(['customer', 'store']),
  what: z.string(),
  oldTotalPaise: z.int(),
  newTotalPaise: z.int(),
});
export type OrderHistoryEntry = z.infer<typeof historyEntrySchema>;

const lineMarksSchema = z.object({
  unavailable: z.optional(z.boolean()),
  weighedGrams: z.optional(z.int()),
  substitution: z.optional(z.enum(SUBSTITUTION_CHOICES)),
  substitutedForName: z.optional(z.string()),
  substitutedForNameHi: z.optional(z.string()),
  substitutedForNameKn: z.optional(z.string()),
  substitutedForProdQty: z.optional(z.string()),
  substitutedForQty: z.optional(z.int()),
});
export type OrderLineMarks = z.infer<typeof lineMarksSchema>;

/** The order's changes, oldest first; an entry that cannot be read is left out. */
export function orderHistory(order: OrdersRecord): OrderHistoryEntry[] {
  const history = order.snapshotData.history;
  if (!Array.isArray(history)) return [];
  return history.flatMap((entry) => {
    const read = historyEntrySchema.safeParse(entry);
    return read.success ? [read.data] : [];
  });
}

/** The marks of each of the order's lines, in the order of `cartItems`. */
export function orderLineMarks(order: OrdersRecord): OrderLineMarks[] {
  const items = Array.isArray(order.snapshotData.cartItems) ? order.snapshotData.cartItems : [];
  return items.map((item) => {
    const read = lineMarksSchema.safeParse(item);
    return read.success ? read.data : {};
  });
}

/** What the customer chose for a line that runs out; "call" unless they chose otherwise. */
export function substitutionChoice(marks: OrderLineMarks): SubstitutionChoice {
  return marks.substitution ?? 'call';
}

/** A cancelled order is neither new nor on its way, and can no longer change. */
export function isCancelled(order: OrdersRecord): boolean {
  return order.status === CANCELLED;
}

/** Where the order stands, as its card, its sheet and the board name it. */
export function orderStateText(order: OrdersRecord): OrderProgress | typeof CANCELLED {
  return isCancelled(order) ? CANCELLED : orderProgress(order.status, order.stage);
}
