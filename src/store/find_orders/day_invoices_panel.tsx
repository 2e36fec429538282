/*
 * Lets staff pick a day and download its invoices as one PDF. A click first collects the day's
 * orders through `dayOrders` and then hands them all to `downloadOrderInvoices`; an empty day or a
 * failure ends in the same message line below the button.
 */
import { FileText } from 'lucide-react';
import { useState } from 'react';
import { downloadOrderInvoices } from '../../backend/invoice_pdf/order_invoice.ts';
import { useBusyAction } from '../../tarvo/use_busy_action.ts';
import { dayOrders } from './day_orders.ts';
import { storeTexts } from '../store_texts.ts';
import { today } from './search_form.ts';

/** All of a day's invoices in one PDF, an invoice a page, to print at the counter in one go. */
export function DayInvoicesPanel() {
  const t = storeTexts.use();
  // `today` is passed uncalled, so React runs it only for the first render.
  const [day, setDay] = useState(today);
  const [message, setMessage] = useState<string | null>(null);
  const { busy, run } = useBusyAction(async () => {
    // Clears the outcome of the last attempt, so an old message doesn't stand beside a new
    // download.
    setMessage(null);
    try {
      const orders = await dayOrders(day);
      // Stops before the PDF step, so a day without orders gives a message and no file.
      if (orders.length === 0) return setMessage(t('dayInvoices.none'));
      await downloadOrderInvoices(orders, `invoices-${day}.pdf`);
    } catch (error) {
      setMessage(error instanceof Error ? error.message : t('dayInvoices.failed'));
    }
  });
  return (
    <section className="store-panel store-export" aria-labelledby="store-day-invoices-title">
      <h2 id="store-day-invoices-title" className="store-export__title">
        {t('dayInvoices.title')}
      </h2>
      <div className="store-export__fields">
        <label className="store-field">
          {t('dayInvoices.day')}
          <input type="date" required value={day} onChange={(event) => setDay(event.target.value)} />
        </label>
        <button type="button" className="store-button" disabled={busy || day === ''} onClick={() => void run()}>
          <FileText aria-hidden size={18} /> {t('dayInvoices.download')}
        </button>
      </div>
      {message ? (
        <p className="store-error" role="alert">
          {message}
        </p>
      ) : null}
    </section>
  );
}
