import { useEffect, useMemo, useRef, useState } from 'react';
import type { OrdersRecord } from '../../backend/schema/orders_record.ts';
import { useStream } from '../../backend/use_stream.ts';
import { promiseText } from '../../../common/delivery_promise.ts';
import { useAppState } from '../../state/app_state_provider.tsx';
import { showModalBottomSheet } from '../../tarvo/bottom_sheet.tsx';
import { StoreShell } from '../store_shell/store_shell.tsx';
import { ArrivalTracker, boardTitle } from './arrival_tracker.ts';
import { boardColumns, type BoardColumnName } from './board_columns.ts';
import { cancelledOrders, deliveredOrders, recentOrders, undeliveredOrders } from './board_queries.ts';
import { DaySummaryPanel } from './day_summary_panel.tsx';
import { deliveryAddress, itemCount, orderNumberText, orderTimeText, rupeeText } from './order_texts.ts';
import { StoreOrderSheet } from './store_order_sheet.tsx';
import './store_board.css';
import './order_changes.css';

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

const EMPTY: Record<BoardColumnName, string> = {
  New: 'No new orders.',
  Packed: 'Nothing packed.',
  'Out for delivery': 'Nothing on the way.',
  Delivered: 'Nothing delivered yet.',
  Cancelled: 'Nothing cancelled.',
};

/** The live board: new orders to pack, packed, on the way, delivered and cancelled, newest first in each. */
export default function StoreBoardWidget() {
  useAppState();
  const open = useStream(undeliveredOrders(), 'store-board:undelivered');
  const done = useStream(deliveredOrders(), 'store-board:delivered');
  const cancelled = useStream(cancelledOrders(), 'store-board:cancelled');
  const recent = useStream(recentOrders(), 'store-board:recent');
  const tracker = useRef(new ArrivalTracker());
  const [fresh, setFresh] = useState<ReadonlySet<string>>(new Set());
  const [announcement, setAnnouncement] = useState('');

  const openOrders = open.delivered ? open.value : null;
  useEffect(() => {
    if (openOrders === null) return;
    const arrived = tracker.current.arrivals(openOrders.map((order) => order.reference.path));
    if (arrived.length === 0) return;
    setFresh((before) => new Set([...before, ...arrived]));
    setAnnouncement(arrived.length === 1 ? 'A new order has arrived.' : `${arrived.length} new orders have arrived.`);
  }, [openOrders]);

  const columns = useMemo(
    () =>
      boardColumns([
        ...(openOrders ?? []),
        ...(done.delivered ? done.value : []),
        ...(cancelled.delivered ? cancelled.value : []),
      ]),
    [openOrders, done, cancelled],
  );
  const waiting = columns[0].orders.length;
  useEffect(() => {
    const before = document.title;
    document.title = boardTitle(waiting);
    return () => {
      document.title = before;
    };
  }, [waiting]);

  const openOrder = (order: OrdersRecord) => {
    setFresh((before) => new Set([...before].filter((path) => path !== order.reference.path)));
    void showModalBottomSheet<void>((close) => <StoreOrderSheet reference={order.reference} close={close} />, {
      barrierColor: 'rgba(20, 24, 27, 0.45)',
      label: 'Order',
    });
  };

  return (
    <StoreShell section="StoreBoard">
      <h1 className="store-heading">Orders</h1>
      <p className="store-visually-hidden" role="status">
        {announcement}
      </p>
      {recent.delivered ? <DaySummaryPanel orders={recent.value} /> : null}
      <div className="store-board" aria-busy={!open.delivered || !done.delivered}>
        {columns.map(({ progress, orders }) => (
          <section key={progress} className="store-column" aria-labelledby={`column-${progress}`}>
            <h2 id={`column-${progress}`} className="store-column__title">
              {progress} <span className="store-column__count">{orders.length}</span>
            </h2>
            {orders.length === 0 ? (
              <p className="store-column__empty">{EMPTY[progress]}</p>
            ) : (
              <ul className="store-column__cards">
                {orders.map((order) => (
                  <OrderCard
                    key={order.reference.path}
                    order={order}
                    fresh={fresh.has(order.reference.path)}
                    onOpen={() => openOrder(order)}
                  />
                ))}
              </ul>
            )}
          </section>
        ))}
      </div>
    </StoreShell>
  );
}
