import { useState } from 'react';
import { paiseText } from '../../../common/money.ts';
import { PAYMENT_STATUS_LABELS, isUpiMode, utrSchema } from '../../../common/payments.ts';
import { orderOperations } from '../../backend/backend_services.ts';
import { orderDues } from '../../backend/payments.ts';
import type { OrdersRecord } from '../../backend/schema/orders_record.ts';
import { isCancelled } from '../../backend/schema/order_details.ts';
import { OrderUpiPayment } from '../../state/order_upi_payment.tsx';
import { showSnackBar } from '../../tarvo/snack_bar.tsx';
import { TarvoTheme } from '../../tarvo/tarvo_theme.ts';
import { useBusyAction } from '../../tarvo/use_busy_action.ts';

/** After paying, the customer types the 12-digit reference their UPI app shows; the store confirms it. */
function UpiReferenceForm({ order }: { order: OrdersRecord }) {
  const theme = TarvoTheme.of();
  const [utr, setUtr] = useState('');
  const valid = utrSchema.safeParse(utr).success;
  const { busy, run: send } = useBusyAction(async () => {
    try {
      await orderOperations().claimUpiReference(order.reference, utr);
      setUtr('');
    } catch (error) {
      showSnackBar(`Not sent: ${(error as Error).message}`);
    }
  });
  if (order.upiReference) {
    return (
      <p style={theme.bodySmall} role="status">
        UPI reference {order.upiReference} sent: the store confirms it.
      </p>
    );
  }
  return (
    <form
      className="order-sheet__utr"
      onSubmit={(event) => {
        event.preventDefault();
        if (valid) void send();
      }}
    >
      <label style={theme.bodySmall}>
        Paid? UPI reference (UTR, 12 digits)
        <input
          value={utr}
          inputMode="numeric"
          autoComplete="off"
          onChange={(event) => setUtr(event.target.value.replace(/\D/g, '').slice(0, 12))}
        />
      </label>
      <button type="submit" disabled={!valid || busy}>
        Send reference
      </button>
    </form>
  );
}

/** How the order stands paid, and for a UPI order still owing, the way to pay it and say so. */
export function OrderPaymentSection({ order }: { order: OrdersRecord }) {
  const theme = TarvoTheme.of();
  if (isCancelled(order)) return null;
  const dues = orderDues(order);
  const owing = dues.duePaise > 0 && order.status === 'New';
  return (
    <section className="order-sheet__payment" aria-label="Payment">
      <p style={theme.bodyMedium}>
        Payment: {PAYMENT_STATUS_LABELS[dues.status]}
        {dues.status === 'part-paid' ? ` (₹${paiseText(dues.paidPaise)} of ₹${paiseText(dues.totalPaise)})` : ''}
      </p>
      {owing && isUpiMode(order.paymentMode) ? (
        <>
          <OrderUpiPayment order={order} atDoorToo />
          <UpiReferenceForm order={order} />
        </>
      ) : null}
    </section>
  );
}
