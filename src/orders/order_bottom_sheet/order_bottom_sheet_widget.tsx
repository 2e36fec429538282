/*
 * Shows one placed order in a sheet that follows the order while it is open. It starts from the
 * order it was opened with and switches to the live one once that is delivered; the number, line
 * marks, cancellation state and child sections are all derived from that one choice. Cancelling,
 * paying and the change history are left to child components, which receive the same order and so
 * change along with it. Opening the invoice is handed back to the caller through a callback.
 */
import { FileText, MessageCircle } from 'lucide-react';
import { useCurrentUser } from '../../state/use_current_user.ts';
import type { OrdersRecord } from '../../backend/schema/orders_record.ts';
import { useOrder } from '../../state/live_records.ts';
import { clientSettings } from '../../settings.ts';
import { orderNumberLine } from '../orders_page/order_card_texts.ts';
import { TarvoTheme } from '../../tarvo/tarvo_theme.ts';
import { ItemPicture } from '../components/item_picture.tsx';
import { orderAddressText } from './order_address.ts';
import { CancelOrderButton } from './cancel_order_button.tsx';
import { OrderHistoryList } from './order_history_list.tsx';
import { OrderPaymentSection } from './order_payment_section.tsx';
import { isCancelled, orderLineMarks, orderStateText } from '../../backend/schema/order_details.ts';
import { orderLinePaise } from '../../../common/order_lines.ts';
import { amountText } from '../../../common/i18n/format.ts';
import { toPaise } from '../../../common/money.ts';
import { invoiceTexts, paymentModeText, sizeText } from '../../backend/invoice_pdf/invoice_texts.ts';
import { useLanguage } from '../../tarvo/i18n/app_language.ts';
import { ordersTexts } from '../orders_texts.ts';
import { arrivalText, cancelReasonText, lineMarkTexts, stageText } from '../order_words.ts';
import { OrderedName } from '../../state/ordered_name.tsx';
import './order_bottom_sheet.css';

/** One placed order in detail: who, where to, how it is paid, its items, and the way to its invoice. */
export default function OrderBottomSheetWidget({
  order: opened,
  onOpenInvoice,
}: {
  /**
   * Renamed to "opened" inside, since it is only the starting point; the name "order" is kept for
   * the version on display.
   */
  order: OrdersRecord;
  onOpenInvoice: () => void;
}) {
  const t = ordersTexts.use();
  const invoiceText = invoiceTexts.use();
  const language = useLanguage();
  // Takes an amount in rupees, such as totalPrice or an item's price. Values that are paise
  // already, the delivery fee and the result of orderLinePaise, go straight to amountText instead.
  const rupees = (amount: number) => amountText(toPaise(amount), language);
  const theme = TarvoTheme.of();
  const { displayName } = useCurrentUser();
  // The store moves the order on while the sheet is open: show it as it is now.
  const live = useOrder(opened.reference);
  // The opened order fills the sheet until the first live value, so there is no waiting state. If
  // the live read fails before giving a value, delivered stays false and the opened order remains;
  // if it fails later, the last live value stays. Code below should read "order", because using
  // "opened" would freeze that part of the sheet.
  const order = live.delivered ? live.value : opened;
  const number = orderNumberLine(order);
  // Matched to cartItems by position, so both must come from the same order; marks from the opened
  // order beside live items could land on the wrong line. An item without an entry is treated as
  // having no marks. For a marked line the entry is spread last into orderLinePaise, so its fields
  // win over the item's own price, quantity or size where they share a name.
  const marks = orderLineMarks(order);
  // Cancellation is checked apart from the status. The arrival line needs a promised time, no
  // cancellation and the status 'New', so it goes away as soon as a live update breaks one of
  // these, while the cancellation notice depends on this flag alone.
  const cancelled = isCancelled(order);
  // The stage row and the cancel button share one order, so a cancellation that arrives live
  // changes the stage text and removes the button in the same render. The fee is named beside the
  // total only when it is above zero; a fee of 0 gives the plain total.
  return (
    <section className="order-sheet" aria-label={t('order.details')}>
      {number && <p style={theme.bodyMedium}>{number}</p>}
      <p style={theme.bodyMedium}>{t('order.name', { name: displayName })}</p>
      <p style={theme.bodyMedium}>{t('sheet.address', { address: orderAddressText(order) })}</p>
      <p style={theme.bodyMedium}>
        {t('sheet.paymentMode', { mode: paymentModeText(order.paymentMode, invoiceText) })}
      </p>
      <div className="order-sheet__stage">
        <p style={theme.bodyMedium}>{t('sheet.stage', { stage: stageText(orderStateText(order)) })}</p>
        <CancelOrderButton order={order} />
      </div>
      {order.promisedBy && !cancelled && order.status === 'New' ? (
        <p style={theme.bodyMedium}>
          {t('sheet.arriving', { when: arrivalText(order.promisedBy.getTime(), Date.now(), language) })}
        </p>
      ) : null}
      {cancelled && (
        <p className="order-sheet__cancelled" style={theme.bodyMedium} role="status">
          {t('sheet.cancelled', { reason: cancelReasonText(order.cancelReason) })}
        </p>
      )}
      <p style={theme.bodyMedium}>
        {order.deliveryFeePaise > 0
          ? t('sheet.totalWithDelivery', {
              total: rupees(order.totalPrice),
              fee: amountText(order.deliveryFeePaise, language),
            })
          : t('sheet.total', { total: rupees(order.totalPrice) })}
      </p>
      <hr className="order-sheet__divider" />
      <div className="order-sheet__scroll">
        <OrderPaymentSection order={order} />
        <ul className="order-sheet__items">
          {order.cartItems.map((item, index) => (
            <li key={index} className="order-sheet__item">
              <ItemPicture className="order-sheet__picture" src={item.image} />
              <div className="order-sheet__line">
                <OrderedName line={item} style={theme.bodyLarge} />
                <span style={theme.labelMedium}>{t('sheet.line', { qty: item.qty, price: rupees(item.price) })}</span>
                {lineMarkTexts(marks[index] ?? {}).map((mark) => (
                  <span key={mark} className="order-sheet__mark" style={theme.labelMedium}>
                    {t('sheet.markAmount', {
                      mark,
                      amount: amountText(
                        orderLinePaise({ price: item.price, qty: item.qty, prodQty: item.prodQty, ...marks[index] }),
                        language,
                      ),
                    })}
                  </span>
                ))}
              </div>
              <span className="order-sheet__variation" style={theme.labelMedium}>
                {t('sheet.size', { size: sizeText(item.prodQty, invoiceText) })}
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
        {t('order.invoice')}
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
          {t('sheet.chat')}
        </a>
      )}
    </section>
  );
}
