/*
 * Shows one order to the store in a sheet and lets staff act on it. StoreOrderSheet reads the
 * order through useOrder and, once it has arrived, hands the current record to OrderDetail, which
 * derives the title, stage, address, amounts and available buttons from it. Writes don't patch
 * what is on screen: a change shows when the live record comes back with it. The buttons that
 * write or download, and the panels given the same helper, go through attempt, which turns a
 * rejection into a snack bar message. What is offered depends on order.status, on whether the
 * order is cancelled and on its invoice serial.
 */
import { FileText, MapPin, MessageCircle, Phone, Printer, Receipt, X } from 'lucide-react';
import { useState } from 'react';
import { amountText } from '../../../common/i18n/format.ts';
import { fromPaise } from '../../../common/money.ts';
import type { OrderChange } from '../../../common/order_operations.ts';
import { orderLinePaise } from '../../../common/order_lines.ts';
import {
  isCancelled,
  orderHistory,
  orderLineMarks,
  orderStateText,
  substitutionChoice,
  type OrderLineMarks,
} from '../../backend/schema/order_details.ts';
import { OrderedName } from '../../state/ordered_name.tsx';
import type { CartDataModelStruct } from '../../backend/schema/structs/cart_data_model_struct.ts';
import { type OrderProgress, type OrderStage } from '../../../common/order_progress.ts';
import { downloadCreditNotes, downloadOrderInvoice } from '../../backend/invoice_pdf/order_invoice.ts';
import type { DocumentReference } from '../../backend/ports/document_database.ts';
import type { OrdersRecord } from '../../backend/schema/orders_record.ts';
import { orderDues } from '../../backend/payments.ts';
import type { CloseSheet } from '../../tarvo/bottom_sheet.tsx';
import { showSnackBar } from '../../tarvo/snack_bar.tsx';
import { useLanguage } from '../../tarvo/i18n/app_language.ts';
import { storeTexts } from '../store_texts.ts';
import { SUBSTITUTION_KEYS, STAGE_KEYS, cancelReasonText, paymentModeText } from '../store_words.ts';
import { LineMarks } from './line_marks.tsx';
import { printPackingSlip, printReceipt } from '../printing/print_actions.tsx';
import { useOrder } from '../../state/live_records.ts';
import './order_changes.css';
import { CancelOrderAction } from './cancel_order_action.tsx';
import { LineChangeEditor } from './line_change_editor.tsx';
import { changeOrderLine, setOrderStage } from './order_writes.ts';
import { DeliverAction } from './deliver_action.tsx';
import { OrderPaymentStatus } from './order_payment_status.tsx';
import { CustomerAccountPanel } from './customer_account_panel.tsx';
import {
  clockText,
  deliveryAddress,
  mapLink,
  orderNumberText,
  orderTimeText,
  phoneLink,
  rupeeText,
  sizeText,
  stageMessage,
  whatsAppLink,
} from './order_texts.ts';

/** The next step the store takes before delivery, if any. */
const NEXT_STAGE: Partial<
  Record<OrderProgress, { stage: OrderStage; label: 'sheet.markPacked' | 'sheet.outForDelivery' }>
> = {
  New: { stage: 'Packed', label: 'sheet.markPacked' },
  Packed: { stage: 'Out for delivery', label: 'sheet.outForDelivery' },
};

/** A write that fails is said at the bottom; the live order shows what really happened. */
async function attempt(write: () => Promise<void>): Promise<void> {
  // The returned promise resolves even when the write failed, because the error ends here. Callers
  // can therefore drop it with void, but they can't learn of a failure from it. A step that must
  // follow success belongs inside write, after its own await.
  try {
    // The await keeps a later rejection inside this try. Returning the promise without it would
    // let the rejection pass the catch and reach the caller, with no message shown.
    await write();
  } catch (error) {
    showSnackBar(storeTexts.text('sheet.notSaved', { reason: (error as Error).message }));
  }
}

/**
 * One line of the order as a table row, with a second row for the editor while it is open. The
 * editor may remove the line only when the order has more than one, so an order of two lines can
 * lose one here, and the line that is left can't be removed.
 */
