/*
 * Shows the day's figures and the best sellers of the last week above the board. The sums come
 * from `daySummary`; this component formats them and puts a sentence in place of an empty ranking.
 */
import { useMemo } from 'react';
import type { OrdersRecord } from '../../backend/schema/orders_record.ts';
import { daySummary } from './day_summary.ts';
import { rupeeText } from './order_texts.ts';

export function DaySummaryPanel({ orders }: { orders: readonly OrdersRecord[] }) {
  // The clock is read inside the memo: as a dependency, a new Date on each render would differ
  // every time and the summary would be recomputed each time.
  const summary = useMemo(() => daySummary(orders, new Date()), [orders]);
  return (
    <section className="store-summary" aria-label="Today">
      <dl className="store-summary__figures">
        <div>
          <dt>Orders today</dt>
          <dd>{summary.ordersToday}</dd>
        </div>
        <div>
          <dt>To collect today</dt>
          <dd>{rupeeText(summary.toCollectToday)}</dd>
        </div>
        <div>
          <dt>Not delivered</dt>
          <dd>{summary.undelivered}</dd>
        </div>
      </dl>
      <div className="store-summary__best">
        <h2>Best sellers, last 7 days</h2>
        {summary.bestSellers.length === 0 ? (
          <p>No sales yet.</p>
        ) : (
          <ol>
            {summary.bestSellers.map((seller) => (
              <li key={seller.name}>
                {seller.name} <span>× {seller.quantity}</span>
              </li>
            ))}
          </ol>
        )}
      </div>
    </section>
  );
}
