/*
 * Shows the figures of one order summary handed in by its parent: two order counts, the money
 * still to collect and a numbered list of best sellers, or a sentence when that list is empty. The
 * panel fetches nothing and keeps no state of its own, so new figures appear when the parent
 * passes a new summary.
 */
import { fromPaise } from '../../../common/money.ts';
import type { OrderSummary } from '../../../common/order_reports.ts';
import { OrderedName } from '../../state/ordered_name.tsx';
import { useLanguage } from '../../tarvo/i18n/app_language.ts';
import { storeTexts } from '../store_texts.ts';
import { rupeeText } from './order_texts.ts';

export function DaySummaryPanel({ summary }: { summary: OrderSummary }) {
  const t = storeTexts.use();
  // The money figure arrives in paise while rupeeText takes rupees, so fromPaise must run first;
  // without it the amount would read a hundred times too high.
  const language = useLanguage();
  return (
    <section className="store-summary" aria-label={t('summary.label')}>
      <dl className="store-summary__figures">
        <div>
          <dt>{t('summary.ordersToday')}</dt>
          <dd>{summary.ordersToday.toLocaleString('en-IN')}</dd>
        </div>
        <div>
          <dt>{t('summary.toCollect')}</dt>
          <dd>{rupeeText(fromPaise(summary.toCollectTodayPaise), language)}</dd>
        </div>
        <div>
          <dt>{t('summary.undelivered')}</dt>
          <dd>{summary.undelivered.toLocaleString('en-IN')}</dd>
        </div>
      </dl>
      <div className="store-summary__best">
        <h2>{t('summary.bestSellers')}</h2>
        {summary.bestSellers.length === 0 ? (
          <p>{t('summary.noSales')}</p>
        ) : (
          <ol>
            {summary.bestSellers.map((seller) => (
              <li key={seller.productId}>
                <OrderedName line={seller} /> <span>× {seller.quantity.toLocaleString('en-IN')}</span>
              </li>
            ))}
          </ol>
        )}
      </div>
    </section>
  );
}
