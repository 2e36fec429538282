/*
 * Searches the store's orders page by page and opens one on a click, with panels for exports and a
 * day's invoices below the results. What is being typed and what was last searched are held apart:
 * a submit copies the form into `asked` together with its request, and `useOrderSearch` follows
 * that request. The paging buttons work from the copied form, so edits made since the search don't
 * leak into the next page.
 */
import { Search } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { ORDER_PROGRESS, orderProgress } from '../../../common/order_progress.ts';
import type { OrderSearchRequest } from '../../../common/order_reports.ts';
import { openStoreOrder } from '../orders_board/open_store_order.tsx';
import { orderNumberText, orderTimeText, rupeeText } from '../orders_board/order_texts.ts';
import { StoreShell } from '../store_shell/store_shell.tsx';
import { useLanguage } from '../../tarvo/i18n/app_language.ts';
import { storeTexts } from '../store_texts.ts';
import { STAGE_KEYS } from '../store_words.ts';
import { DayInvoicesPanel } from './day_invoices_panel.tsx';
import { ExportPanel } from './export_panel.tsx';
import { EMPTY_FORM, pageText, RESULTS_PAGE, searchRequest, type SearchForm } from './search_form.ts';
import { useOrderSearch } from './use_order_search.ts';
import './find_orders.css';

/** Every order the store has had, found by number, phone, name or PIN code, by stage and by date. */
export default function FindOrdersWidget() {
  const t = storeTexts.use();
  const language = useLanguage();
  // The fields as they stand now; changing them starts no search until the form is submitted.
  const [form, setForm] = useState<SearchForm>(EMPTY_FORM);
  // Null until the first search, which keeps the hook idle. The request is stored rather than
  // rebuilt on each render because `useOrderSearch` compares it by identity: a fresh object every
  // time would never match the answer it had stored, and the screen would keep searching.
  const [asked, setAsked] = useState<{ form: SearchForm; page: number; request: OrderSearchRequest } | null>(null);
  // Raised by the try-again button. The request object stays the same on a retry, so this number
  // is what makes the hook's effect run again.
  const [attempt, setAttempt] = useState(0);
  const result = useOrderSearch(asked?.request ?? null, attempt);

  // Builds a new request object on each call, so submitting an unchanged form still searches
  // again. Pages count from 0: with 25 to a page, page 2 asks for offset 50.
  const ask = (searched: SearchForm, page: number) =>
    setAsked({ form: searched, page, request: searchRequest(searched, page) });
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // A new search starts at the first page, since the page reached in an earlier result may not
    // exist in this one.
    ask(form, 0);
  };
  // Merges the changed fields into the form, leaving the others as they were.
  const change = (fields: Partial<SearchForm>) => setForm({ ...form, ...fields });

  // Results need both a found state and `asked`, since the count and the paging buttons use the
  // page number stored there. The next button is disabled once the pages up to this one cover the
  // total: with 60 orders, page 1 reaches 50 and leaves it enabled, while page 2 reaches 75 and
  // disables it. An order without a number still gets a button with substitute text, so it can be
  // opened, and a PIN code of 0 is shown as blank.
  return (
    <StoreShell section="FindOrders">
      <h1 className="store-heading">{t('find.title')}</h1>
      <form className="store-find" role="search" aria-label={t('find.title')} onSubmit={submit}>
        <label className="store-field store-find__text">
          {t('find.text')}
          <input type="search" value={form.text} onChange={(event) => change({ text: event.target.value })} />
        </label>
        <label className="store-field">
          {t('find.stage')}
          <select
            value={form.progress}
            onChange={(event) => change({ progress: event.target.value as SearchForm['progress'] })}
          >
            <option value="">{t('find.any')}</option>
            {ORDER_PROGRESS.map((progress) => (
              <option key={progress} value={progress}>
                {t(STAGE_KEYS[progress])}
              </option>
            ))}
          </select>
        </label>
        <label className="store-field">
          {t('find.from')}
          <input type="date" value={form.from} onChange={(event) => change({ from: event.target.value })} />
        </label>
        <label className="store-field">
          {t('find.to')}
          <input type="date" value={form.to} onChange={(event) => change({ to: event.target.value })} />
        </label>
        <button type="submit" className="store-button">
          <Search aria-hidden size={18} /> {t('find.search')}
        </button>
      </form>

      {result.state === 'searching' ? <p aria-busy="true">{t('find.searching')}</p> : null}
      {result.state === 'failed' ? (
        <div className="store-error" role="alert">
          <p>
            {result.error instanceof Error ? t('find.failed', { reason: result.error.message }) : t('find.failedPlain')}
          </p>
          <button type="button" className="store-button" onClick={() => setAttempt((n) => n + 1)}>
            {t('tryAgain')}
          </button>
        </div>
      ) : null}
      {result.state === 'found' && asked ? (
        <section className="store-panel store-find__results" aria-label={t('find.results')}>
          <p className="store-find__count" role="status">
            {pageText(asked.page, result.orders.length, result.total)}
          </p>
          {result.orders.length > 0 ? (
            <table className="store-find__table">
              <thead>
                <tr>
                  <th scope="col">{t('find.order')}</th>
                  <th scope="col">{t('find.placed')}</th>
                  <th scope="col">{t('find.customer')}</th>
                  <th scope="col">{t('find.phone')}</th>
                  <th scope="col">{t('find.pinCode')}</th>
                  <th scope="col">{t('find.stage')}</th>
                  <th scope="col" className="store-find__amount">
                    {t('find.amount')}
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
                        {orderNumberText(order) || t('find.withoutNumber')}
                      </button>
                    </td>
                    <td>{orderTimeText(order, language)}</td>
                    <td>{order.userName}</td>
                    <td>{order.userNumber}</td>
                    <td>{order.userPinCode > 0 ? order.userPinCode : ''}</td>
                    <td>{t(STAGE_KEYS[orderProgress(order.status, order.stage)])}</td>
                    <td className="store-find__amount">{rupeeText(order.totalPrice, language)}</td>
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
              {t('find.previous')}
            </button>
            <button
              type="button"
              className="store-button store-button--quiet"
              disabled={(asked.page + 1) * RESULTS_PAGE >= result.total}
              onClick={() => ask(asked.form, asked.page + 1)}
            >
              {t('find.next')}
            </button>
          </div>
        </section>
      ) : null}
      <ExportPanel />
      <DayInvoicesPanel />
    </StoreShell>
  );
}
