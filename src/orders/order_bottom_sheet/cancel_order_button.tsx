/*
 * Offers cancellation in two steps, a button and then a question, and draws nothing once the order
 * may no longer be cancelled. The outcome is not stored here: the parent passes in a fresh order,
 * and that makes the button go.
 */
import { useState } from 'react';
import type { OrdersRecord } from '../../backend/schema/orders_record.ts';
import { showSnackBar } from '../../tarvo/snack_bar.tsx';
import { TarvoTheme } from '../../tarvo/tarvo_theme.ts';
import { useBusyAction } from '../../tarvo/use_busy_action.ts';
import { cancelOwnOrder, customerMayCancel } from './order_cancel.ts';
import { ordersTexts } from '../orders_texts.ts';

/** "Cancel order", then a confirmation; the live order shows the outcome. */
export function CancelOrderButton({ order }: { order: OrdersRecord }) {
  const t = ordersTexts.use();
  const theme = TarvoTheme.of();
  const [confirming, setConfirming] = useState(false);
  // The error is caught inside the action, so the question closes after a failure as well as after
  // a success. After a failure the first button comes back, if the order still allows it, and the
  // customer can try again.
  const { busy, run: cancel } = useBusyAction(async () => {
    try {
      await cancelOwnOrder(order);
    } catch (error) {
      showSnackBar(t('cancel.failed', { reason: (error as Error).message }));
    }
    setConfirming(false);
  });
  // This has to come after the hooks, because the answer can change between renders while the
  // sheet is open and React needs the same hooks each time.
  if (!customerMayCancel(order)) return null;
  if (!confirming) {
    return (
      <button
        type="button"
        className="order-sheet__cancel"
        style={theme.labelLarge}
        onClick={() => setConfirming(true)}
      >
        {t('cancel.button')}
      </button>
    );
  }
  return (
    <div className="order-sheet__confirm" role="group" aria-label={t('cancel.confirmLabel')}>
      <p style={theme.bodySmall}>{t('cancel.question')}</p>
      <button type="button" className="order-sheet__cancel" disabled={busy} onClick={() => void cancel()}>
        {t('cancel.yes')}
      </button>
      <button type="button" className="order-sheet__keep" onClick={() => setConfirming(false)}>
        {t('cancel.keep')}
      </button>
    </div>
  );
}
