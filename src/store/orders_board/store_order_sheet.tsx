import { FileText, MapPin, Phone, Printer, Receipt, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { lineTotal } from '../../../common/money.ts';
import { orderProgress, type OrderProgress, type OrderStage } from '../../../common/order_progress.ts';
import { downloadOrderInvoice } from '../../backend/invoice_pdf/order_invoice.ts';
import type { DocumentReference } from '../../backend/ports/document_database.ts';
import type { OrdersRecord } from '../../backend/schema/orders_record.ts';
import { useStream } from '../../backend/use_stream.ts';
import type { CloseSheet } from '../../tarvo/bottom_sheet.tsx';
import { showSnackBar } from '../../tarvo/snack_bar.tsx';
import { printPackingSlip, printReceipt } from '../printing/print_actions.tsx';
import { liveOrder } from './board_queries.ts';
import { markDelivered, setOrderStage } from './order_writes.ts';
import {
  deliveryAddress,
  mapLink,
  orderNumberText,
  orderTimeText,
  phoneLink,
  rupeeText,
  sizeText,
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

function DeliverAction({ order }: { order: OrdersRecord }) {
  const [confirming, setConfirming] = useState(false);
  const confirmRef = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (confirming) confirmRef.current?.focus();
  }, [confirming]);
  if (!confirming) {
    return (
      <button type="button" className="store-button store-button--good" onClick={() => setConfirming(true)}>
        Mark delivered
      </button>
    );
  }
  return (
    <div className="store-confirm" role="group" aria-label="Confirm delivery">
      <p>Mark this order delivered? The customer sees it move to History.</p>
      <button
        ref={confirmRef}
        type="button"
        className="store-button store-button--good"
        onClick={() => void attempt(() => markDelivered(order))}
      >
        Yes, delivered
      </button>
      <button type="button" className="store-button store-button--quiet" onClick={() => setConfirming(false)}>
        Cancel
      </button>
    </div>
  );
}

function OrderDetail({ order, close }: { order: OrdersRecord; close: CloseSheet<void> }) {
  const progress = orderProgress(order.status, order.stage);
  const address = deliveryAddress(order);
  const next = NEXT_STAGE[progress];
  const title = ['Order', orderNumberText(order)].filter(Boolean).join(' ');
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
          </tr>
        </thead>
        <tbody>
          {order.cartItems.map((item, index) => (
            <tr key={index}>
              <td>{item.name}</td>
              <td>{sizeText(item.prodQty)}</td>
              <td>{item.qty}</td>
              <td>{rupeeText(lineTotal({ price: item.price, quantity: item.qty }))}</td>
            </tr>
          ))}
        </tbody>
        <tfoot>
          <tr>
            <th scope="row" colSpan={3}>
              To collect ({order.paymentMode || 'Cash on Delivery'})
            </th>
            <td>{rupeeText(order.totalPrice)}</td>
          </tr>
        </tfoot>
      </table>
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
        {progress !== 'Delivered' ? <DeliverAction key={order.reference.path} order={order} /> : null}
        <button
          type="button"
          className="store-button store-button--quiet"
          onClick={() => void attempt(() => downloadOrderInvoice(order))}
        >
          <FileText aria-hidden size={18} /> Print or save invoice
        </button>
        <button type="button" className="store-button store-button--quiet" onClick={() => void printPackingSlip(order)}>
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
      </div>
    </section>
  );
}

/** One order in full, kept up to date while open. */
export function StoreOrderSheet({ reference, close }: { reference: DocumentReference; close: CloseSheet<void> }) {
  const order = useStream(liveOrder(reference), `store-order:${reference.path}`);
  if (!order.delivered) return <section className="store-panel store-order" aria-busy="true" aria-label="Order" />;
  return <OrderDetail order={order.value} close={close} />;
}
