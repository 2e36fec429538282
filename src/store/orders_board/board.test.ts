/*
 * Checks how orders are sorted into board columns, how arrivals are told from what was there, and
 * how the title carries the waiting count. The column cases build records from plain data and
 * compare ids, so both the choice of column and the order inside it are pinned. No clock or
 * backend takes part.
 */
import { describe, expect, it } from 'vitest';
import { DocumentReference, Timestamp } from '../../backend/ports/document_database.ts';
import { OrdersRecord } from '../../backend/schema/orders_record.ts';
import { ArrivalTracker, boardTitle } from './arrival_tracker.ts';
import { boardColumns } from './board_columns.ts';

const order = (id: string, status: string, stage?: string) =>
  OrdersRecord.getDocumentFromData(
    { status, ...(stage === undefined ? {} : { stage }) },
    new DocumentReference(`orders/${id}`),
  );

describe('the board', () => {
  it('puts each order in the column of its step, keeping the order within a column', () => {
    const columns = boardColumns([
      order('a', 'New'),
      order('b', 'New', 'Packed'),
      order('c', 'New', 'Out for delivery'),
      order('d', 'New', 'Someday'),
      order('e', 'Delivered', 'Packed'),
      order('f', 'New', 'Packed'),
      // A cancelled order keeps the stage it had reached.
      order('g', 'Cancelled', 'Packed'),
    ]);
    // All five columns are expected, in step order. An unknown stage such as Someday falls back to
    // New, and for e and g the status outweighs the stage Packed.
    expect(columns.map(({ progress, orders }) => [progress, orders.map((o) => o.reference.id)])).toEqual([
      ['New', ['a', 'd']],
      ['Packed', ['b', 'f']],
      ['Out for delivery', ['c']],
      ['Delivered', ['e']],
      ['Cancelled', ['g']],
    ]);
  });

  it('puts the soonest promise first in the columns still to deliver, orders without one after them', () => {
    // A null hour leaves promisedBy out altogether, which the sort treats as infinitely late.
    const promised = (id: string, stage: string | undefined, hour: number | null) =>
      OrdersRecord.getDocumentFromData(
        {
          status: 'New',
          ...(stage && { stage }),
          ...(hour !== null && { promisedBy: Timestamp.fromDate(new Date(2027, 0, 2, hour)) }),
        },
        new DocumentReference(`orders/${id}`),
      );
    const columns = boardColumns([
      promised('late', undefined, 18),
      promised('none', undefined, null),
      promised('soon', undefined, 11),
      promised('packed-late', 'Packed', 20),
      promised('packed-soon', 'Packed', 12),
    ]);
    // The first two columns are New and Packed, both still to deliver, so each is sorted by
    // promise on its own.
    expect(columns.slice(0, 2).map(({ orders }) => orders.map((o) => o.reference.id))).toEqual([
      ['soon', 'late', 'none'],
      ['packed-soon', 'packed-late'],
    ]);
  });

  it('announces only orders that arrive after the first list, each once', () => {
    const tracker = new ArrivalTracker();
    expect(tracker.arrivals(['a', 'b'])).toEqual([]);
    expect(tracker.arrivals(['c', 'a', 'b'])).toEqual(['c']);
    expect(tracker.arrivals(['c', 'b'])).toEqual([]);
    // Fresh ids keep the order of the list, and a is still known though the previous list lacked
    // it.
    expect(tracker.arrivals(['e', 'd', 'c', 'a'])).toEqual(['e', 'd']);
  });

  it('puts the waiting count first in the title', () => {
    expect(boardTitle(3)).toBe('(3) New orders · Pellora Store');
    expect(boardTitle(0)).toBe('Orders · Pellora Store');
  });
});
