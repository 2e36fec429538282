import { FileText, MessageCircle } from 'lucide-react';
import { useCurrentUser } from '../../state/use_current_user.ts';
import type { OrdersRecord } from '../../backend/schema/orders_record.ts';
import { useOrder } from '../../state/live_records.ts';
import { clientSettings } from '../../settings.ts';
import { moneyText } from '../../../common/money.ts';
import { orderNumberLine } from '../orders_page/order_card_texts.ts';
import { TarvoTheme } from '../../tarvo/tarvo_theme.ts';
import { ItemPicture } from '../components/item_picture.tsx';
import { orderAddressText } from './order_address.ts';
import { CancelOrderButton } from './cancel_order_button.tsx';
import { OrderHistoryList } from './order_history_list.tsx';
import { OrderPaymentSection } from './order_payment_section.tsx';
import { isCancelled, lineMarkTexts, orderLineMarks, orderStateText } from '../../backend/schema/order_details.ts';
import { orderLinePaise } from '../../../common/order_lines.ts';
import { fromPaise } from '../../../common/money.ts';
import { promiseText } from '../../../common/delivery_promise.ts';
import './order_bottom_sheet.css';

/** One placed order in detail: who, where to, how it is paid, its items, and the way to its invoice. */
export default function OrderBottomSheetWidget({
  order: opened,
  onOpenInvoice,
}: {
  order: OrdersRecord;
  onOpenInvoice: () => void;
}) {
  const theme = TarvoTheme.of();
  const { displayName } = useCurrentUser();
  // The store moves the order on while the sheet is open: show it as it is now.
  const live = useOrder(opened.reference);
  const order = live.delivered ? live.value : opened;
  const number = orderNumberLine(order);
  const marks = orderLineMarks(order);
  const cancelled = isCancelled(order);
  return (
    <section className="order-sheet" aria-label="Order details">
      {number && <p style={theme.bodyMedium}>{number}</p>}
      <p style={theme.bodyMedium}>Name: {displayName}</p>
      <p style={theme.bodyMedium}>Address: {orderAddressText(order)}</p>
      <p style={theme.bodyMedium}>Payment Mode: {order.paymentMode}</p>
      <div className="order-sheet__stage">
        <p style={theme.bodyMedium}>Stage: {orderStateText(order)}</p>
        <CancelOrderButton order={order} />
      </div>
      {order.promisedBy && !cancelled && order.status === 'New' ? (
        <p style={theme.bodyMedium}>Arriving {promiseText(order.promisedBy.getTime(), Date.now())}</p>
      ) : null}
      {cancelled && (
        <p className="order-sheet__cancelled" style={theme.bodyMedium} role="status">
          Cancelled: {order.cancelReason}
        </p>
      )}
      <p style={theme.bodyMedium}>
        Total: ₹ {moneyText(order.totalPrice)}
        {order.deliveryFeePaise > 0 ? ` (delivery ₹ ${moneyText(fromPaise(order.deliveryFeePaise))})` : ''}
      </p>
      <hr className="order-sheet__divider" />
      <div className="order-sheet__scroll">
        <OrderPaymentSection order={order} />
        <ul className="order-sheet__items">
          {order.cartItems.map((item, index) => (
            <li key={index} className="order-sheet__item">
              <ItemPicture className="order-sheet__picture" src={item.image} />
              <div className="order-sheet__line">
                <span style={theme.bodyLarge}>{item.name}</span>
                <span style={theme.labelMedium}>
                  Qty:{item.qty} Price:{moneyText(item.price)}
                </span>
                {lineMarkTexts(marks[index] ?? {}).map((mark) => (
                  <span key={mark} className="order-sheet__mark" style={theme.labelMedium}>
                    {mark} · ₹{' '}
                    {moneyText(
                      fromPaise(
                        orderLinePaise({ price: item.price, qty: item.qty, prodQty: item.prodQty, ...marks[index] }),
                      ),
                    )}
                  </span>
                ))}
              </div>
              <span className="order-sheet__variation" style={theme.labelMedium}>
                Quantity: {item.prodQty}
              </span>
            </li>
          ))}
        </ul>
        <OrderHistoryList order={order} />
      </div>
      <button
        type="button"
        className="order-sheet__invoice"
        style={{ ...theme.titleSmall, color: theme.primaryText }}
        onClick={onOpenInvoice}
      >
        <FileText size={20} aria-hidden="true" />
        Invoice
      </button>
      {clientSettings.storeChatUrl !== '' && (
        <a
          className="order-sheet__invoice order-sheet__chat"
          style={{ ...theme.titleSmall, color: theme.primaryText }}
          href={clientSettings.storeChatUrl}
          target="_blank"
          rel="noopener noreferrer"
        >
          <MessageCircle size={20} aria-hidden="true" />
          Chat with the store
        </a>
      )}
    </section>
  );
}
