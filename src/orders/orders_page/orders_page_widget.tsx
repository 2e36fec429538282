/*
 * Shows the signed-in customer's orders under three tabs, each fed by its own live query, and
 * leads from an order to its detail sheet or invoice page. The selected index lives in the model's
 * tab controller; tab presses and swipes both change it through animateTo, and the resulting
 * notification renders the page again. That index picks the label, the order list and the card
 * layout, so these must keep the same order. The detail sheet does not navigate: it closes with a
 * result, and the page acts on it.
 */
import { useRef, type PointerEvent, type ReactNode } from 'react';
import type { OrdersRecord } from '../../backend/schema/orders_record.ts';
import type { StreamState } from '../../backend/use_stream.ts';
import OrderBottomSheetWidget from '../order_bottom_sheet/order_bottom_sheet_widget.tsx';
import { clientSettings } from '../../settings.ts';
import { showModalBottomSheet } from '../../tarvo/bottom_sheet.tsx';
import { useNotifier } from '../../tarvo/change_notifier.ts';
import { useNavigation, withoutNulls } from '../../tarvo/nav/nav.tsx';
import { ParamType, serializeParam } from '../../backend/serialization_util.ts';
import { useMounted } from '../../tarvo/safe_set_state.ts';
import { PageBackground, takeFocusAway, useModel } from '../../tarvo/tarvo_model.tsx';
import { TarvoTheme } from '../../tarvo/tarvo_theme.ts';
import { HistoryOrderCard, UpcomingOrderCard } from './order_cards.tsx';
import { useCustomerOrders } from './orders_queries.ts';
import { CANCELLED } from '../../../common/order_operations.ts';
import { OrdersPageModel } from './orders_page_model.ts';
import './orders_page.css';
import { WaitingIndicator } from '../../tarvo/waiting_indicator.tsx';
import { Picture } from '../../tarvo/picture.tsx';
import { TopBarTitle } from '../../tarvo/top_bar_title.tsx';
import { ordersTexts } from '../orders_texts.ts';

/**
 * A label's position is its tab index: 0 shows new orders, 1 delivered ones and 2 cancelled ones.
 * The length given to the tab controller in the model must equal the number of labels, since the
 * panel's name is read from here by index.
 */
const TAB_LABELS = ['tabs.upcoming', 'tabs.history', 'tabs.cancelled'] as const;
/** How far a horizontal swipe must travel to switch tabs. */
const SWIPE_PX = 60;

/**
 * Keeps "not loaded yet" apart from "loaded and empty": a spinner shows until the first delivery,
 * and the empty picture appears only for a delivered list without orders.
 */
function OrderList({
  orders,
  card,
}: {
  orders: StreamState<OrdersRecord[]>;
  /**
   * Supplied by the caller so that both card layouts can share this list; the key sits on the list
   * item, not on the card.
   */
  card: (order: OrdersRecord) => ReactNode;
}) {
  const t = ordersTexts.use();
  if (!orders.delivered) {
    return <WaitingIndicator className="orders-page__progress" />;
  }
  if (orders.value.length === 0) {
    return (
      <Picture
        className="orders-page__empty"
        src={clientSettings.emptyOrdersImageUrl}
        alt={t('page.empty')}
        sizes="280px"
      />
    );
  }
  return (
    <ul className="orders-page__list">
      {orders.value.map((order) => (
        <li key={order.reference.path}>{card(order)}</li>
      ))}
    </ul>
  );
}

