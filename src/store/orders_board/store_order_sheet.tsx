import { FileText, MapPin, MessageCircle, Phone, Printer, Receipt, X } from 'lucide-react';
import { useState } from 'react';
import { fromPaise, moneyText } from '../../../common/money.ts';
import { SUBSTITUTION_LABELS, type OrderChange } from '../../../common/order_operations.ts';
import { orderLinePaise } from '../../../common/order_lines.ts';
import {
  isCancelled,
  lineMarkTexts,
  orderHistory,
  orderLineMarks,
  orderStateText,
  substitutionChoice,
  type OrderLineMarks,
} from '../../backend/schema/order_details.ts';
import type { CartDataModelStruct } from '../../backend/schema/structs/cart_data_model_struct.ts';
import { type OrderProgress, type OrderStage } from '../../../common/order_progress.ts';
import { downloadCreditNotes, downloadOrderInvoice } from '../../backend/invoice_pdf/order_invoice.ts';
import type { DocumentReference } from '../../backend/ports/document_database.ts';
import type { OrdersRecord } from '../../backend/schema/orders_record.ts';
import { orderDues } from '../../backend/payments.ts';
import type { CloseSheet } from '../../tarvo/bottom_sheet.tsx';
import { dateTimeFormat } from '../../tarvo/tarvo_util.ts';
import { showSnackBar } from '../../tarvo/snack_bar.tsx';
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
const NEXT_STAGE: Partial<Record<OrderProgress, { stage: OrderStage; label: string }>> = {
  New: { stage: 'Packed', label: 'Mark packed' },
  Packed: { stage: 'Out for delivery', label: 'Out for delivery' },
};

/** A write that fails is said at the bottom; the live order shows what really happened. */
async function attempt(write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } catch (error) {
    showSnackBar(`Not saved: ${(error as Error).message}`);
  }
}

