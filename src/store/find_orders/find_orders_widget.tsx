import { Search } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { ORDER_PROGRESS, orderProgress } from '../../../common/order_progress.ts';
import type { OrderSearchRequest } from '../../../common/order_reports.ts';
import { openStoreOrder } from '../orders_board/open_store_order.tsx';
import { orderNumberText, orderTimeText, rupeeText } from '../orders_board/order_texts.ts';
import { StoreShell } from '../store_shell/store_shell.tsx';
import { DayInvoicesPanel } from './day_invoices_panel.tsx';
import { ExportPanel } from './export_panel.tsx';
import { EMPTY_FORM, pageText, RESULTS_PAGE, searchRequest, type SearchForm } from './search_form.ts';
import { useOrderSearch } from './use_order_search.ts';
import './find_orders.css';

/** Every order the store has had, found by number, phone, name or PIN code, by stage and by date. */
export default function FindOrdersWidget() {
  const [form, setForm] = useState<SearchForm>(EMPTY_FORM);
  const [asked, setAsked] = useState<{ form: SearchForm; page: number; request: OrderSearchRequest } | null>(null);
  const [attempt, setAttempt] = useState(0);
  const result = useOrderSearch(asked?.request ?? null, attempt);

  const ask = (searched: SearchForm, page: number) =>
    setAsked({ form: searched, page, request: searchRequest(searched, page) });
  const submit = (event: FormEvent) => {
    event.preventDefault();
    ask(form, 0);
  };
  const change = (fields: Partial<SearchForm>) => setForm({ ...form, ...fields });

  return (
    <StoreShell section="FindOrders">
      <h1 className="store-heading">Find orders</h1>
      <form className="store-find" role="search" aria-label="Find orders" onSubmit={submit}>
        <label className="store-field store-find__text">
          Number, phone, name or PIN code
          <input type="search" value={form.text} onChange={(event) => change({ text: event.target.value })} />
        </label>
        <label className="store-field">
          Stage
          <select
            value={form.progress}
            onChange={(event) => change({ progress: event.target.value as SearchForm['progress'] })}
          >
            <option value="">Any</option>
            {ORDER_PROGRESS.map((progress) => (
              <option key={progress} value={progress}>
                {progress}
              </option>
            ))}
          </select>
        </label>
        <label className="store-field">
          From
          <input type="date" value={form.from} onChange={(event) => change({ from: event.target.value })} />
        </label>
        <label className="store-field">
          To
          <input type="date" value={form.to} onChange={(event) => change({ to: event.target.value })} />
        </label>
        <button type="submit" className="store-button">
          <Search aria-hidden size={18} /> Search
        </button>
      </form>

      {result.state === 'searching' ? <p aria-busy="true">Searching…</p> : null}
      {result.state === 'failed' ? (
        <div className="store-error" role="alert">
          <p>The search failed{result.error instanceof Error ? `: ${result.error.message}` : '.'}</p>
          <button type="button" className="store-button" onClick={() => setAttempt((n) => n + 1)}>
            Try again
          </button>
        </div>
      ) : null}
      {result.state === 'found' && asked ? (
        <section className="store-panel store-find__results" aria-label="Orders found">
          <p className="store-find__count" role="status">
            {pageText(asked.page, result.orders.length, result.total)}
          </p>
          {result.orders.length > 0 ? (
            <table className="store-find__table">
              <thead>
                <tr>
                  <th scope="col">Order</th>
                  <th scope="col">Placed</th>
                  <th scope="col">Customer</th>
                  <th scope="col">Phone</th>
                  <th scope="col">PIN code</th>
                  <th scope="col">Stage</th>
                  <th scope="col" className="store-find__amount">
                    Amount
                  </th>
                </tr>
              </thead>
              <tbody>
                {result.orders.map((order) => (
                  <tr key={order.reference.path}>
                    <td>
                      <button
                        type="button"
                        className="store-find__open"
                        onClick={() => openStoreOrder(order.reference)}
                      >
                        {orderNumberText(order) || 'Without number'}
                      </button>
                    </td>
                    <td>{orderTimeText(order)}</td>
                    <td>{order.userName}</td>
                    <td>{order.userNumber}</td>
                    <td>{order.userPinCode > 0 ? order.userPinCode : ''}</td>
                    <td>{orderProgress(order.status, order.stage)}</td>
                    <td className="store-find__amount">{rupeeText(order.totalPrice)}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          ) : null}
          <div className="store-find__pages">
            <button
              type="button"
              className="store-button store-button--quiet"
              disabled={asked.page === 0}
              onClick={() => ask(asked.form, asked.page - 1)}
            >
              Previous
            </button>
            <button
              type="button"
              className="store-button store-button--quiet"
              disabled={(asked.page + 1) * RESULTS_PAGE >= result.total}
              onClick={() => ask(asked.form, asked.page + 1)}
            >
              Next
            </button>
          </div>
        </section>
      ) : null}
      <ExportPanel />
      <DayInvoicesPanel />
    </StoreShell>
  );
}
