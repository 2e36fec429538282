/**
 * Where an order is on its way. "status" stays "New" until delivery, so the customer's
 * Upcoming and History lists keep reading it; the store's steps in between are "stage".
 */

export const ORDER_STAGES = ['Packed', 'Out for delivery'] as const;
export type OrderStage = (typeof ORDER_STAGES)[number];

/**
 * The "stage" the server gives a placed order, so that the store's New column is a query of its own
 * (an absent field is not one); older orders get it once, when the server starts.
 */
export const NOT_BEGUN_STAGE = 'New';

/** A cancelled order's "status"; it leaves the open columns for one of its own. */
export const CANCELLED = 'Cancelled';

export const ORDER_PROGRESS = ['New', ...ORDER_STAGES, 'Delivered', CANCELLED] as const;
export type OrderProgress = (typeof ORDER_PROGRESS)[number];

export function isOrderStage(value: unknown): value is OrderStage {
  return (ORDER_STAGES as readonly unknown[]).includes(value);
}

/** Delivered and cancelled win over any stage; an unknown or empty stage reads as not yet begun. */
export function orderProgress(status: string, stage: string): OrderProgress {
  if (status === 'Delivered' || status === CANCELLED) return status;
  return isOrderStage(stage) ? stage : 'New';
}