function OrderLine({
  order,
  item,
  marks,
  line,
}: {
  order: OrdersRecord;
  item: CartDataModelStruct;
  marks: OrderLineMarks;
  line: number;
}) {
  const [changing, setChanging] = useState(false);
  const open = order.status === 'New';
  const apply = (change: OrderChange) =>
    attempt(async () => {
      await changeOrderLine(order, change);
      setChanging(false);
    });
  const amount = fromPaise(orderLinePaise({ price: item.price, qty: item.qty, prodQty: item.prodQty, ...marks }));
  return (
    <>
      <tr>
        <td>
          {item.name}
          {lineMarkTexts(marks).map((mark) => (
            <span key={mark} className="store-lines__mark">
              {mark}
            </span>
          ))}
          <span className="store-lines__choice">If out: {SUBSTITUTION_LABELS[substitutionChoice(marks)]}</span>
        </td>
        <td>{sizeText(item.prodQty)}</td>
        <td>{item.qty}</td>
        <td>{rupeeText(amount)}</td>
        <td>
          {open ? (
            <button
              type="button"
              className="store-button store-button--quiet"
              aria-expanded={changing}
              onClick={() => setChanging(!changing)}
            >
              Change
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
  const history = orderHistory(order);
  if (history.length === 0) return null;
  return (
    <section aria-label="Changes" className="store-history">
      <h3 className="store-history__title">Changes</h3>
      <ol>
        {history.map((entry, index) => (
          <li key={index}>
            <span>
              {dateTimeFormat('jm', entry.at)} · {entry.by === 'store' ? 'Store' : 'Customer'}: {entry.what}
            </span>
            <span>
              ₹{moneyText(fromPaise(entry.oldTotalPaise))} → ₹{moneyText(fromPaise(entry.newTotalPaise))}
            </span>
          </li>
        ))}
      </ol>
    </section>
  );
}

function OrderDetail({ order, close }: { order: OrdersRecord; close: CloseSheet<void> }) {
  const cancelled = isCancelled(order);
  const progress = orderStateText(order);
  const marks = orderLineMarks(order);
  const address = deliveryAddress(order);
  const next = cancelled ? undefined : NEXT_STAGE[progress];
  const title = ['Order', orderNumberText(order)].filter(Boolean).join(' ');
  const chat = whatsAppLink(order.userNumber, stageMessage(order, progress));
  return (
    <section className="store-panel store-order" aria-labelledby="store-order-title">
      <header className="store-order__top">
        <div>
          <h2 id="store-order-title" className="store-heading">
            {title}
          </h2>
          <span className="store-order__time">{orderTimeText(order)}</span>
        </div>
        <span className={`store-badge store-badge--${progress.replaceAll(' ', '-').toLowerCase()}`}>{progress}</span>
        <button type="button" className="store-icon-button" aria-label="Close" onClick={() => close()}>
          <X aria-hidden size={20} />
        </button>
      </header>
      <div className="store-order__who">
        <strong>{order.userName || 'Customer'}</strong>
        {order.userNumber ? (
          <a className="store-link" href={phoneLink(order.userNumber)}>
            <Phone aria-hidden size={16} /> {order.userNumber}
          </a>
        ) : null}
        {chat ? (
          <a className="store-link" href={chat} target="_blank" rel="noopener noreferrer">
            <MessageCircle aria-hidden size={16} /> WhatsApp the customer
          </a>
        ) : null}
        {order.userEmail ? <span>{order.userEmail}</span> : null}
        <span>{address || 'No address given'}</span>
        {address ? (
          <a className="store-link" href={mapLink(address)} target="_blank" rel="noopener noreferrer">
            <MapPin aria-hidden size={16} /> Open in map
          </a>
        ) : null}
      </div>
      <table className="store-lines">
        <caption className="store-visually-hidden">Items of the order</caption>
        <thead>
          <tr>
            <th scope="col">Item</th>
            <th scope="col">Size</th>
            <th scope="col">Qty</th>
            <th scope="col">Amount</th>
            <th scope="col">
              <span className="store-visually-hidden">Change</span>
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
                Delivery
              </th>
              <td>{rupeeText(fromPaise(order.deliveryFeePaise))}</td>
              <td />
            </tr>
          ) : null}
          <tr>
            <th scope="row" colSpan={3}>
              To collect ({order.paymentMode || 'Cash on Delivery'})
            </th>
            <td>{rupeeText(cancelled ? 0 : fromPaise(orderDues(order).duePaise))}</td>
            <td />
          </tr>
        </tfoot>
      </table>
      {cancelled ? (
        <p className="store-order__cancelled" role="status">
          Cancelled by {order.cancelledBy === 'store' ? 'the store' : 'the customer'}: {order.cancelReason}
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
            {next.label}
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
            <FileText aria-hidden size={18} /> Print or save invoice
          </button>
        )}
        {order.invoiceSerial === '' ? null : (
          <button
            type="button"
            className="store-button store-button--quiet"
            onClick={() =>
              void attempt(async () => {
                if (!(await downloadCreditNotes(order))) showSnackBar('No credit notes against this invoice.');
              })
            }
          >
            <FileText aria-hidden size={18} /> Credit notes
          </button>
        )}
        {cancelled ? null : (
          <>
            <button
              type="button"
              className="store-button store-button--quiet"
              onClick={() => void printPackingSlip(order)}
            >
              <Printer aria-hidden size={18} /> Packing slip
            </button>
            {(['80mm', '58mm'] as const).map((roll) => (
              <button
                key={roll}
                type="button"
                className="store-button store-button--quiet"
                onClick={() => void printReceipt(order, roll)}
              >
                <Receipt aria-hidden size={18} /> Receipt {roll.replace('mm', ' mm')}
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
  const order = useOrder(reference);
  if (!order.delivered) return <section className="store-panel store-order" aria-busy="true" aria-label="Order" />;
  return <OrderDetail order={order.value} close={close} />;
}
