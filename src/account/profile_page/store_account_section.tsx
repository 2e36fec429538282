/*
 * Shows a customer's running account with the store: the balance, the limit, a statement that
 * unfolds, and a UPI panel while money is owed. StoreAccountSection only decides whether somebody
 * is signed in; AccountOf then reads the account, the statement and the payee by that user's uid.
 * Each of the three arrives on its own, so the section appears with the account and the other
 * parts join it later. Amounts stay whole paise until amountText turns them into text.
 */
import { amountText, dateTimeText } from '../../../common/i18n/format.ts';
import type { Language } from '../../../common/i18n/languages.ts';
import type { LedgerMode } from '../../../common/payments.ts';
import { accountReference } from '../../../common/upi_link.ts';
import { useAccountStatement, useCreditAccount, useUpiPayee, type StatementEntry } from '../../backend/payments.ts';
import type { CurrentUser } from '../../state/auth_util.ts';
import { useCurrentUser } from '../../state/use_current_user.ts';
import { dateTimeFormat } from '../../tarvo/tarvo_util.ts';
import { TarvoTheme } from '../../tarvo/tarvo_theme.ts';
import { UpiPayPanel } from '../../tarvo/upi_pay_panel.tsx';
import { accountTexts, type AccountText } from '../account_texts.ts';
import { useLanguage } from '../../tarvo/i18n/app_language.ts';

/**
 * The sign goes before the rupee sign, so a negative amount is turned positive first: -25050 is
 * passed on as 25050 with "-₹" in front. Zero would read as "+".
 */
function signedRupees(paise: number, language: Language): string {
  return paise < 0 ? `-₹${amountText(-paise, language, 'paise')}` : `+₹${amountText(paise, language, 'paise')}`;
}

/**
 * satisfies makes a new LedgerMode without a text a type error, while as const keeps the literal
 * keys that t needs.
 */
const MODE_KEYS = {
  cash: 'account.mode.cash',
  upi: 'account.mode.upi',
  account: 'account.mode.account',
} as const satisfies Record<LedgerMode, string>;

/**
 * An entry with an order number reads as an order, and any other as a payment. Numbers are padded
 * to five digits, so 42 shows as 00042, and longer ones stay whole.
 */
function entryText(entry: StatementEntry, t: AccountText): string {
  const mode = t(MODE_KEYS[entry.mode]);
  const what = entry.orderNumber
    ? t('account.orderEntry', { number: String(entry.orderNumber).padStart(5, '0'), mode })
    : t('account.paidEntry', { mode });
  return entry.reference ? t('account.withReference', { entry: what, reference: entry.reference }) : what;
}

/** The statement's date: English as it always read, other languages in their own words. */
function entryDate(when: Date, language: Language): string {
  // Intl date formats refuse dateStyle or timeStyle beside single parts such as weekday, so both
  // are passed as undefined next to those parts.
  return language === 'en'
    ? dateTimeFormat('MMMEd', when)
    : dateTimeText(when, language, {
        dateStyle: undefined,
        timeStyle: undefined,
        weekday: 'short',
        month: 'short',
        day: 'numeric',
      });
}

/** The customer's account with the store: what they owe, their limit, their statement, and a way to pay it by UPI. */
export function StoreAccountSection() {
  // The split into two components lets the account hooks run only with a signed-in uid; they could
  // not be called conditionally inside one component.
  const user = useCurrentUser();
  // Signing out re-renders the profile once more before it leaves: nobody's account to read then.
  return user.loggedIn ? <AccountOf user={user} /> : null;
}

function AccountOf({ user }: { user: CurrentUser }) {
  const theme = TarvoTheme.of();
  const language = useLanguage();
  const t = accountTexts.use();
  const { uid } = user;
  const account = useCreditAccount(uid);
  const statement = useAccountStatement(uid);
  const payee = useUpiPayee();
  // Stays below the hooks, which must run on each render. A customer without an account sees no
  // section at all, the same as while it is still loading.
  if (!account.delivered || account.value === null) return null;
  // A positive balance is what the customer owes and a negative one is credit: -5000 is shown as a
  // credit of 5000 paise. Zero counts as credit, so it brings no UPI panel.
  const { balancePaise, limitPaise } = account.value;
  // Only entries that move the balance belong on the account's statement.
  const lines = statement.delivered ? statement.value.filter((entry) => entry.balanceChangePaise !== 0) : [];
  // The panel asks for the whole balance, and its reference is derived from the uid, so it stays
  // the same from one payment to the next.
  return (
    <section className="profile-account" aria-label={t('account.label')}>
      <p style={{ ...theme.titleMedium, color: theme.primaryText }}>
        {balancePaise > 0
          ? t('account.owe', { amount: amountText(balancePaise, language, 'paise') })
          : t('account.inCredit', { amount: amountText(-balancePaise, language, 'paise') })}
      </p>
      <p style={{ ...theme.bodySmall, color: theme.secondaryText }}>
        {t('account.limit', { amount: amountText(limitPaise, language, 'paise') })}
      </p>
      {balancePaise > 0 && payee.delivered && payee.value !== null ? (
        <UpiPayPanel
          payee={payee.value}
          request={{
            amountPaise: balancePaise,
            reference: accountReference(uid),
            // Words in a UPI payment's note travel to banks' apps: they stay as they always were.
            note: `Account of ${user.displayName || 'customer'}`,
          }}
        />
      ) : null}
      {lines.length > 0 ? (
        <details className="profile-account__statement">
          <summary style={theme.labelLarge}>{t('account.statement')}</summary>
          <ol>
            {lines.map((entry, index) => (
              <li key={index} style={theme.bodySmall}>
                <span>
                  {entryDate(entry.createdAt, language)} · {entryText(entry, t)}
                </span>
                <span>{signedRupees(entry.balanceChangePaise, language)}</span>
              </li>
            ))}
          </ol>
        </details>
      ) : null}
    </section>
  );
}
