/*
 * Draws the payment modes open to this customer as a radio group. The list is worked out on each
 * render from two live records, the store's UPI payee and the customer's credit account, so it can
 * grow while the page is open. The choice itself belongs to the parent, which passes it in and is
 * told of each change.
 */
import { amountText } from '../../../common/i18n/format.ts';
import { CASH_ON_DELIVERY, ON_ACCOUNT, UPI_AT_DOOR, UPI_NOW, type PaymentMode } from '../../../common/payments.ts';
import { useLanguage } from '../../tarvo/i18n/app_language.ts';
import { shoppingTexts } from '../shopping_texts.ts';
import { useCreditAccount, useUpiPayee } from '../../backend/payments.ts';
import { useCurrentUser } from '../../state/use_current_user.ts';
import { TarvoTheme } from '../../tarvo/tarvo_theme.ts';

/** Each mode's texts: its name and hint. The stored mode stays the English name. */
const MODE_KEYS = {
  [CASH_ON_DELIVERY]: 'cash',
  [UPI_NOW]: 'upiNow',
  [UPI_AT_DOOR]: 'upiAtDoor',
  [ON_ACCOUNT]: 'onAccount',
} as const satisfies Record<PaymentMode, string>;

/** The ways this customer may pay: UPI once the store has set its payee, on account once it has opened one. */
function useOfferedModes(): { modes: PaymentMode[]; accountRoom: number | null } {
  // Until a record is delivered its modes are left out, so the list may start with cash alone.
  const payee = useUpiPayee();
  const { uid } = useCurrentUser();
  const account = useCreditAccount(uid);
  // One payee serves both UPI modes, so they appear and disappear together.
  const upi: PaymentMode[] = payee.delivered && payee.value !== null ? [UPI_NOW, UPI_AT_DOOR] : [];
  // An account with a limit of zero counts as not open.
  const open = account.delivered && account.value !== null && account.value.limitPaise > 0 ? account.value : null;
  // Cash stands first and depends on no record, so the checkout page's starting choice is in every
  // list.
  const modes: PaymentMode[] = [CASH_ON_DELIVERY, ...upi, ...(open ? [ON_ACCOUNT] : [])];
  // A limit of 500000 paise with a balance of 120000 leaves 380000. Without an open account this
  // is null, which differs from 0: a fully used account is still offered and shows zero room.
  const accountRoom = open && open.limitPaise - open.balancePaise;
  return { modes, accountRoom };
}

export function PaymentModeChoice({
  chosen,
  onChoose,
}: {
  chosen: PaymentMode;
  /**
   * Only reports the press; the mark moves when the parent passes the new mode back as `chosen`.
   */
  onChoose: (mode: PaymentMode) => void;
}) {
  const theme = TarvoTheme.of();
  const { modes, accountRoom } = useOfferedModes();
  const t = shoppingTexts.use();
  const language = useLanguage();
  return (
    <fieldset className="checkout-page__payment">
      <legend style={{ ...theme.labelLarge, color: theme.secondaryText }}>{t('payment.legend')}</legend>
      {modes.map((mode) => (
        <label key={mode} className="checkout-page__payment-mode" style={theme.bodyMedium}>
          <input
            type="radio"
            name="payment-mode"
            value={mode}
            checked={chosen === mode}
            onChange={() => onChoose(mode)}
          />
          <span className="checkout-page__payment-dot" aria-hidden />
          <span>
            <strong>{t(`payment.mode.${MODE_KEYS[mode]}`)}</strong>
            <span className="checkout-page__payment-hint" style={{ color: theme.secondaryText }}>
              {t(`payment.hint.${MODE_KEYS[mode]}`)}
              {mode === ON_ACCOUNT && accountRoom !== null
                ? t('payment.accountRoom', { amount: amountText(accountRoom, language, 'paise') })
                : ''}
            </span>
          </span>
        </label>
      ))}
    </fieldset>
  );
}
