/*
 * Shows how far an order is paid and, while a UPI order still owes money, offers a way to pay and
 * a form for the payment reference. The dues are worked out from the order on each render and
 * nothing about them is stored here. Sending a reference changes the order on the server; the form
 * gives way to a confirmation once the order passed in carries that reference.
 */
import { useState } from 'react';
import { amountText } from '../../../common/i18n/format.ts';
import { isUpiMode, utrSchema, type PaymentStatus } from '../../../common/payments.ts';
import { orderOperations } from '../../backend/backend_services.ts';
import { orderDues } from '../../backend/payments.ts';
import type { OrdersRecord } from '../../backend/schema/orders_record.ts';
import { isCancelled } from '../../backend/schema/order_details.ts';
import { OrderUpiPayment } from '../../state/order_upi_payment.tsx';
import { showSnackBar } from '../../tarvo/snack_bar.tsx';
import { TarvoTheme } from '../../tarvo/tarvo_theme.ts';
import { useBusyAction } from '../../tarvo/use_busy_action.ts';
import { useLanguage } from '../../tarvo/i18n/app_language.ts';
import { ordersTexts, type OrdersKey } from '../orders_texts.ts';

/**
 * The Record type demands a text key for each payment status, so adding a status without one fails
 * to compile.
 */
const STATUS_KEYS: Record<PaymentStatus, OrdersKey> = {
  paid: 'status.paid',
  'part-paid': 'status.partPaid',
  unpaid: 'status.unpaid',
};

/** After paying, the customer types the 12-digit reference their UPI app shows; the store confirms it. */
function UpiReferenceForm({ order }: { order: OrdersRecord }) {
  const t = ordersTexts.use();
  const theme = TarvoTheme.of();
  const [utr, setUtr] = useState('');
  const valid = utrSchema.safeParse(utr).success;
  // The field is cleared only after the claim succeeds. When it fails, the line that clears it is
  // skipped and the typed digits stay for another try.
  const { busy, run: send } = useBusyAction(async () => {
    try {
      await orderOperations().claimUpiReference(order.reference, utr);
      setUtr('');
    } catch (error) {
      showSnackBar(t('upi.failed', { reason: (error as Error).message }));
    }
  });
  // Goes by the reference on the order, not by a local "sent" flag, so the confirmation also
  // appears when the sheet is opened again later.
  if (order.upiReference) {
    return (
      <p style={theme.bodySmall} role="status">
        {t('upi.sent', { reference: order.upiReference })}
      </p>
    );
  }
  // Input is reduced to digits and cut to twelve as it is typed, so a pasted "1234 5678 9012 3"
  // becomes "123456789012". The schema still decides whether the result may be sent.
  return (
    <form
      className="order-sheet__utr"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        if (valid) void send();
      }}
    >
      <label style={theme.bodySmall}>
        {t('upi.field')}
        <input
          value={utr}
          inputMode="numeric"
          autoComplete="off"
          onChange={(event) => setUtr(event.target.value.replace(/\D/g, '').slice(0, 12))}
        />
      </label>
      <button type="submit" disabled={!valid || busy}>
        {t('upi.send')}
      </button>
    </form>
  );
}

/** How the order stands paid, and for a UPI order still owing, the way to pay it and say so. */
export function OrderPaymentSection({ order }: { order: OrdersRecord }) {
  const t = ordersTexts.use();
  const language = useLanguage();
  const theme = TarvoTheme.of();
  if (isCancelled(order)) return null;
  const dues = orderDues(order);
  // Both conditions are needed: an order with 50 rupees left to pay but a status other than 'New'
  // still shows its payment status, yet no longer offers payment or the reference form.
  const owing = dues.duePaise > 0 && order.status === 'New';
  return (
    <section className="order-sheet__payment" aria-label={t('payment.label')}>
      <p style={theme.bodyMedium}>
        {dues.status === 'part-paid'
          ? t('payment.partPaid', {
              status: t(STATUS_KEYS[dues.status]),
              paid: amountText(dues.paidPaise, language, 'paise'),
              total: amountText(dues.totalPaise, language, 'paise'),
            })
          : t('payment.status', { status: t(STATUS_KEYS[dues.status]) })}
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
