import { paiseText } from '../../../common/money.ts';
import { CASH_ON_DELIVERY, ON_ACCOUNT, UPI_AT_DOOR, UPI_NOW, type PaymentMode } from '../../../common/payments.ts';
import { useCreditAccount, useUpiPayee } from '../../backend/payments.ts';
import { useCurrentUser } from '../../state/use_current_user.ts';
import { TarvoTheme } from '../../tarvo/tarvo_theme.ts';

const HINTS: Record<PaymentMode, string> = {
  [CASH_ON_DELIVERY]: 'Pay in cash when the order arrives.',
  [UPI_NOW]: 'Pay now with any UPI app; the next screen shows the link and QR code.',
  [UPI_AT_DOOR]: 'Scan the store’s QR code when the order arrives.',
  [ON_ACCOUNT]: 'Added to your account with the store.',
};

/** The ways this customer may pay: UPI once the store has set its payee, on account once it has opened one. */
function useOfferedModes(): { modes: PaymentMode[]; accountRoom: number | null } {
  const payee = useUpiPayee();
  const { uid } = useCurrentUser();
  const account = useCreditAccount(uid);
  const upi: PaymentMode[] = payee.delivered && payee.value !== null ? [UPI_NOW, UPI_AT_DOOR] : [];
  const open = account.delivered && account.value !== null && account.value.limitPaise > 0 ? account.value : null;
  const modes: PaymentMode[] = [CASH_ON_DELIVERY, ...upi, ...(open ? [ON_ACCOUNT] : [])];
  const accountRoom = open && open.limitPaise - open.balancePaise;
  return { modes, accountRoom };
}

export function PaymentModeChoice({
  chosen,
  onChoose,
}: {
  chosen: PaymentMode;
  onChoose: (mode: PaymentMode) => void;
}) {
  const theme = TarvoTheme.of();
  const { modes, accountRoom } = useOfferedModes();
  return (
    <fieldset className="checkout-page__payment">
      <legend style={{ ...theme.labelLarge, color: theme.secondaryText }}>Payment</legend>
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
            <strong>{mode}</strong>
            <span className="checkout-page__payment-hint" style={{ color: theme.secondaryText }}>
              {HINTS[mode]}
              {mode === ON_ACCOUNT && accountRoom !== null ? ` ₹${paiseText(accountRoom)} left on it.` : ''}
            </span>
          </span>
        </label>
      ))}
    </fieldset>
  );
}
