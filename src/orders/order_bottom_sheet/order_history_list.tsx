import { fromPaise, moneyText } from '../../../common/money.ts';
import { orderHistory } from '../../backend/schema/order_details.ts';
import type { OrdersRecord } from '../../backend/schema/orders_record.ts';
import { dateTimeFormat } from '../../tarvo/tarvo_util.ts';
import { TarvoTheme } from '../../tarvo/tarvo_theme.ts';

/** What the store (or the customer) changed on the order, oldest first, with the amount before and after. */
export function OrderHistoryList({ order }: { order: OrdersRecord }) {
  const theme = TarvoTheme.of();
  const history = orderHistory(order);
  if (history.length === 0) return null;
  return (
    <section className="order-sheet__history" aria-label="Changes">
      <h2 style={theme.titleSmall}>Changes</h2>
      <ul>
        {history.map((entry, index) => (
          <li key={index} style={theme.labelMedium}>
            <span>
              {dateTimeFormat('jm', entry.at)} · {entry.by === 'store' ? 'Store' : 'You'}: {entry.what}
            </span>
            <span className="order-sheet__amounts">
              ₹ {moneyText(fromPaise(entry.oldTotalPaise))} → ₹ {moneyText(fromPaise(entry.newTotalPaise))}
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}
