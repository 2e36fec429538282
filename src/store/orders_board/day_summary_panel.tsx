import { fromPaise } from '../../../common/money.ts';
import type { OrderSummary } from '../../../common/order_reports.ts';
import { rupeeText } from './order_texts.ts';

export function DaySummaryPanel({ summary }: { summary: OrderSummary }) {
  return (
    <section className="store-summary" aria-label="Today">
      <dl className="store-summary__figures">
        <div>
          <dt>Orders today</dt>
          <dd>{summary.ordersToday.toLocaleString('en-IN')}</dd>
        </div>
        <div>
          <dt>To collect today</dt>
          <dd>{rupeeText(fromPaise(summary.toCollectTodayPaise))}</dd>
        </div>
        <div>
          <dt>Not delivered</dt>
          <dd>{summary.undelivered.toLocaleString('en-IN')}</dd>
        </div>
      </dl>
      <div className="store-summary__best">
        <h2>Best sellers, last 7 days</h2>
        {summary.bestSellers.length === 0 ? (
          <p>No sales yet.</p>
        ) : (
          <ol>
            {summary.bestSellers.map((seller) => (
              <li key={seller.productId}>
                {seller.name} <span>× {seller.quantity.toLocaleString('en-IN')}</span>
              </li>
            ))}
          </ol>
        )}
      </div>
    </section>
  );
}
