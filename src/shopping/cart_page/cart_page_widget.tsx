import type { ReactNode } from 'react';
import type { DocumentReference } from '../../backend/ports/document_database.ts';
import { fromPaise, moneyText } from '../../../common/money.ts';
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

export default function CartPageWidget({ cartRef }: { cartRef: DocumentReference | null }) {
  const model = useModel(() => new CartPageModel());
  const router = useNavigation();
  const theme = TarvoTheme.of();
  const lines = useCartLines();
  const terms = useStoreSettings();
  const newestFirst = useCartLines('newestFirst');
  // The last count stays until the new one arrives, so a tap on plus does not blank the page.
  const count = useCartCount(lines.delivered ? lines.value : null);
  const catalogue = useCatalogue();
  useCurrentPrices(lines.delivered ? lines.value : null);

  if (!lines.delivered) {
    return (
      <div className="cart-page">
        <WaitingIndicator />
      </div>
    );
  }
  const handedOver = lines.value;
  const charges = orderCharges(handedOver, terms.delivered ? terms.value : DEFAULT_STORE_SETTINGS);
  const sum = fromPaise(charges.totalPaise);

  const checkout = () => {
    // The lines themselves decide, not the separately fetched count, which can lag behind them.
    if (handedOver.length === 0) return;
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
      <TitledAppBar title="My Cart" />
      {count === null ? (
        <WaitingIndicator />
      ) : (
        <>
          <main className="cart-page__body">
            <p style={{ ...theme.labelMedium, color: theme.secondaryText }}>Below are the items in your cart.</p>
            {newestFirst.delivered ? (
              <div className="cart-page__lines">
                {newestFirst.value.map((line) => (
                  <CartLineCard key={line.reference.path} line={line} shortage={lineShortage(line, catalogue)} />
                ))}
              </div>
            ) : (
              <WaitingIndicator />
            )}
            <section className="cart-page__breakdown" aria-label="Price Breakdown">
              <h2 style={{ ...theme.titleMedium, color: theme.primaryText }}>Price Breakdown</h2>
              <BreakdownRow
                label="Base Price"
                value={
                  <span style={theme.bodyLarge}>
                    {formatNumber(fromPaise(charges.itemsPaise), FormatType.custom, { format: '', locale: '' })}
                  </span>
                }
              />
              <BreakdownRow label="Discount" value={<span style={theme.bodyLarge}>0</span>} />
              <BreakdownRow
                label="Delivery"
                value={
                  <span style={theme.bodyLarge}>
                    {charges.feePaise === 0 ? 'Free' : moneyText(fromPaise(charges.feePaise))}
                  </span>
                }
              />
              <BreakdownRow label="Total" value={<span style={theme.displaySmall}>{moneyText(sum)}</span>} />
            </section>
          </main>
          <button type="button" className="cart-page__checkout" onClick={checkout} style={theme.titleMedium}>
            Checkout:{moneyText(sum)}
          </button>
        </>
      )}
    </PageBackground>
  );
}
