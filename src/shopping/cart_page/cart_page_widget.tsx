/*
 * Shows the cart as a list of line cards, a breakdown of charges and a checkout button. Two reads
 * of the lines feed it: the default one drives the count, the charges and the checkout, while the
 * newest-first one only fills the list. Until the default read delivers, the page is just a
 * waiting indicator; after that the count and the list each wait on their own. Price changes are
 * written to the stored lines, so they come back through these reads and not through state held
 * here.
 */
import type { ReactNode } from 'react';
import type { DocumentReference } from '../../backend/ports/document_database.ts';
import { fromPaise } from '../../../common/money.ts';
import { amountText } from '../../../common/i18n/format.ts';
import { useLanguage } from '../../tarvo/i18n/app_language.ts';
import { shoppingTexts } from '../shopping_texts.ts';
import { lineNameIn } from '../cart/line_name.ts';
import { DEFAULT_STORE_SETTINGS } from '../../../common/store_settings.ts';
import { useStoreSettings } from '../../backend/store_settings_stream.ts';
import { orderCharges } from '../cart/place_order.ts';
import { useCartCount, useCartLines } from '../cart/cart_reads.ts';
import { useNavigation, withoutNulls } from '../../tarvo/nav/nav.tsx';
import { ParamType, serializeParam } from '../../backend/serialization_util.ts';
import { PageBackground, useModel } from '../../tarvo/tarvo_model.tsx';
import { TarvoTheme } from '../../tarvo/tarvo_theme.ts';
import { FormatType, formatNumber } from '../../tarvo/tarvo_util.ts';
import { CartLineCard } from './cart_line_card.tsx';
import { lineShortage, useCatalogue } from '../catalogue/stock.ts';
import { CartPageModel } from './cart_page_model.ts';
import { useCurrentPrices } from './use_current_prices.ts';
import { TitledAppBar } from '../../tarvo/titled_app_bar.tsx';
import { WaitingIndicator } from '../../tarvo/waiting_indicator.tsx';
import './cart_page.css';

/**
 * Only the label is styled here; `value` arrives as a ready node, which lets the total use a
 * larger type than the rows above it.
 */
function BreakdownRow({ label, value }: { label: string; value: ReactNode }) {
  const theme = TarvoTheme.of();
  return (
    <div className="cart-page__row">
      <span className="cart-page__row-label" style={{ ...theme.bodyLarge, color: theme.secondaryText }}>
        {label}
      </span>
      {value}
    </div>
  );
}

/**
 * `cartRef` is not used to read the lines, which come from useCartLines; it is only passed on to
 * checkout and may be null.
 */
export default function CartPageWidget({ cartRef }: { cartRef: DocumentReference | null }) {
  const model = useModel(() => new CartPageModel());
  const router = useNavigation();
  const theme = TarvoTheme.of();
  const t = shoppingTexts.use();
  const language = useLanguage();
  // Charges, count and checkout all work from this read. It is separate from the newest-first one
  // below, so either may deliver before the other and each has its own `delivered` check.
  const lines = useCartLines();
  const terms = useStoreSettings();
  const newestFirst = useCartLines('newestFirst');
  // The last count stays until the new one arrives, so a tap on plus does not blank the page.
  const count = useCartCount(lines.delivered ? lines.value : null);
  const catalogue = useCatalogue();
  // Null while the lines are still on their way makes the hook's effect return at once, before it
  // compares any prices. The hook returns nothing: a corrected price is written to the line and
  // the page renders again when the read brings it.
  useCurrentPrices(lines.delivered ? lines.value : null);

  // Must stay below every hook call above. React needs the same hooks in the same order on each
  // render, and this branch leaves early while the lines are awaited.
  if (!lines.delivered) {
    return (
      <div className="cart-page">
        <WaitingIndicator />
      </div>
    );
  }
  // `checkout` closes over this same array, so the lines handed over are the ones the amount on
  // the button was worked out from.
  const handedOver = lines.value;
  // Until the store's settings arrive, the default ones stand in, so the fee and total may change
  // once the settings are delivered. The breakdown and the checkout button read this one result,
  // which keeps their amounts in step.
  const charges = orderCharges(handedOver, terms.delivered ? terms.value : DEFAULT_STORE_SETTINGS);
  // Takes paise, not rupees: 4500 stands for ₹45. Passing a line's `price` directly would be off
  // by a factor of 100, which is why the line card converts with toPaise first.
  const amount = (paise: number) => t('cart.amount', { amount: amountText(paise, language) });

  const checkout = () => {
    // The lines themselves decide, not the separately fetched count, which can lag behind them.
    if (handedOver.length === 0) return;
    // The lines travel twice: serialised in the query parameters, and as the records themselves in
    // `extra`. Both must come from the same array, or checkout could be given two different carts.
    router.pushNamed('CheckoutPage', {
      queryParameters: withoutNulls({
        cartDoc: serializeParam(handedOver, ParamType.Document, true),
        cartRef: serializeParam(cartRef, ParamType.DocumentReference),
      }),
      extra: { cartDoc: handedOver },
    });
  };

  return (
    <PageBackground focusNode={model.pageFocusNode} className="cart-page">
      <TitledAppBar title={t('cart.title')} />
      {count === null ? (
        <WaitingIndicator />
      ) : (
        <>
          <main className="cart-page__body">
            <p style={{ ...theme.labelMedium, color: theme.secondaryText }}>{t('cart.intro')}</p>
            {newestFirst.delivered ? (
              <div className="cart-page__lines">
                {newestFirst.value.map((line) => (
                  <CartLineCard
                    key={line.reference.path}
                    line={line}
                    name={lineNameIn(line, catalogue, language)}
                    shortage={lineShortage(line, catalogue)}
                  />
                ))}
              </div>
            ) : (
              <WaitingIndicator />
            )}
            <section className="cart-page__breakdown" aria-label={t('cart.breakdown')}>
              <h2 style={{ ...theme.titleMedium, color: theme.primaryText }}>{t('cart.breakdown')}</h2>
              <BreakdownRow
                label={t('cart.basePrice')}
                value={
                  <span style={theme.bodyLarge}>
                    {language === 'en'
                      ? formatNumber(fromPaise(charges.itemsPaise), FormatType.custom, { format: '', locale: '' })
                      : t('line.price', { amount: amountText(charges.itemsPaise, language) })}
                  </span>
                }
              />
              <BreakdownRow label={t('cart.discount')} value={<span style={theme.bodyLarge}>0</span>} />
              <BreakdownRow
                label={t('cart.delivery')}
                value={
                  <span style={theme.bodyLarge}>
                    {charges.feePaise === 0 ? t('cart.free') : amount(charges.feePaise)}
                  </span>
                }
              />
              <BreakdownRow
                label={t('cart.total')}
                value={<span style={theme.displaySmall}>{amount(charges.totalPaise)}</span>}
              />
            </section>
          </main>
          <button type="button" className="cart-page__checkout" onClick={checkout} style={theme.titleMedium}>
            {t('cart.checkout', { amount: amountText(charges.totalPaise, language) })}
          </button>
        </>
      )}
    </PageBackground>
  );
}
