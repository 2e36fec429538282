/*
 * Cancels an order in two steps: a button opens a small form, and the form's confirm button does
 * the write. The component holds just whether the form is open and which reason is chosen. The
 * write goes through the caller's attempt, which decides what happens when cancelOrder fails.
 */
import { useState } from 'react';
import { STAFF_CANCEL_REASONS, type StaffCancelReason } from '../../../common/order_operations.ts';
import type { OrdersRecord } from '../../backend/schema/orders_record.ts';
import { storeTexts } from '../store_texts.ts';
import { CANCEL_REASON_KEYS } from '../store_words.ts';
import { cancelOrder } from './order_writes.ts';

/** "Cancel order", then the reason from the short list and a confirmation. */
export function CancelOrderAction({
  order,
  attempt,
}: {
  order: OrdersRecord;
  attempt: (write: () => Promise<void>) => Promise<void>;
}) {
  const t = storeTexts.use();
  // Both states sit above the early return, so the hooks run in each render and a chosen reason
  // survives closing the form.
  const [choosing, setChoosing] = useState(false);
  // Starting at the first reason means there is one to send even if the list is never touched.
  const [reason, setReason] = useState<StaffCancelReason>(STAFF_CANCEL_REASONS[0]);
  if (!choosing) {
    return (
      <button type="button" className="store-button store-button--danger" onClick={() => setChoosing(true)}>
        {t('cancel.open')}
      </button>
    );
  }
  return (
    <div className="store-confirm" role="group" aria-label={t('cancel.label')}>
      <label>
        {t('cancel.why')}{' '}
        <select value={reason} onChange={(event) => setReason(event.target.value as StaffCancelReason)}>
          {STAFF_CANCEL_REASONS.map((choice) => (
            <option key={choice} value={choice}>
              {t(CANCEL_REASON_KEYS[choice])}
            </option>
          ))}
        </select>
      </label>
      <p>{t('cancel.effect')}</p>
      <button
        type="button"
        className="store-button store-button--danger"
        onClick={() => void attempt(() => cancelOrder(order, reason))}
      >
        {t('cancel.confirm')}
      </button>
      <button type="button" className="store-button store-button--quiet" onClick={() => setChoosing(false)}>
        {t('cancel.keep')}
      </button>
    </div>
  );
}