function OrderLine({
  order,
  item,
  marks,
  line,
}: {
  order: OrdersRecord;
  item: CartDataModelStruct;
  /**
   * Looked up by the line's position in the order; OrderDetail passes an empty object when there
   * is no entry for that position.
   */
  marks: OrderLineMarks;
  /**
   * Zero-based position in order.cartItems, the same index that picked the marks. The editor needs
   * it to say which line a change is for, so it must not be taken from a sorted or filtered list.
   */
  line: number;
}) {
  const t = storeTexts.use();
  const language = useLanguage();
  // Kept per row, and rows are keyed by their position, so a live update of the order re-renders
  // the row without closing an editor that is open.
  const [changing, setChanging] = useState(false);
  // Read from the status, not from the progress shown in the badge. When the status moves on from
  // New while the editor is open, both the button and the editor row go, whatever changing holds.
  const open = order.status === 'New';
  // Given to the editor as its single way to save. It uses the order of the current render, so a
  // change is made against the latest record this row has received.
  const apply = (change: OrderChange) =>
    attempt(async () => {
      await changeOrderLine(order, change);
      // Reached only when the change was written. A rejected write skips it, so the editor stays
      // open under the error message and staff can try again.
      setChanging(false);
    });
  // The marks are spread last, so a field they share with the item's price, qty or prodQty would
  // win over the item's. The result is in paise and is converted once, here, because rupeeText is
  // given rupees.
  const amount = fromPaise(orderLinePaise({ price: item.price, qty: item.qty, prodQty: item.prodQty, ...marks }));
  return (
    <>
      <tr>
        <td>
          <OrderedName line={item} />
          <LineMarks marks={marks} />
          <span className="store-lines__choice">
            {t('sheet.ifOut', { choice: t(SUBSTITUTION_KEYS[substitutionChoice(marks)]) })}
          </span>
        </td>
        <td>{sizeText(item.prodQty, language)}</td>
        <td>{item.qty}</td>
        <td>{rupeeText(amount, language)}</td>
        <td>
          {open ? (
            <button
              type="button"
              className="store-button store-button--quiet"
              aria-expanded={changing}
              onClick={() => setChanging(!changing)}
            >
              {t('sheet.change')}
            </button>
          ) : null}
        </td>
      </tr>
      {open && changing ? (
        <tr>
          <td colSpan={5}>
            <LineChangeEditor
              item={item}
              marks={marks}
              line={line}
              removable={order.cartItems.length > 1}
              apply={apply}
            />
          </td>
        </tr>
      ) : null}
    </>
  );
}

function OrderHistory({ order }: { order: OrdersRecord }) {
  const t = storeTexts.use();
  const language = useLanguage();
  const history = orderHistory(order);
  // An order without changes gets no heading or empty list. The return comes after the hooks,
  // since React needs the same hooks to run in the same order on each render.
  if (history.length === 0) return null;
  return (
    <section aria-label={t('history.label')} className="store-history">
      <h3 className="store-history__title">{t('history.label')}</h3>
      <ol>
        {history.map((entry, index) => (
          <li key={index}>
            <span>
              {clockText(entry.at, language)} · {t(entry.by === 'store' ? 'history.byStore' : 'history.byCustomer')}:{' '}
              <span lang="en">{entry.what}</span>
            </span>
            <span>
              ₹{amountText(entry.oldTotalPaise, language)} → ₹{amountText(entry.newTotalPaise, language)}
            </span>
          </li>
        ))}
      </ol>
    </section>
  );
}

/**
 * Lays out a loaded order. It holds no state of its own, so what it shows follows from the record
 * alone. Status New allows delivering and cancelling; an order that isn't cancelled can have its
 * invoice, packing slip and receipts; credit notes need a non-empty invoice serial and stay
 * available after cancellation.
 */
