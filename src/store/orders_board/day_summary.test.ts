/*
 * Feeds daySummary one mixed list of orders around a fixed moment and compares the whole result,
 * then tries an empty list. The orders sit on both sides of local midnight and of the seven-day
 * limit, with an undated and a cancelled one among them.
 */
import { describe, expect, it } from 'vitest';
import { daySummary, type SummaryOrder } from './day_summary.ts';

/**
 * At 18:00 local time today is 18 hours old, so 17 hours ago counts as today and 19 does not.
 */
const now = new Date(2026, 11, 20, 18, 0);
const hoursAgo = (hours: number) => new Date(now.getTime() - hours * 3600_000);
const order = (
  placed: Date | null,
  status: string,
  total: number,
  items: [number, string, number][],
): SummaryOrder => ({
  createdAt: placed,
  status,
  totalPrice: total,
  cartItems: items.map(([productId, name, qty]) => ({ productId, name, qty })),
});

describe('daySummary', () => {
  it('counts today from local midnight, collects only what is undelivered, ranks a week of sales', () => {
    const summary = daySummary(
      [
        order(hoursAgo(1), 'New', 120.5, [[1, 'Apple', 2]]),
        order(hoursAgo(17), 'Delivered', 80, [[2, 'Milk', 3]]), // 01:00 today
        order(hoursAgo(19), 'New', 999, [[1, 'Apple', 1]]), // 23:00 yesterday
        order(hoursAgo(24 * 6), 'Delivered', 10, [
          [3, 'Dates', 4],
          [4, 'Figs', 1],
          [5, 'Curd', 1],
          [6, 'Rice', 1],
        ]),
        order(hoursAgo(24 * 8), 'Delivered', 10, [[7, 'Old news', 50]]),
        order(null, 'New', 5, [[8, 'Undated', 1]]),
        // Cancelled today: neither counted, to collect, undelivered nor sold.
        order(hoursAgo(2), 'Cancelled', 300, [[9, 'Ghee', 10]]),
      ],
      now,
    );
    // Undelivered has no date limit, so yesterday's and the undated order join today's. Apple sums
    // 2 and 1 to tie with Milk, and names settle ties, which leaves Rice sixth and cut.
    expect(summary).toEqual({
      ordersToday: 2,
      toCollectToday: 120.5,
      undelivered: 3,
      bestSellers: [
        { name: 'Dates', quantity: 4 },
        { name: 'Apple', quantity: 3 },
        { name: 'Milk', quantity: 3 },
        { name: 'Curd', quantity: 1 },
        { name: 'Figs', quantity: 1 },
      ],
    });
  });

  it('is all zeros without orders', () => {
    expect(daySummary([], now)).toEqual({ ordersToday: 0, toCollectToday: 0, undelivered: 0, bestSellers: [] });
  });
});
