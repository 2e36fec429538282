import { useState } from 'react';
import type { OrdersRecord } from '../../backend/schema/orders_record.ts';
import { showSnackBar } from '../../tarvo/snack_bar.tsx';
import { TarvoTheme } from '../../tarvo/tarvo_theme.ts';
import { useBusyAction } from '../../tarvo/use_busy_action.ts';
import { cancelOwnOrder, customerMayCancel } from './order_cancel.ts';

/** "Cancel order", then a confirmation; the live order shows the outcome. */
export function CancelOrderButton({ order }: { order: OrdersRecord }) {
  const theme = TarvoTheme.of();
  const [confirming, setConfirming] = useState(false);
  const { busy, run: cancel } = useBusyAction(async () => {
    try {
      await cancelOwnOrder(order);
    } catch (error) {
      showSnackBar(`Not cancelled: ${(error as Error).message}`);
    }
    setConfirming(false);
  });
  if (!customerMayCancel(order)) return null;
  if (!confirming) {
    return (
      <button
        type="button"
        className="order-sheet__cancel"
        style={theme.labelLarge}
        onClick={() => setConfirming(true)}
      >
        Cancel order
      </button>
    );
  }
  return (
    <div className="order-sheet__confirm" role="group" aria-label="Confirm cancelling">
      <p style={theme.bodySmall}>Cancel this order? Nothing is charged.</p>
      <button type="button" className="order-sheet__cancel" disabled={busy} onClick={() => void cancel()}>
        Yes, cancel
      </button>
      <button type="button" className="order-sheet__keep" onClick={() => setConfirming(false)}>
        Keep order
      </button>
    </div>
  );
}
