import { useState } from 'react';
import { STAFF_CANCEL_REASONS, type StaffCancelReason } from '../../../common/order_operations.ts';
import type { OrdersRecord } from '../../backend/schema/orders_record.ts';
import { cancelOrder } from './order_writes.ts';

/** "Cancel order", then the reason from the short list and a confirmation. */
export function CancelOrderAction({
  order,
  attempt,
}: {
  order: OrdersRecord;
  attempt: (write: () => Promise<void>) => Promise<void>;
}) {
  const [choosing, setChoosing] = useState(false);
  const [reason, setReason] = useState<StaffCancelReason>(STAFF_CANCEL_REASONS[0]);
  if (!choosing) {
    return (
      <button type="button" className="store-button store-button--danger" onClick={() => setChoosing(true)}>
        Cancel order
      </button>
    );
  }
  return (
    <div className="store-confirm" role="group" aria-label="Cancel the order">
      <label>
        Why is it cancelled?{' '}
        <select value={reason} onChange={(event) => setReason(event.target.value as StaffCancelReason)}>
          {STAFF_CANCEL_REASONS.map((choice) => (
            <option key={choice}>{choice}</option>
          ))}
        </select>
      </label>
      <p>The items go back to stock and the customer sees the order cancelled.</p>
      <button
        type="button"
        className="store-button store-button--danger"
        onClick={() => void attempt(() => cancelOrder(order, reason))}
      >
        Yes, cancel the order
      </button>
      <button type="button" className="store-button store-button--quiet" onClick={() => setChoosing(false)}>
        Keep it
      </button>
    </div>
  );
}
