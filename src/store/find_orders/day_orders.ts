/*
 * Collects a whole day's orders by asking the search for one page after another, then sorts them.
 */
import { PAGE_SIZE_LIMIT } from '../../../common/order_reports.ts';
import { storeReports } from '../../backend/backend_services.ts';
import { OrdersRecord } from '../../backend/schema/orders_record.ts';
import { dayStartMicros } from './search_form.ts';

/** Every order placed on a day of this computer's calendar ("2027-01-02"), by order number. */
export async function dayOrders(date: string): Promise<OrdersRecord[]> {
  const from = dayStartMicros(date);
  // The next calendar midnight, not 24 hours on, so days with a clock change keep their true
  // length.
  const to = dayStartMicros(date, 1);
  if (from === null || to === null) throw new RangeError(`not a date: ${date}`);
  const orders: OrdersRecord[] = [];
  for (;;) {
    const page = await storeReports().searchOrders({ from, to, offset: orders.length, limit: PAGE_SIZE_LIMIT });
    orders.push(...page.orders.map(OrdersRecord.fromSnapshot));
    // The empty-page check ends the loop even if `total` is never reached.
    if (page.orders.length === 0 || orders.length >= page.total) break;
  }
  return orders.sort((a, b) => a.orderNumber - b.orderNumber);
}
