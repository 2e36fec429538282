import { paiseText } from '../../../common/money.ts';
import { PAYMENT_STATUS_LABELS } from '../../../common/payments.ts';
import { orderDues } from '../../backend/payments.ts';
import { OrderUpiPayment } from '../../state/order_upi_payment.tsx';
import { confirmUpiPayment, type OrderActionProps } from './order_writes.ts';

/** Paid, part-paid or unpaid; the customer's UPI reference to confirm; the QR code to show at the door. */
export function OrderPaymentStatus({ order, attempt }: OrderActionProps) {
  const dues = orderDues(order);
  return (
    <section className="store-payment" aria-label="Payment">
      <p>
        <span className={`store-badge store-badge--${dues.status}`}>{PAYMENT_STATUS_LABELS[dues.status]}</span>{' '}
        {dues.paidPaise > 0 ? `₹${paiseText(dues.paidPaise)} paid of ₹${paiseText(dues.totalPaise)}` : null}
      </p>
      {order.upiReference ? (
        <p className="store-payment__claim">
          The customer says UPI reference <strong>{order.upiReference}</strong> paid it. Check it in the store’s UPI
          app, then{' '}
          <button
            type="button"
            className="store-button"
            onClick={() => void attempt(() => confirmUpiPayment(order, order.upiReference))}
          >
            Confirm UPI payment
          </button>
        </p>
      ) : null}
      <OrderUpiPayment order={order} atDoorToo />
    </section>
  );
}
