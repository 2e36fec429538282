/*
 * Shows a customer's credit account beside an order and lets staff change its limit, record a
 * payment or open a reminder. The panel reads the account by the order's user id and passes that
 * id to two small forms, whose writes run through the caller's attempt. Amounts are held in paise
 * and turned into text for display. A positive balance is owed by the customer, a negative one is
 * credit.
 */
import { useState } from 'react';
import { amountText } from '../../../common/i18n/format.ts';
import { paiseText } from '../../../common/money.ts';
import { utrSchema, type AccountPayment } from '../../../common/payments.ts';
import { accountReference, upiPayLink } from '../../../common/upi_link.ts';
import { storePayments } from '../../backend/backend_services.ts';
import { useCreditAccount, useUpiPayee } from '../../backend/payments.ts';
import type { Attempt, OrderActionProps } from './order_writes.ts';
import { typedPaise } from '../money_input.ts';
import { reminderLink } from './reminder_link.ts';
import { useLanguage } from '../../tarvo/i18n/app_language.ts';
import { storeTexts } from '../store_texts.ts';
import { useTextsForCustomer } from './texts_in_language.ts';

function LimitForm({ uid, limitPaise, attempt }: { uid: string; limitPaise: number; attempt: Attempt }) {
  const t = storeTexts.use();
  // Read once, on mount. The panel keys this form by limitPaise, so a changed limit mounts it anew
  // and the field shows the new value.
  const [limit, setLimit] = useState(() => paiseText(limitPaise));
  const typed = typedPaise(limit);
  return (
    <form
      className="store-account__form"
      onSubmit={(event) => {
        event.preventDefault();
        // Zero is accepted here, unlike in a payment; just an amount that cannot be read is held
        // back.
        if (typed !== null) void attempt(() => storePayments().setCreditLimit(uid, typed));
      }}
    >
      <label className="store-field">
        {t('account.limit')}
        <input value={limit} inputMode="decimal" onChange={(event) => setLimit(event.target.value)} />
      </label>
      <button type="submit" className="store-button store-button--quiet" disabled={typed === null}>
        {t('account.setLimit')}
      </button>
    </form>
  );
}

function AccountPaymentForm({ uid, attempt }: { uid: string; attempt: Attempt }) {
  const t = storeTexts.use();
  const [amount, setAmount] = useState('');
  const [utr, setUtr] = useState('');
  const amountPaise = typedPaise(amount);
  // An empty reference means cash, one that passes the schema means UPI. A half-typed reference
  // gives null and disables the button, so it is not recorded as cash: 50000 paise with five
  // digits typed records nothing.
  const payment: AccountPayment | null =
    amountPaise === null || amountPaise === 0
      ? null
      : utr === ''
        ? { mode: 'cash', amountPaise }
        : utrSchema.safeParse(utr).success
          ? { mode: 'upi', utr, amountPaise }
          : null;
  return (
    <form
      className="store-account__form"
      onSubmit={(event) => {
        event.preventDefault();
        if (payment === null) return;
        void attempt(async () => {
          // The fields clear after the write succeeds; if it rejects, what was typed stays for
          // another try.
          await storePayments().recordAccountPayment(uid, payment);
          setAmount('');
          setUtr('');
        });
      }}
    >
      <label className="store-field">
        {t('account.paid')}
        <input value={amount} inputMode="decimal" onChange={(event) => setAmount(event.target.value)} />
      </label>
      <label className="store-field">
        {t('account.utr')}
        <input
          value={utr}
          inputMode="numeric"
          onChange={(event) => setUtr(event.target.value.replace(/\D/g, '').slice(0, 12))}
        />
      </label>
      <button type="submit" className="store-button store-button--quiet" disabled={payment === null}>
        {t('account.record')}
      </button>
    </form>
  );
}

/** The customer's account with the store: what they owe, the limit the owner sets, payments toward it, a reminder. */
export function CustomerAccountPanel({ order, attempt }: OrderActionProps) {
  const t = storeTexts.use();
  const language = useLanguage();
  // An order without a user gives an empty id. The hooks below still have to run in each render,
  // so the panel returns nothing after them, not here.
  const uid = order.userRef?.id ?? '';
  const account = useCreditAccount(uid);
  const payee = useUpiPayee();
  const customerTexts = useTextsForCustomer(order);
  if (uid === '' || !account.delivered) return null;
  // No account yet counts as a zero balance and limit, which still lets the owner set a first
  // limit.
  const balancePaise = account.value?.balancePaise ?? 0;
  const limitPaise = account.value?.limitPaise ?? 0;
  // A link needs a payee that has loaded and exists, and something owed. Its amount is the whole
  // balance.
  const payLink =
    payee.delivered && payee.value !== null && balancePaise > 0
      ? upiPayLink(payee.value, {
          amountPaise: balancePaise,
          reference: accountReference(uid),
          // UPI apps show the note as sent, and not every one shows other scripts: it stays plain.
          note: `Account of ${order.userName}`,
        })
      : null;
  // A missing pay link does not stop the reminder; it is passed on as null.
  const reminder =
    balancePaise > 0 && customerTexts
      ? reminderLink(order.userNumber, order.userName, balancePaise, payLink, customerTexts)
      : null;
  // Credit is negated before it gets here, so a balance of -2500 is shown as 2500 paise in credit.
  const rupees = (paise: number) => amountText(paise, language, 'paise');
  return (
    <details className="store-account">
      <summary>
        {t('account.summary')}{' '}
        {account.value === null
          ? t('account.none')
          : balancePaise > 0
            ? t('account.owes', { balance: rupees(balancePaise), limit: rupees(limitPaise) })
            : t('account.inCredit', { credit: rupees(-balancePaise), limit: rupees(limitPaise) })}
      </summary>
      <LimitForm key={limitPaise} uid={uid} limitPaise={limitPaise} attempt={attempt} />
      {account.value === null ? null : <AccountPaymentForm uid={uid} attempt={attempt} />}
      {reminder ? (
        <a className="store-link" href={reminder} target="_blank" rel="noopener noreferrer">
          {t('account.remind')}
        </a>
      ) : null}
    </details>
  );
}
