/*
 * Renders one order as a card, in one layout for upcoming orders and another for history. Both
 * take the order and two callbacks, so navigation stays with the page that supplies them. The
 * number, price, date and email lines come from one shared component, and the stage wording is
 * worked out from the order's state at each render.
 */
import { FileText } from 'lucide-react';
import { orderStateText } from '../../backend/schema/order_details.ts';
import { ordersTexts } from '../orders_texts.ts';
import { stageText } from '../order_words.ts';
import { useCurrentUser } from '../../state/use_current_user.ts';
import type { OrdersRecord } from '../../backend/schema/orders_record.ts';
import { ItemPicture } from '../components/item_picture.tsx';
import { TarvoIconButton } from '../../tarvo/tarvo_icon_button.tsx';
import { TarvoTheme } from '../../tarvo/tarvo_theme.ts';
import { orderDateText, orderEmailText, orderNumberLine, orderPriceText } from './order_card_texts.ts';

function OrderFacts({ order }: { order: OrdersRecord }) {
  // The returned function is not needed, because the helpers below look their texts up themselves;
  // the hook is called only for its effect on this component.
  ordersTexts.use();
  const theme = TarvoTheme.of();
  // An order without a number gives an empty string, which is falsy, so its line is left out.
  const number = orderNumberLine(order);
  return (
    <>
      {number && <span style={theme.labelMedium}>{number}</span>}
      <span style={theme.bodyMedium}>{orderPriceText(order)}</span>
      <span className="order-card__date" style={theme.labelMedium}>
        {orderDateText(order)}
      </span>
      <span style={theme.labelMedium}>{orderEmailText(order)}</span>
    </>
  );
}

/** The card's invoice icon: the bill is there whenever it is wanted, delivered orders included. */
function InvoiceButton({ onPressed }: { onPressed: () => void }) {
  const t = ordersTexts.use();
  const theme = TarvoTheme.of();
  return (
    <TarvoIconButton
      icon={{ glyph: FileText, size: 22, color: theme.primaryText }}
      label={t('order.invoice')}
      size={36}
      borderRadius={18}
      onPressed={onPressed}
    />
  );
}

/** One order on a tab: the card opens its detail sheet, its icon the invoice. */
interface OrderCardProps {
  order: OrdersRecord;
  /**
   * Run by the picture box of an upcoming card, but by a button covering the whole of a history
   * card.
   */
  onOpenDetail: () => void;
  /**
   * Run by the invoice icon. That icon is never nested inside the detail button, so a press on it
   * does not bubble into opening the details as well.
   */
  onOpenInvoice: () => void;
}

/**
 * Only the picture box opens the details here; the texts beside it are not pressable. The name
 * shown is the signed-in customer's current one, whereas a history card shows the name stored on
 * the order.
 */
export function UpcomingOrderCard({ order, onOpenDetail, onOpenInvoice }: OrderCardProps) {
  const t = ordersTexts.use();
  const theme = TarvoTheme.of();
  const { displayName } = useCurrentUser();
  // An order without items leaves this undefined, and the box then stays an empty button that
  // still opens the details.
  const firstItem = order.cartItems.at(0);
  return (
    <article className="order-card">
      <button type="button" className="order-card__box" aria-label={t('order.details')} onClick={onOpenDetail}>
        {firstItem ? <ItemPicture src={firstItem.image} /> : null}
      </button>
      <div className="order-card__column">
        <div className="order-card__top">
          <span style={{ ...theme.bodyMedium, color: theme.tertiary }}>{stageText(orderStateText(order))}</span>
          <InvoiceButton onPressed={onOpenInvoice} />
        </div>
        <span style={theme.bodyLarge}>{t('order.name', { name: displayName })}</span>
        <OrderFacts order={order} />
      </div>
    </article>
  );
}

/** The whole card opens the detail sheet; its invoice icon sits above that, as on an upcoming card. */
export function HistoryOrderCard({ order, onOpenDetail, onOpenInvoice }: OrderCardProps) {
  // The open button has no content, so its aria-label is the only name a screen reader gets for
  // it. The bare quantity is likewise given words through a label.
  const t = ordersTexts.use();
  const theme = TarvoTheme.of();
  return (
    <article className="order-card order-card--history">
      <button type="button" className="order-card__open" aria-label={t('order.details')} onClick={onOpenDetail} />
      <span
        className="order-card__box"
        style={theme.titleLarge}
        aria-label={t('card.lines', { count: order.quantity })}
      >
        {order.quantity}
      </span>
      <span className="order-card__column">
        <span className="order-card__top">
          <span style={{ ...theme.bodyMedium, color: theme.tertiary }}>{stageText(orderStateText(order))}</span>
          <span className="order-card__above">
            <InvoiceButton onPressed={onOpenInvoice} />
          </span>
        </span>
        <span style={theme.bodyLarge}>{t('card.historyName', { name: order.userName })}</span>
        <OrderFacts order={order} />
      </span>
    </article>
  );
}
