/*
 * Renders one cart line as a card with its price, quantity, shortage note, substitution choice and
 * the buttons that step or remove it. The card keeps no copy of the quantity or the choice: both
 * are read from the `line` prop on each render. A tap or a new choice calls a write function from
 * the cart modules, and the card shows the result once a changed `line` is handed in. Failed
 * writes end in the console, with no message on the card itself.
 */
import { Minus, Plus, Trash2 } from 'lucide-react';
import type { CartRecord } from '../../backend/schema/cart_record.ts';
import { clientSettings } from '../../settings.ts';
import { toPaise } from '../../../common/money.ts';
import { amountText } from '../../../common/i18n/format.ts';
import type { NameInLanguage } from '../../../common/i18n/product_names.ts';
import { useLanguage } from '../../tarvo/i18n/app_language.ts';
import { shoppingTexts, variationLabelIn } from '../shopping_texts.ts';
import { TarvoIconButton } from '../../tarvo/tarvo_icon_button.tsx';
import { TarvoTheme } from '../../tarvo/tarvo_theme.ts';
import { changeQuantity, removeCartLine, setSubstitution, type QuantityStep } from '../cart/cart_line_change.ts';
import { lineLimitText, useLineQuantityLimit } from '../cart/line_quantity_limit.ts';
import { SUBSTITUTION_CHOICES, type SubstitutionChoice } from '../../../common/order_operations.ts';

// A failed write leaves the line as stored; the live read keeps showing it.
function logFailure(error: unknown): void {
  console.error(error);
}

/**
 * `name` is the line's name in the reader's language; `shortage` says why the line cannot be
 * ordered as it stands ("Out of stock").
 */
export function CartLineCard({
  line,
  name,
  shortage,
}: {
  line: CartRecord;
  /**
   * Its `language` goes on the heading's `lang` attribute, so the name is marked with its own
   * language; its `text` also labels the whole article.
   */
  name: NameInLanguage;
  /**
   * Null hides the note; the text is shown exactly as passed in.
   */
  shortage: string | null;
}) {
  const theme = TarvoTheme.of();
  const t = shoppingTexts.use();
  const language = useLanguage();
  const limit = useLineQuantityLimit();
  // A null limit caps nothing, so the plus keeps its active look. With a limit of 20, quantity 19
  // gives false and 20 gives true; `>=` also covers a stored quantity already above the limit,
  // such as 25.
  const atLimit = limit !== null && line.quantity >= limit;
  // Takes the step first and returns the handler, so `onClick={tap(1)}` writes on the tap and not
  // during render. At the limit the plus is marked `aria-disabled` rather than `disabled`, which
  // keeps it focusable and tied to the limit text, but its taps still arrive here; `limit` is
  // therefore passed on with the step. The minus at quantity 1 changes only its colour and still
  // sends -1.
  const tap = (step: QuantityStep) => () => {
    changeQuantity(line, step, limit).catch(logFailure);
  };
  return (
    <article className="cart-line" aria-label={name.text}>
      <img
        className="cart-line__picture"
        src={line.image || clientSettings.cartPlaceholderImageUrl}
        alt=""
        onError={(event) => (event.currentTarget.src = clientSettings.cartPlaceholderImageUrl)}
      />
      <div className="cart-line__details">
        <h3 lang={name.language} style={{ ...theme.titleMedium, color: theme.primaryText }}>
          {name.text}
        </h3>
        <p className="cart-line__price-row" style={theme.bodyMedium}>
          <span>{t('line.price', { amount: amountText(toPaise(line.price), language) })}</span>
          <span style={{ color: theme.secondaryText }}>{t('line.qty', { label: variationLabelIn(line.prodQty) })}</span>
        </p>
        <p style={{ ...theme.labelMedium, color: theme.secondaryText }}>
          {t('line.quantity', { count: line.quantity })}
        </p>
        {shortage === null ? null : <p className="cart-line__shortage">{shortage}</p>}
        {atLimit ? (
          <p
            id={`${line.reference.id}-limit`}

            style={{ ...theme.labelMedium, color: theme.secondaryText }}
          >
            {lineLimitText(limit)}
          </p>
        ) : null}
        <label className="cart-line__substitution" style={{ ...theme.labelMedium, color: theme.secondaryText }}>
          {t('line.ifRunsOut')}{' '}
          <select
            value={line.substitution || 'call'}
            onChange={(event) => {
              // The cast holds because the options are built from SUBSTITUTION_CHOICES; an option
              // added by hand would slip past the type check. A line without a stored choice shows
              // 'call', but nothing is written until the customer picks something.
              setSubstitution(line, event.target.value as SubstitutionChoice).catch(logFailure);
            }}
          >
            {SUBSTITUTION_CHOICES.map((choice) => (
              <option key={choice} value={choice}>
                {t(`line.substitution.${choice}`)}
              </option>
            ))}
          </select>
        </label>
        <div className="cart-line__controls">
          <div className="cart-line__stepper" role="group" aria-label={t('line.stepper')}>
            <button type="button" className="tarvo-tap-area" aria-label={t('line.less')} onClick={tap(-1)}>
              <Minus size={18} color={line.quantity > 1 ? theme.primaryText : theme.alternate} aria-hidden />
            </button>
            <output style={{ ...theme.titleSmall, color: theme.primaryText }}>{line.quantity}</output>
            <button
              type="button"
              className="tarvo-tap-area"
              aria-label={t('line.more')}
              aria-disabled={atLimit}
              aria-describedby={atLimit ? `${line.reference.id}-limit` : undefined}
              onClick={tap(1)}
            >
              <Plus size={18} color={atLimit ? theme.alternate : theme.customColor1} aria-hidden />
            </button>
          </div>
          <TarvoIconButton
            icon={{ glyph: Trash2, size: 22, color: theme.error }}
            label={t('line.remove')}
            size={40}
            borderRadius={20}
            onPressed={() => removeCartLine(line)}
            onError={logFailure}
          />
        </div>
      </div>
    </article>
  );
}
