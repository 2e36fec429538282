import { useEffect, useRef, useState } from 'react';
import { paiseText } from '../../../common/money.ts';
import { ON_ACCOUNT, isUpiMode, utrSchema, type Collection, type LedgerMode } from '../../../common/payments.ts';
import { orderDues } from '../../backend/payments.ts';
import type { OrdersRecord } from '../../backend/schema/orders_record.ts';
import { typedPaise } from '../money_input.ts';
import { deliverOrder, type OrderActionProps } from './order_writes.ts';

const MODE_CHOICES: { mode: LedgerMode; label: string }[] = [
  { mode: 'cash', label: 'Cash' },
  { mode: 'upi', label: 'UPI' },
  { mode: 'account', label: 'On account' },
];

/** How the order is most likely paid at the door, from what the customer chose at checkout. */
function likelyMode(order: OrdersRecord): LedgerMode {
  if (order.paymentMode === ON_ACCOUNT) return 'account';
  return isUpiMode(order.paymentMode) ? 'upi' : 'cash';
}

/** What was collected, as the server takes it; null while the form does not say it fully. */
function collection(mode: LedgerMode, amount: string, utr: string): Collection | null {
  if (mode === 'account') return { mode };
  const amountPaise = typedPaise(amount);
  if (amountPaise === null || amountPaise === 0) return null;
  if (mode === 'cash') return { mode, amountPaise };
  return utrSchema.safeParse(utr).success ? { mode, utr, amountPaise } : null;
}

/** "Mark delivered", then how it was paid: cash (what was handed over), UPI with its UTR, or on account. */
export function DeliverAction({ order, attempt }: OrderActionProps) {
  const dues = orderDues(order);
  const [confirming, setConfirming] = useState(false);
  const [mode, setMode] = useState<LedgerMode>(() => likelyMode(order));
  const [amount, setAmount] = useState(() => paiseText(dues.duePaise));
  const [utr, setUtr] = useState(order.upiReference);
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
  const paid = dues.duePaise === 0;
  const taken = paid ? undefined : collection(mode, amount, utr);
  return (
    <div className="store-confirm store-deliver" role="group" aria-label="Confirm delivery">
      {paid ? (
        <p>Paid already. Mark this order delivered? The customer sees it move to History.</p>
      ) : (
        <>
          <fieldset className="store-deliver__modes">
            <legend>How was ₹{paiseText(dues.duePaise)} paid?</legend>
            {MODE_CHOICES.map((choice) => (
              <label key={choice.mode}>
                <input
                  type="radio"
                  name={`paid-by-${order.reference.id}`}
                  checked={mode === choice.mode}
                  onChange={() => setMode(choice.mode)}
                />{' '}
                {choice.label}
              </label>
            ))}
          </fieldset>
          {mode === 'account' ? (
            <p>Added to the customer’s account, within its limit.</p>
          ) : (
            <label className="store-field">
              {mode === 'cash' ? 'Cash received (₹)' : 'Amount paid (₹)'}
              <input value={amount} inputMode="decimal" onChange={(event) => setAmount(event.target.value)} />
            </label>
          )}
          {mode === 'upi' ? (
            <label className="store-field">
              UPI reference (UTR, 12 digits)
              <input
                value={utr}
                inputMode="numeric"
                onChange={(event) => setUtr(event.target.value.replace(/\D/g, '').slice(0, 12))}
              />
            </label>
          ) : null}
        </>
      )}
      <button
        ref={confirmRef}
        type="button"
        className="store-button store-button--good"
        disabled={!paid && taken === null}
        onClick={() => void attempt(() => deliverOrder(order, taken ?? undefined))}
      >
        Yes, delivered
      </button>
      <button type="button" className="store-button store-button--quiet" onClick={() => setConfirming(false)}>
        Cancel
      </button>
    </div>
  );
}
