import { z } from 'zod/mini';

/** A variation's own threshold: at or under this count it is low. Absent, the store's default applies. */
export const LOW_STOCK_FIELD = 'Low_Stock_At';

const MAX_THRESHOLD = 1_000_000;
const lowStockThresholdSchema = z.nullable(z.int().check(z.gte(0), z.lte(MAX_THRESHOLD)));
export const lowStockDefaultRequestSchema = z.object({ lowStockAt: lowStockThresholdSchema });

/**
 * Whether a counted variation is at or under its threshold: its own when set, else the store's.
 * Goods the store does not count (count null) are never low.
 */
export function isLowStock(count: number | null, own: number | null, storeDefault: number | null): boolean {
  const threshold = own ?? storeDefault;
  return count !== null && threshold !== null && count <= threshold;
}
