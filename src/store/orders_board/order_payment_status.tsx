/*
 * Shows how far an order is paid and lets staff confirm the UPI reference stored on it. The status
 * badge and the amounts come from one orderDues result, so they agree with each other. Confirming
 * goes through the caller's attempt, and the UPI payment block below receives the same order.
 */
import { amountText } from '../../../common/i18n/format.ts';
import { useLanguage } from '../../tarvo/i18n/app_language.ts';
import { storeTexts } from '../store_texts.ts';
import { PAYMENT_STATUS_KEYS } from '../store_words.ts';
import { orderDues } from '../../backend/payments.ts';
import { OrderUpiPayment } from '../../state/order_upi_payment.tsx';
import { confirmUpiPayment, type OrderActionProps } from './order_writes.ts';

/** Paid, part-paid or unpaid; the customer's UPI reference to confirm; the QR code to show at the door. */
export function OrderPaymentStatus({ order, attempt }: OrderActionProps) {
  const t = storeTexts.use();
  const language = useLanguage();
  // The status picks both the badge's style and its words. The "paid of total" text waits until
  // something has been paid, so an untouched order does not read as zero paid.
  const dues = orderDues(order);
  return (
    <section className="store-payment" aria-label={t('payment.label')}>
      <p>
        <span className={`store-badge store-badge--${dues.status}`}>{t(PAYMENT_STATUS_KEYS[dues.status])}</span>{' '}
        {dues.paidPaise > 0
          ? t('payment.paidOf', {
              paid: amountText(dues.paidPaise, language, 'paise'),
              total: amountText(dues.totalPaise, language, 'paise'),
            })
          : null}
      </p>
      {order.upiReference ? (
        <p className="store-payment__claim">
          {t('payment.claimStart')} <strong>{order.upiReference}</strong> {t('payment.claimEnd')}{' '}
          <button
            type="button"
            className="store-button"
            onClick={() => void attempt(() => confirmUpiPayment(order, order.upiReference))}
          >
            {t('payment.confirm')}
          </button>
        </p>
      ) : null}
      <OrderUpiPayment order={order} atDoorToo />
    </section>
  );
}
