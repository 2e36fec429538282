import { FileText } from 'lucide-react';
import { orderStateText } from '../../backend/schema/order_details.ts';
import { currentUserDisplayName } from '../../state/auth_util.ts';
import { AuthUserStreamWidget } from '../../state/auth_user_stream_widget.tsx';
import type { OrdersRecord } from '../../backend/schema/orders_record.ts';
import { ItemPicture } from '../components/item_picture.tsx';
import { TarvoIconButton } from '../../tarvo/tarvo_icon_button.tsx';
import { TarvoTheme } from '../../tarvo/tarvo_theme.ts';
import { orderDateText, orderEmailText, orderNumberLine, orderPriceText } from './order_card_texts.ts';

function OrderFacts({ order }: { order: OrdersRecord }) {
  const theme = TarvoTheme.of();
  const number = orderNumberLine(order);
  return (
    <>
      {number && <span style={theme.labelMedium}>{number}</span>}
      <span style={theme.bodyMedium}>{orderPriceText(order)}</span>
      <span style={theme.labelMedium}>{orderDateText(order)}</span>
      <span style={theme.labelMedium}>{orderEmailText(order)}</span>
    </>
  );
}

export function UpcomingOrderCard({
  order,
  onOpenDetail,
  onOpenInvoice,
}: {
  order: OrdersRecord;
  onOpenDetail: () => void;
  onOpenInvoice: () => void;
}) {
  const theme = TarvoTheme.of();
  const firstItem = order.cartItems.at(0);
  return (
    <article className="order-card">
      <button type="button" className="order-card__box" aria-label="Order details" onClick={onOpenDetail}>
        {firstItem ? <ItemPicture src={firstItem.image} /> : null}
      </button>
      <div className="order-card__column">
        <div className="order-card__top">
          <span style={{ ...theme.bodyMedium, color: theme.tertiary }}>{orderStateText(order)}</span>
          <TarvoIconButton
            icon={{ glyph: FileText, size: 22, color: theme.primaryText }}
            label="Invoice"
            size={36}
            borderRadius={18}
            onPressed={onOpenInvoice}
          />
        </div>
        <AuthUserStreamWidget builder={() => <span style={theme.bodyLarge}>Name: {currentUserDisplayName()}</span>} />
        <OrderFacts order={order} />
      </div>
    </article>
  );
}

export function HistoryOrderCard({ order, onOpenDetail }: { order: OrdersRecord; onOpenDetail: () => void }) {
  const theme = TarvoTheme.of();
  return (
    <button type="button" className="order-card order-card--history" onClick={onOpenDetail}>
      <span className="order-card__box" style={theme.titleLarge} aria-label={`${order.quantity} lines`}>
        {order.quantity}
      </span>
      <span className="order-card__column">
        <span className="order-card__top">
          <span style={{ ...theme.bodyMedium, color: theme.tertiary }}>{orderStateText(order)}</span>
        </span>
        <span style={theme.bodyLarge}>Name:{order.userName}</span>
        <OrderFacts order={order} />
      </span>
    </button>
  );
}
