import { FileText } from 'lucide-react';
import { useState } from 'react';
import { downloadOrderInvoices } from '../../backend/invoice_pdf/order_invoice.ts';
import { useBusyAction } from '../../tarvo/use_busy_action.ts';
import { dayOrders } from './day_orders.ts';
import { today } from './search_form.ts';

/** All of a day's invoices in one PDF, an invoice a page, to print at the counter in one go. */
export function DayInvoicesPanel() {
  const [day, setDay] = useState(today);
  const [message, setMessage] = useState<string | null>(null);
  const { busy, run } = useBusyAction(async () => {
    setMessage(null);
    try {
      const orders = await dayOrders(day);
      if (orders.length === 0) return setMessage('No orders were placed that day.');
      await downloadOrderInvoices(orders, `invoices-${day}.pdf`);
    } catch (error) {
      setMessage(error instanceof Error ? error.message : 'The invoices could not be made.');
    }
  });
  return (
    <section className="store-panel store-export" aria-labelledby="store-day-invoices-title">
      <h2 id="store-day-invoices-title" className="store-export__title">
        A day’s invoices
      </h2>
      <div className="store-export__fields">
        <label className="store-field">
          Day
          <input type="date" required value={day} onChange={(event) => setDay(event.target.value)} />
        </label>
        <button type="button" className="store-button" disabled={busy || day === ''} onClick={() => void run()}>
          <FileText aria-hidden size={18} /> Invoices PDF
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
