/*
 * Checks which happenings standingHappenings derives from an order's present status, stage and
 * timed history. The order helper builds each snapshot, and SINCE is the start of the lifetime its
 * entry times are set around. The table compares keys alone, and the last test compares one whole
 * happening.
 */
import { describe, expect, it } from 'vitest';
import { standingHappenings, type StandingOrder } from '../../common/order_notices.ts';

/**
 * The boundary itself counts as within the lifetime: an entry at SINCE is told, one at SINCE - 1
 * is not.
 */
const SINCE = 1_000_000;

/** An order with one history entry per `[key, at]`. */
function order(
  status: string,
  stage: string,
  entries: [string, number | undefined][],
  closedAt?: number,
): StandingOrder {
  // Keys and times are parallel arrays, so the same index must mean the same entry in both.
  return {
    status,
    stage,
    historyKeys: entries.map(([key]) => key),
    historyTimes: entries.map(([, at]) => at),
    closedAt,
  };
}

describe('what an order as it stands shows happened within the lifetime', () => {
  const cases: [string, StandingOrder, string[]][] = [
    ['just placed', order('New', 'New', []), ['order:o:placed']],
    [
      'placed, then changed before and within the lifetime',
      order('New', 'New', [
        ['c-old', SINCE - 1],
        ['c-new', SINCE],
      ]),
      ['order:o:placed', 'order:o:change:c-new'],
    ],
    ['at a stage: only the one it is at', order('New', 'Out for delivery', []), ['order:o:stage:Out for delivery']],
    [
      "delivered: the delivery's own entry is the delivery, a payment after it a change",
      order(
        'Delivered',
        'Out for delivery',
        [
          ['deliver-1', SINCE + 5],
          ['pay-1', SINCE + 9],
        ],
        SINCE + 5,
      ),
      ['order:o:change:pay-1', 'order:o:stage:Delivered'],
    ],
    [
      'cancelled: the cancellation alone',
      order(
        'Cancelled',
        'Packed',
        [
          ['c-1', SINCE + 1],
          ['cancel-1', SINCE + 2],
        ],
        SINCE + 2,
      ),
      ['order:o:stage:Cancelled'],
    ],
    ['an entry with no time is not guessed at', order('New', 'Packed', [['c-1', undefined]]), ['order:o:stage:Packed']],
  ];
  // toEqual on the key list also fixes its order and fails on an extra key.
  it.each(cases)('%s', (_what, standing, keys) => {
    expect(standingHappenings('o', standing, SINCE).map((happening) => happening.key)).toEqual(keys);
  });

  it('points a change at its own history entry, for the text it tells', () => {
    const happenings = standingHappenings(
      'o',
      order('New', 'New', [
        ['c-1', SINCE - 5],
        ['c-2', SINCE + 1],
      ]),
      SINCE,
    );
    // Index 0 is the placing. historyIndex still counts the skipped c-1, so c-2 keeps position 1
    // in the full history.
    expect(happenings[1]).toEqual({ kind: 'changed', key: 'order:o:change:c-2', historyIndex: 1 });
  });
});
