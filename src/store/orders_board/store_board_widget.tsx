/*
 * Shows the live order board: a column of cards per progress step, with the day's figures above.
 * Each column reads its own orders and reports them to the board, which keeps them by progress.
 * From those reports and the number of waiting alerts the board builds a revision text that drives
 * the summary read, and the summary's counts flow back down into the column headings. Opening a
 * card first tells the shared alert that the order was seen, then shows its sheet.
 */
import { ClipboardList } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import { ORDER_PROGRESS, type OrderProgress } from '../../../common/order_progress.ts';
import { useLanguage } from '../../tarvo/i18n/app_language.ts';
import type { ProgressCounts } from '../../../common/order_reports.ts';
import type { OrdersRecord } from '../../backend/schema/orders_record.ts';
import { useNotifier } from '../../tarvo/change_notifier.ts';
import { storeAlert } from '../new_order_alert/store_alert.ts';
import { printPickList } from '../printing/print_actions.tsx';
import { StoreShell } from '../store_shell/store_shell.tsx';
import { useColumnOrders, type ColumnOrder } from './board_queries.ts';
import { DaySummaryPanel } from './day_summary_panel.tsx';
import { deliveryAddress, itemCount, orderNumberText, orderTimeText, rupeeText } from './order_texts.ts';
import { openStoreOrder } from './open_store_order.tsx';
import { useOrderSummary } from './use_order_summary.ts';
import { storeTexts } from '../store_texts.ts';
import { EMPTY_COLUMN_KEYS, STAGE_KEYS } from '../store_words.ts';
import { dueText } from './due_text.ts';
import './store_board.css';

/** Cards a column shows at first and adds with each "Show more". */
const COLUMN_PAGE = 50;

/**
 * A fresh card differs in its style and in its spoken label. That label replaces the card's
 * contents for screen readers, so the state is put into words there as well. The delivery promise
 * is shown only while the order's status is New and a promised time exists.
 */
function OrderCard({ order, fresh, onOpen }: { order: OrdersRecord; fresh: boolean; onOpen: () => void }) {
  const t = storeTexts.use();
  const language = useLanguage();
  const number = orderNumberText(order);
  const amount = rupeeText(order.totalPrice, language);
  const items = itemCount(order);
  return (
    <li>
      <button
        type="button"
        className={fresh ? 'store-card store-card--fresh' : 'store-card'}
        onClick={onOpen}
        aria-label={t(fresh ? 'card.labelFresh' : 'card.label', { number, name: order.userName, amount })}
      >
        <span className="store-card__top">
          <span className="store-card__number">{number}</span>
          <span className="store-card__time">{orderTimeText(order, language)}</span>
        </span>
        <span className="store-card__name">{order.userName || t('customer')}</span>
        {order.promisedBy && order.status === 'New' ? (
          <span className="store-card__line store-card__promise">
            {dueText(order.promisedBy.getTime(), Date.now(), language)}
          </span>
        ) : null}
        <span className="store-card__line">{order.userNumber}</span>
        <span className="store-card__line">{deliveryAddress(order)}</span>
        <span className="store-card__bottom">
          <span>{t('card.items', { count: items })}</span>
          <strong>{amount}</strong>
        </span>
      </button>
    </li>
  );
}

interface ColumnProps {
  progress: OrderProgress;
  /** The server's count of the column's orders; null until it has answered. */
  count: number | null;
  /**
   * Kept stable by the parent, because the column's effect depends on it.
   */
  onOpen: (order: OrdersRecord) => void;
  /** Told whenever the column's orders change, so the counts are read again. */
  onChange: (progress: OrderProgress, orders: OrdersRecord[]) => void;
}