function OrderDetail({ order, close }: { order: OrdersRecord; close: CloseSheet<void> }) {
  const t = storeTexts.use();
  const language = useLanguage();
  // Cancelling takes away the next step, the payment status, the invoice and the print buttons,
  // sets the amount to collect to 0 and shows who cancelled and why. The account panel and the
  // history remain.
  const cancelled = isCancelled(order);
  // Picks the badge text, the next step and the customer message. It also forms the badge's class:
  // "Out for delivery" becomes store-badge--out-for-delivery, so the stylesheet has to use these
  // lower-case, hyphenated names.
  const progress = orderStateText(order);
  // Matched to cartItems by index, so both lists must keep the same order.
  const marks = orderLineMarks(order);
  // An empty address shows the "no address" text and leaves out the map link.
  const address = deliveryAddress(order);
  // A New order gets the button for Packed, and a Packed one the button for Out for delivery. Any
  // other progress has no entry, so next is undefined and no stage button appears.
  const next = cancelled ? undefined : NEXT_STAGE[progress];
  const number = orderNumberText(order);
  // The number is an empty string when the order has none; the plain title then avoids a heading
  // with a gap in it.
  const title = number === '' ? t('sheet.title') : t('sheet.titleNumbered', { number });
  // Null when no link can be made from the number, as for an empty one or "12345"; the chat link
  // is then left out. The message is built from the current progress, so its text changes with the
  // stage.
  const chat = whatsAppLink(order.userNumber, stageMessage(order, progress));
  return (
    <section className="store-panel store-order" aria-labelledby="store-order-title">
      <header className="store-order__top">
        <div>
          <h2 id="store-order-title" className="store-heading">
            {title}
          </h2>
          <span className="store-order__time">{orderTimeText(order, language)}</span>
        </div>
        <span className={`store-badge store-badge--${progress.replaceAll(' ', '-').toLowerCase()}`}>
          {t(STAGE_KEYS[progress])}
        </span>
        <button type="button" className="store-icon-button" aria-label={t('sheet.close')} onClick={() => close()}>
          <X aria-hidden size={20} />
        </button>
      </header>
      <div className="store-order__who">
        <strong>{order.userName || t('customer')}</strong>
        {order.userNumber ? (
          <a className="store-link" href={phoneLink(order.userNumber)}>
            <Phone aria-hidden size={16} /> {order.userNumber}
          </a>
        ) : null}
        {chat ? (
          <a className="store-link" href={chat} target="_blank" rel="noopener noreferrer">
            <MessageCircle aria-hidden size={16} /> {t('sheet.whatsApp')}
          </a>
        ) : null}
        {order.userEmail ? <span>{order.userEmail}</span> : null}
        <span>{address || t('sheet.noAddress')}</span>
        {address ? (
          <a className="store-link" href={mapLink(address)} target="_blank" rel="noopener noreferrer">
            <MapPin aria-hidden size={16} /> {t('sheet.map')}
          </a>
        ) : null}
      </div>
      <table className="store-lines">
        <caption className="store-visually-hidden">{t('sheet.lines')}</caption>
        <thead>
          <tr>
            <th scope="col">{t('sheet.item')}</th>
            <th scope="col">{t('sheet.size')}</th>
            <th scope="col">{t('sheet.qty')}</th>
            <th scope="col">{t('sheet.amount')}</th>
            <th scope="col">
              <span className="store-visually-hidden">{t('sheet.change')}</span>
            </th>
          </tr>
        </thead>
        <tbody>
          {order.cartItems.map((item, index) => (
            <OrderLine key={index} order={order} item={item} marks={marks[index] ?? {}} line={index} />
          ))}
        </tbody>
        <tfoot>
          {order.deliveryFeePaise > 0 ? (
            <tr>
              <th scope="row" colSpan={3}>
                {t('sheet.delivery')}
              </th>
              <td>{rupeeText(fromPaise(order.deliveryFeePaise), language)}</td>
              <td />
            </tr>
          ) : null}
          <tr>
            <th scope="row" colSpan={3}>
              {t('sheet.toCollect', { mode: paymentModeText(t, order.paymentMode) })}
            </th>
            <td>{rupeeText(cancelled ? 0 : fromPaise(orderDues(order).duePaise), language)}</td>
            <td />
          </tr>
        </tfoot>
      </table>
      {cancelled ? (
        <p className="store-order__cancelled" role="status">
          {t(order.cancelledBy === 'store' ? 'sheet.cancelledByStore' : 'sheet.cancelledByCustomer', {
            reason: cancelReasonText(t, order.cancelReason),
          })}
        </p>
      ) : null}
      {cancelled ? null : <OrderPaymentStatus order={order} attempt={attempt} />}
      <CustomerAccountPanel order={order} attempt={attempt} />
      <OrderHistory order={order} />
      <div className="store-order__actions">
        {next ? (
          <button
            type="button"
            className="store-button"
            onClick={() => void attempt(() => setOrderStage(order, next.stage))}
          >
            {t(next.label)}
          </button>
        ) : null}
        {order.status === 'New' ? <DeliverAction key={order.reference.path} order={order} attempt={attempt} /> : null}
        {order.status === 'New' ? <CancelOrderAction order={order} attempt={attempt} /> : null}
        {cancelled ? null : (
          <button
            type="button"
            className="store-button store-button--quiet"
            onClick={() => void attempt(() => downloadOrderInvoice(order))}
          >
            <FileText aria-hidden size={18} /> {t('sheet.invoice')}
          </button>
        )}
        {order.invoiceSerial === '' ? null : (
          <button
            type="button"
            className="store-button store-button--quiet"
            onClick={() =>
              void attempt(async () => {
                // Having no credit notes is an answer, not an error, so it gets its own message. A
                // download that rejects goes on to attempt instead.
                if (!(await downloadCreditNotes(order))) showSnackBar(t('sheet.noCreditNotes'));
              })
            }
          >
            <FileText aria-hidden size={18} /> {t('sheet.creditNotes')}
          </button>
        )}
        {cancelled ? null : (
          <>
            <button
              type="button"
              className="store-button store-button--quiet"
              onClick={() => void printPackingSlip(order)}
            >
              <Printer aria-hidden size={18} /> {t('sheet.packingSlip')}
            </button>
            {(['80mm', '58mm'] as const).map((roll) => (
              <button
                key={roll}
                type="button"
                className="store-button store-button--quiet"
                onClick={() => void printReceipt(order, roll)}
              >
                <Receipt aria-hidden size={18} /> {t('sheet.receipt', { width: roll.replace('mm', '') })}
              </button>
            ))}
          </>
        )}
      </div>
    </section>
  );
}

/** One order in full, kept up to date while open. */
export function StoreOrderSheet({ reference, close }: { reference: DocumentReference; close: CloseSheet<void> }) {
  const t = storeTexts.use();
  const order = useOrder(reference);
  // Until the first record arrives, an empty section marked busy stands in for the sheet, so
  // OrderDetail and its children can count on having an order.
  if (!order.delivered) {
    return <section className="store-panel store-order" aria-busy="true" aria-label={t('sheet.label')} />;
  }
  return <OrderDetail order={order.value} close={close} />;
}
