import { ClipboardList } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import { ORDER_PROGRESS, type OrderProgress } from '../../../common/order_progress.ts';
import type { ProgressCounts } from '../../../common/order_reports.ts';
import type { OrdersRecord } from '../../backend/schema/orders_record.ts';
import { promiseText } from '../../../common/delivery_promise.ts';
import { useNotifier } from '../../tarvo/change_notifier.ts';
import { storeAlert } from '../new_order_alert/store_alert.ts';
import { printPickList } from '../printing/print_actions.tsx';
import { StoreShell } from '../store_shell/store_shell.tsx';
import { useColumnOrders, type ColumnOrder } from './board_queries.ts';
import { DaySummaryPanel } from './day_summary_panel.tsx';
import { deliveryAddress, itemCount, orderNumberText, orderTimeText, rupeeText } from './order_texts.ts';
import { openStoreOrder } from './open_store_order.tsx';
import { useOrderSummary } from './use_order_summary.ts';
import './store_board.css';

/** Cards a column shows at first and adds with each "Show more". */
const COLUMN_PAGE = 50;

function OrderCard({ order, fresh, onOpen }: { order: OrdersRecord; fresh: boolean; onOpen: () => void }) {
  const number = orderNumberText(order);
  const items = itemCount(order);
  return (
    <li>
      <button
        type="button"
        className={fresh ? 'store-card store-card--fresh' : 'store-card'}
        onClick={onOpen}
        aria-label={`${fresh ? 'New arrival: ' : ''}order ${number} ${order.userName}, ${rupeeText(order.totalPrice)}`}
      >
        <span className="store-card__top">
          <span className="store-card__number">{number}</span>
          <span className="store-card__time">{orderTimeText(order)}</span>
        </span>
        <span className="store-card__name">{order.userName || 'Customer'}</span>
        {order.promisedBy && order.status === 'New' ? (
          <span className="store-card__line store-card__promise">
            Due {promiseText(order.promisedBy.getTime(), Date.now())}
          </span>
        ) : null}
        <span className="store-card__line">{order.userNumber}</span>
        <span className="store-card__line">{deliveryAddress(order)}</span>
        <span className="store-card__bottom">
          <span>
            {items} {items === 1 ? 'item' : 'items'}
          </span>
          <strong>{rupeeText(order.totalPrice)}</strong>
        </span>
      </button>
    </li>
  );
}

const EMPTY: Record<OrderProgress, string> = {
  New: 'No new orders.',
  Packed: 'Nothing packed.',
  'Out for delivery': 'Nothing on the way.',
  Delivered: 'Nothing delivered yet.',
  Cancelled: 'Nothing cancelled.',
};

interface ColumnProps {
  progress: OrderProgress;
  /** The server's count of the column's orders; null until it has answered. */
  count: number | null;
  onOpen: (order: OrdersRecord) => void;
  /** Told whenever the column's orders change, so the counts are read again. */
  onChange: (progress: OrderProgress, orders: OrdersRecord[]) => void;
}

/** One column: its first orders live, newest or oldest first, more on request. */
function BoardColumn({ progress, count, onOpen, onChange }: ColumnProps) {
  const alert = storeAlert();
  useNotifier(alert);
  const [order, setOrder] = useState<ColumnOrder>('desc');
  const [shown, setShown] = useState(COLUMN_PAGE);
  const [attempt, setAttempt] = useState(0);
  const read = useColumnOrders(progress, order, shown, attempt);
  // While a longer page loads, the shorter one stays up.
  const [lastOrders, setLastOrders] = useState<OrdersRecord[]>([]);
  const orders = read.delivered ? read.value : lastOrders;
  useEffect(() => {
    if (!read.delivered) return;
    setLastOrders(read.value);
    onChange(progress, read.value);
  }, [read, progress, onChange]);

  const headingId = `column-${progress.replaceAll(' ', '-')}`;
  const total = count ?? orders.length;
  return (
    <section className="store-column" aria-labelledby={headingId} aria-busy={!read.delivered}>
      <div className="store-column__head">
        <h2 id={headingId} className="store-column__title">
          {progress} <span className="store-column__count">{total.toLocaleString('en-IN')}</span>
        </h2>
        <button
          type="button"
          className="store-column__order"
          onClick={() => {
            setOrder(order === 'asc' ? 'desc' : 'asc');
            setShown(COLUMN_PAGE);
          }}
        >
          {order === 'asc' ? 'Oldest first' : 'Newest first'}
        </button>
      </div>
      {read.error !== undefined ? (
        <div className="store-error" role="alert">
          <p>These orders could not be read{read.error instanceof Error ? `: ${read.error.message}` : '.'}</p>
          <button type="button" className="store-button" onClick={() => setAttempt((n) => n + 1)}>
            Try again
          </button>
        </div>
      ) : null}
      {read.delivered && orders.length === 0 ? (
        <p className="store-column__empty">{EMPTY[progress]}</p>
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
          Show {Math.min(COLUMN_PAGE, total - orders.length)} more of {(total - orders.length).toLocaleString('en-IN')}
        </button>
      ) : null}
    </section>
  );
}

/** The live board: new orders to pack, packed, on the way and delivered, with the server's counts and figures. */
export default function StoreBoardWidget() {
  const alert = storeAlert();
  useNotifier(alert);
  const [shown, setShown] = useState<Partial<Record<OrderProgress, OrdersRecord[]>>>({});
  const onChange = useCallback(
    (progress: OrderProgress, orders: OrdersRecord[]) => setShown((before) => ({ ...before, [progress]: orders })),
    [],
  );
  const signatures = Object.fromEntries(
    ORDER_PROGRESS.map((progress) => [
      progress,
      (shown[progress] ?? []).map((o) => `${o.reference.id}:${o.stage}:${o.status}`).join(','),
    ]),
  );
  const toPack = shown.New ?? [];
  // Counts and figures follow every change a column sees and every arrival, even one past a column's page.
  const revision = `${alert.waitingCount}|${ORDER_PROGRESS.map((progress) => signatures[progress] ?? '').join('|')}`;
  const { summary, retry } = useOrderSummary(revision);
  const counts: ProgressCounts | null = summary.state === 'shown' ? summary.summary.columns : null;

  const openOrder = (order: OrdersRecord) => {
    alert.seen(order.reference.path);
    openStoreOrder(order.reference);
  };

  return (
    <StoreShell section="StoreBoard">
      <div className="store-board__top">
        <h1 className="store-heading">Orders</h1>
        <button
          type="button"
          className="store-button store-button--quiet"
          disabled={toPack.length === 0}
          onClick={() => void printPickList(toPack)}
        >
          <ClipboardList aria-hidden size={18} /> Pick list of the {toPack.length} new orders shown
        </button>
      </div>
      {summary.state === 'shown' ? <DaySummaryPanel summary={summary.summary} /> : null}
      {summary.state === 'failed' || (summary.state === 'shown' && summary.error !== undefined) ? (
        <div className="store-error" role="alert">
          <p>The day's figures could not be read{summary.state === 'shown' ? '; these are from before' : ''}.</p>
          <button type="button" className="store-button" onClick={retry}>
            Try again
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