/** One column: its first orders live, newest or oldest first, more on request. */
function BoardColumn({ progress, count, onOpen, onChange }: ColumnProps) {
  const t = storeTexts.use();
  const alert = storeAlert();
  // Subscribes the column to the shared alert, so its cards lose or gain their fresh look when the
  // alert changes, without new orders having to arrive.
  useNotifier(alert);
  const [order, setOrder] = useState<ColumnOrder>('desc');
  // The number of orders asked for, not the number received. It grows by a page at a time, and the
  // "more" button needs the column to be filled up to it: 50 received of 50 asked for may have
  // more behind them, 30 of 50 do not.
  const [shown, setShown] = useState(COLUMN_PAGE);
  // Carries no meaning beyond being different: "Try again" raises it, and the changed argument
  // asks the read hook for a new try with the same progress, order and size.
  const [attempt, setAttempt] = useState(0);
  const read = useColumnOrders(progress, order, shown, attempt);
  // While a longer page loads, the shorter one stays up.
  const [lastOrders, setLastOrders] = useState<OrdersRecord[]>([]);
  // Falls back to the last delivered cards so the column does not go blank while a read is
  // pending. The list is empty before the first delivery.
  const orders = read.delivered ? read.value : lastOrders;
  useEffect(() => {
    // An undelivered read must not be reported, or the board would take a loading column for a
    // changed one.
    if (!read.delivered) return;
    setLastOrders(read.value);
    onChange(progress, read.value);
  }, [read, progress, onChange]);

  // Spaces are replaced because aria-labelledby takes a space-separated list of ids; an id with a
  // space in it would be looked up as two.
  const headingId = `column-${progress.replaceAll(' ', '-')}`;
  // Without a server count the loaded cards are the total, which also hides the "more" button.
  // With a count of 120 and 50 loaded, the button offers 50 with 70 left; at 100 loaded it offers
  // the last 20.
  const total = count ?? orders.length;
  return (
    <section className="store-column" aria-labelledby={headingId} aria-busy={!read.delivered}>
      <div className="store-column__head">
        <h2 id={headingId} className="store-column__title">
          {t(STAGE_KEYS[progress])} <span className="store-column__count">{total.toLocaleString('en-IN')}</span>
        </h2>
        <button
          type="button"
          className="store-column__order"
          onClick={() => {
            // Turning the order round starts from the column's other end, so the size goes back to
            // one page instead of loading the long list again.
            setOrder(order === 'asc' ? 'desc' : 'asc');
            setShown(COLUMN_PAGE);
          }}
        >
          {t(order === 'asc' ? 'column.oldestFirst' : 'column.newestFirst')}
        </button>
      </div>
      {read.error !== undefined ? (
        <div className="store-error" role="alert">
          <p>
            {read.error instanceof Error ? t('column.failed', { reason: read.error.message }) : t('column.failedPlain')}
          </p>
          <button type="button" className="store-button" onClick={() => setAttempt((n) => n + 1)}>
            {t('tryAgain')}
          </button>
        </div>
      ) : null}
      {read.delivered && orders.length === 0 ? (
        <p className="store-column__empty">{t(EMPTY_COLUMN_KEYS[progress])}</p>
      ) : (
        <ul className="store-column__cards">
          {orders.map((order) => (
            <OrderCard
              key={order.reference.path}
              order={order}
              fresh={alert.isWaiting(order.reference.path)}
              onOpen={() => onOpen(order)}
            />
          ))}
        </ul>
      )}
      {orders.length < total && orders.length === shown ? (
        <button type="button" className="store-button store-column__more" onClick={() => setShown(shown + COLUMN_PAGE)}>
          {t('column.more', {
            count: Math.min(COLUMN_PAGE, total - orders.length),
            left: (total - orders.length).toLocaleString('en-IN'),
          })}
        </button>
      ) : null}
    </section>
  );
}

/** The live board: new orders to pack, packed, on the way and delivered, with the server's counts and figures. */
export default function StoreBoardWidget() {
  const t = storeTexts.use();
  const alert = storeAlert();
  useNotifier(alert);
  // Filled in by the columns as they deliver; a progress step that has not reported yet has no
  // entry, hence the fallbacks to an empty list below.
  const [shown, setShown] = useState<Partial<Record<OrderProgress, OrdersRecord[]>>>({});
  // The empty dependency list keeps this function the same across renders. A new one each time
  // would rerun every column's effect, which sets state here and renders again without end.
  // Merging into the previous value lets columns that report together keep each other's entries.
  const onChange = useCallback(
    (progress: OrderProgress, orders: OrdersRecord[]) => setShown((before) => ({ ...before, [progress]: orders })),
    [],
  );
  // Boils each column down to the id, stage and status of its orders, in the order shown. A column
  // that delivers the same orders in a new array gives the same text, so the revision stays equal
  // and does not ask for another summary.
  const signatures = Object.fromEntries(
    ORDER_PROGRESS.map((progress) => [
      progress,
      (shown[progress] ?? []).map((o) => `${o.reference.id}:${o.stage}:${o.status}`).join(','),
    ]),
  );
  // Holds the orders loaded in the New column, not the server's full count, so the pick list and
  // the number on its button cover the same orders.
  const toPack = shown.New ?? [];
  // Counts and figures follow every change a column sees and every arrival, even one past a column's page.
  const revision = `${alert.waitingCount}|${ORDER_PROGRESS.map((progress) => signatures[progress] ?? '').join('|')}`;
  const { summary, retry } = useOrderSummary(revision);
  // Null until a summary is shown; the columns then count their own loaded cards.
  const counts: ProgressCounts | null = summary.state === 'shown' ? summary.summary.columns : null;

  const openOrder = (order: OrdersRecord) => {
    // Uses the same path that the cards pass to isWaiting, so the alert and the fresh look refer
    // to the same order.
    alert.seen(order.reference.path);
    openStoreOrder(order.reference);
  };

  return (
    <StoreShell section="StoreBoard">
      <div className="store-board__top">
        <h1 className="store-heading">{t('board.title')}</h1>
        <button
          type="button"
          className="store-button store-button--quiet"
          disabled={toPack.length === 0}
          onClick={() => void printPickList(toPack)}
        >
          <ClipboardList aria-hidden size={18} /> {t('board.pickList', { count: toPack.length })}
        </button>
      </div>
      {summary.state === 'shown' ? <DaySummaryPanel summary={summary.summary} /> : null}
      {summary.state === 'failed' || (summary.state === 'shown' && summary.error !== undefined) ? (
        <div className="store-error" role="alert">
          <p>{t(summary.state === 'shown' ? 'board.figuresStale' : 'board.figuresFailed')}</p>
          <button type="button" className="store-button" onClick={retry}>
            {t('tryAgain')}
          </button>
        </div>
      ) : null}
      <div className="store-board">
        {ORDER_PROGRESS.map((progress) => (
          <BoardColumn
            key={progress}
            progress={progress}
            count={counts?.[progress] ?? null}
            onOpen={openOrder}
            onChange={onChange}
          />
        ))}
      </div>
    </StoreShell>
  );
}