export default function OrdersPageWidget() {
  const t = ordersTexts.use();
  const model = useModel(() => new OrdersPageModel());
  const tabs = model.tabBarController;
  // Without this subscription animateTo would change the index while the page kept showing the old
  // tab.
  useNotifier(tabs);
  const router = useNavigation();
  const isMounted = useMounted();
  const theme = TarvoTheme.of();
  // The reads stay open whichever tab shows, so a status change moves a card at once.
  const upcoming = useCustomerOrders('New');
  const history = useCustomerOrders('Delivered');
  const cancelled = useCustomerOrders(CANCELLED);
  // Where the current press began, or null when none is under way. A ref suffices because nothing
  // on screen depends on it.
  const swipeStart = useRef<{ x: number; y: number } | null>(null);

  const openDetail = async (order: OrdersRecord) => {
    // Waits until the sheet closes. The value 'invoice' means its invoice action closed it; any
    // other result counts as a plain close.
    const next = await showModalBottomSheet<'invoice'>(
      (close) => (
        <div onClick={() => takeFocusAway(model.pageFocusNode)}>
          <OrderBottomSheetWidget order={order} onOpenInvoice={() => close('invoice')} />
        </div>
      ),
      { isScrollControlled: true, label: t('order.details') },
    );
    // The customer may have left the page while the sheet was open, and then it must neither
    // navigate nor update.
    if (!isMounted()) return;
    if (next === 'invoice') openInvoice(order);
    else model.updateUI();
  };
  const openInvoice = (order: OrdersRecord) => {
    // The order travels twice, serialized in the query parameters and as the object itself in
    // extra.
    router.goNamed('InvoicePage', {
      queryParameters: withoutNulls({ orderDetail: serializeParam(order, ParamType.Document) }),
      extra: { orderDetail: order },
    });
  };

  const onPointerDown = (event: PointerEvent) => {
    swipeStart.current = { x: event.clientX, y: event.clientY };
  };
  const onPointerUp = (event: PointerEvent) => {
    const start = swipeStart.current;
    // Cleared before any check, so a release without a press of its own cannot reuse an old start.
    swipeStart.current = null;
    if (!start) return;
    const dx = event.clientX - start.x;
    // The move must be long enough and more sideways than vertical, so scrolling the list does not
    // switch tabs. From (200, 100) to (120, 130) dx is -80 against 30 vertically, which passes and
    // selects the next tab.
    if (Math.abs(dx) >= SWIPE_PX && Math.abs(dx) > Math.abs(event.clientY - start.y)) {
      // The index may go one past either end here; animateTo clamps it, so swiping left on the
      // last tab asks for 3, stays at 2 and notifies nobody.
      tabs.animateTo(tabs.index + (dx < 0 ? 1 : -1));
    }
  };

  return (
    <PageBackground focusNode={model.pageFocusNode} className="orders-page">
      <header className="orders-page__app-bar">
        <TopBarTitle title={t('page.title')} color={theme.info} />
      </header>
      <div className="orders-page__tabs" role="tablist">
        {TAB_LABELS.map((label, index) => {
          const selected = tabs.index === index;
          return (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={selected}
              className="orders-page__tab"
              style={{ ...theme.titleSmall, color: selected ? theme.primaryText : theme.secondaryText }}
              onClick={() => tabs.animateTo(index)}
            >
              {t(label)}
            </button>
          );
        })}
        <span className="orders-page__indicator" style={{ transform: `translateX(${tabs.index * 100}%)` }} />
      </div>
      <div
        className="orders-page__content"
        role="tabpanel"
        aria-label={t(TAB_LABELS[tabs.index])}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (swipeStart.current = null)}
      >
        {tabs.index === 0 ? (
          <OrderList
            orders={upcoming}
            card={(order) => (
              <UpcomingOrderCard
                order={order}
                onOpenDetail={() => void openDetail(order)}
                onOpenInvoice={() => openInvoice(order)}
              />
            )}
          />
        ) : (
          <OrderList
            orders={tabs.index === 1 ? history : cancelled}
            card={(order) => (
              <HistoryOrderCard
                order={order}
                onOpenDetail={() => void openDetail(order)}
                onOpenInvoice={() => openInvoice(order)}
              />
            )}
          />
        )}
      </div>
    </PageBackground>
  );
}
