/*
 * Lets staff mark an order delivered in two steps: a single button first, then a group that asks
 * how the order was paid. What is owed decides the second step: with nothing due the questions are
 * left out, otherwise the chosen mode, amount and UTR are turned into a collection on every
 * render. While that collection is null the confirm button stays disabled. Confirming hands the
 * write to the caller's attempt, which runs deliverOrder with the collection, or with undefined
 * for an order already paid.
 */
import { useEffect, useRef, useState } from 'react';
import { amountText } from '../../../common/i18n/format.ts';
import { paiseText } from '../../../common/money.ts';
import {
  LEDGER_MODES,
  ON_ACCOUNT,
  isUpiMode,
  utrSchema,
  type Collection,
  type LedgerMode,
} from '../../../common/payments.ts';
import { useLanguage } from '../../tarvo/i18n/app_language.ts';
import { storeTexts } from '../store_texts.ts';
import { LEDGER_MODE_KEYS } from '../store_words.ts';
import { orderDues } from '../../backend/payments.ts';
import type { OrdersRecord } from '../../backend/schema/orders_record.ts';
import { typedPaise } from '../money_input.ts';
import { deliverOrder, type OrderActionProps } from './order_writes.ts';

/** How the order is most likely paid at the door, from what the customer chose at checkout. */
function likelyMode(order: OrdersRecord): LedgerMode {
  // On account is tested first because what remains is split in two: UPI modes give 'upi', and
  // whatever else is stored falls to 'cash'.
  if (order.paymentMode === ON_ACCOUNT) return 'account';
  return isUpiMode(order.paymentMode) ? 'upi' : 'cash';
}

/** What was collected, as the server takes it; null while the form does not say it fully. */
function collection(mode: LedgerMode, amount: string, utr: string): Collection | null {
  // An order put on account carries no amount, so text left in the amount or UTR field from
  // another mode is ignored.
  if (mode === 'account') return { mode };
  const amountPaise = typedPaise(amount);
  // Both text that gives no amount and a typed zero count as unfinished, so neither cash nor UPI
  // can be confirmed with them.
  if (amountPaise === null || amountPaise === 0) return null;
  if (mode === 'cash') return { mode, amountPaise };
  return utrSchema.safeParse(utr).success ? { mode, utr, amountPaise } : null;
}

/** "Mark delivered", then how it was paid: cash (what was handed over), UPI with its UTR, or on account. */
export function DeliverAction({ order, attempt }: OrderActionProps) {
  const t = storeTexts.use();
  const language = useLanguage();
  const dues = orderDues(order);
  const [confirming, setConfirming] = useState(false);
  // The order only supplies the starting values of mode, amount and UTR. Cancelling closes the
  // group without resetting them, so staff who open it again find what they had entered.
  const [mode, setMode] = useState<LedgerMode>(() => likelyMode(order));
  // Starts at the full amount due as plain digits, so 123450 paise fills the field with 1234.50
  // and an exact payment needs no typing.
  const [amount, setAmount] = useState(() => paiseText(dues.duePaise));
  const [utr, setUtr] = useState(order.upiReference);
  const confirmRef = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    // The opening button leaves the page when the group appears, so keyboard focus is moved to the
    // confirm button instead of being lost.
    if (confirming) confirmRef.current?.focus();
  }, [confirming]);
  if (!confirming) {
    return (
      <button type="button" className="store-button store-button--good" onClick={() => setConfirming(true)}>
        {t('deliver.open')}
      </button>
    );
  }
  const paid = dues.duePaise === 0;
  // Undefined means there is nothing to collect and null means the form is incomplete; the confirm
  // button tells the two apart, so they must not be merged.
  const taken = paid ? undefined : collection(mode, amount, utr);
  return (
    <div className="store-confirm store-deliver" role="group" aria-label={t('deliver.label')}>
      {paid ? (
        <p>{t('deliver.paidAlready')}</p>
      ) : (
        <>
          <fieldset className="store-deliver__modes">
            <legend>{t('deliver.howPaid', { amount: amountText(dues.duePaise, language, 'paise') })}</legend>
            {LEDGER_MODES.map((choice) => (
              <label key={choice}>
                <input
                  type="radio"
                  name={`paid-by-${order.reference.id}`}
                  checked={mode === choice}
                  onChange={() => setMode(choice)}
                />{' '}
                {t(LEDGER_MODE_KEYS[choice])}
              </label>
            ))}
          </fieldset>
          {mode === 'account' ? (
            <p>{t('deliver.onAccount')}</p>
          ) : (
            <label className="store-field">
              {t(mode === 'cash' ? 'deliver.cashReceived' : 'deliver.amountPaid')}
              <input value={amount} inputMode="decimal" onChange={(event) => setAmount(event.target.value)} />
            </label>
          )}
          {mode === 'upi' ? (
            <label className="store-field">
              {t('deliver.utr')}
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
        {t('deliver.confirm')}
      </button>
      <button type="button" className="store-button store-button--quiet" onClick={() => setConfirming(false)}>
        {t('deliver.cancel')}
      </button>
    </div>
  );
}
