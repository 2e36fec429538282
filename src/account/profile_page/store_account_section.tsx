import { paiseText } from '../../../common/money.ts';
import { LEDGER_MODE_LABELS } from '../../../common/payments.ts';
import { accountReference } from '../../../common/upi_link.ts';
import { useAccountStatement, useCreditAccount, useUpiPayee, type StatementEntry } from '../../backend/payments.ts';
import type { CurrentUser } from '../../state/auth_util.ts';
import { useCurrentUser } from '../../state/use_current_user.ts';
import { dateTimeFormat } from '../../tarvo/tarvo_util.ts';
import { TarvoTheme } from '../../tarvo/tarvo_theme.ts';
import { UpiPayPanel } from '../../tarvo/upi_pay_panel.tsx';

function signedRupees(paise: number): string {
  return paise < 0 ? `-₹${paiseText(-paise)}` : `+₹${paiseText(paise)}`;
}

function entryText(entry: StatementEntry): string {
  const what = entry.orderNumber
    ? `Order ${String(entry.orderNumber).padStart(5, '0')}, ${LEDGER_MODE_LABELS[entry.mode].toLowerCase()}`
    : `Paid by ${LEDGER_MODE_LABELS[entry.mode].toLowerCase()}`;
  return entry.reference ? `${what} (UTR ${entry.reference})` : what;
}

/** The customer's account with the store: what they owe, their limit, their statement, and a way to pay it by UPI. */
export function StoreAccountSection() {
  const user = useCurrentUser();
  // Signing out re-renders the profile once more before it leaves: nobody's account to read then.
  return user.loggedIn ? <AccountOf user={user} /> : null;
}

function AccountOf({ user }: { user: CurrentUser }) {
  const theme = TarvoTheme.of();
  const { uid } = user;
  const account = useCreditAccount(uid);
  const statement = useAccountStatement(uid);
  const payee = useUpiPayee();
  if (!account.delivered || account.value === null) return null;
  const { balancePaise, limitPaise } = account.value;
  // Only entries that move the balance belong on the account's statement.
  const lines = statement.delivered ? statement.value.filter((entry) => entry.balanceChangePaise !== 0) : [];
  return (
    <section className="profile-account" aria-label="Store account">
      <p style={{ ...theme.titleMedium, color: theme.primaryText }}>
        {balancePaise > 0 ? `You owe ₹${paiseText(balancePaise)}` : `In credit ₹${paiseText(-balancePaise)}`}
      </p>
      <p style={{ ...theme.bodySmall, color: theme.secondaryText }}>Limit ₹{paiseText(limitPaise)}</p>
      {balancePaise > 0 && payee.delivered && payee.value !== null ? (
        <UpiPayPanel
          payee={payee.value}
          request={{
            amountPaise: balancePaise,
            reference: accountReference(uid),
            note: `Account of ${user.displayName || 'customer'}`,
          }}
        />
      ) : null}
      {lines.length > 0 ? (
        <details className="profile-account__statement">
          <summary style={theme.labelLarge}>Statement</summary>
          <ol>
            {lines.map((entry, index) => (
              <li key={index} style={theme.bodySmall}>
                <span>
                  {dateTimeFormat('MMMEd', entry.createdAt)} · {entryText(entry)}
                </span>
                <span>{signedRupees(entry.balanceChangePaise)}</span>
              </li>
            ))}
          </ol>
        </details>
      ) : null}
    </section>
  );
}
