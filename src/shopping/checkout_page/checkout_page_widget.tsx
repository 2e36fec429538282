import { MapPin, SquarePen } from 'lucide-react';
import { useState } from 'react';
import { CASH_ON_DELIVERY, type PaymentMode } from '../../../common/payments.ts';
import { useCurrentUser } from '../../state/use_current_user.ts';
import { DocumentDatabaseError, type DocumentReference } from '../../backend/ports/document_database.ts';
import type { CartRecord } from '../../backend/schema/cart_record.ts';
import { ParamType, serializeParam } from '../../backend/serialization_util.ts';
import { TitledAppBar } from '../../tarvo/titled_app_bar.tsx';
import { WaitingIndicator } from '../../tarvo/waiting_indicator.tsx';
import { PageMessage } from '../../tarvo/page_message.tsx';
import { clientSettings } from '../../settings.ts';
import { Curves } from '../../tarvo/curves.ts';
import { fromPaise, moneyText } from '../../../common/money.ts';
import {
  DEFAULT_STORE_SETTINGS,
  deliveryTermsProblem,
  type DeliveryCharges,
  type StoreSettings,
} from '../../../common/store_settings.ts';
import { useStoreSettings } from '../../backend/store_settings_stream.ts';
import { promisedBy, promiseText } from '../../../common/delivery_promise.ts';
import { useNavigation, type TarvoRouter } from '../../tarvo/nav/nav.tsx';
import { hideCurrentSnackBar, showSnackBar } from '../../tarvo/snack_bar.tsx';
import {
  AnimateOnPageLoad,
  AnimationInfo,
  AnimationTrigger,
  fadeEffect,
  moveEffect,
} from '../../tarvo/tarvo_animations.tsx';
import { PageBackground, useModel } from '../../tarvo/tarvo_model.tsx';
import { TarvoTheme } from '../../tarvo/tarvo_theme.ts';
import { maybeHandleOverflow } from '../../tarvo/tarvo_util.ts';
import { TarvoButtonWidget } from '../../tarvo/tarvo_widgets.tsx';
import { CheckoutPageModel } from './checkout_page_model.ts';
import {
  addressLine,
  deliverToText,
  deliveryProfile,
  isOrderable,
  missingDeliveryText,
  orderCharges,
  orderPlacement,
  placeOrder,
  type DeliveryProfile,
  type OrderLines,
} from '../cart/place_order.ts';
import { priceChangeMessage, repriceCartLines } from '../cart/reprice_cart_lines.ts';
import { shortageMessage, stockRefusalText, useCatalogue } from '../catalogue/stock.ts';
import { useLiveLines } from './use_live_lines.ts';
import { PaymentModeChoice } from './payment_mode_choice.tsx';
import './checkout_page.css';

const animationsMap = {
  containerOnPageLoadAnimation: new AnimationInfo(AnimationTrigger.onPageLoad, [
    fadeEffect({ curve: Curves.easeInOut, delay: 0, duration: 600, begin: 0, end: 1 }),
    moveEffect({ curve: Curves.easeInOut, delay: 0, duration: 600, begin: { x: 0, y: 80 }, end: { x: 0, y: 0 } }),
  ]),
};

function CustomerCard() {
  const theme = TarvoTheme.of();
  const user = useCurrentUser();
  return (
    <AnimateOnPageLoad info={animationsMap.containerOnPageLoadAnimation} className="checkout-page__customer">
      <img
        className="checkout-page__photo"
        src={user.photoUrl || clientSettings.portraitPlaceholderUrl}
        alt="Your photo"
        onError={(event) => (event.currentTarget.src = clientSettings.portraitPlaceholderUrl)}
      />
      <div className="checkout-page__who">
        <h3 style={{ ...theme.titleMedium, color: theme.primaryText }}>{user.displayName || 'User Name'}</h3>
        <p style={{ ...theme.bodyMedium, color: theme.secondaryText }}>{user.email}</p>
        <p style={{ ...theme.bodyMedium, color: theme.secondaryText }}>
          {user.phoneNumber || clientSettings.placeholderPhoneNumber}
        </p>
      </div>
    </AnimateOnPageLoad>
  );
}

function DeliveryDetails({ profile }: { profile: DeliveryProfile }) {
  const theme = TarvoTheme.of();
  return (
    <section className="checkout-page__delivery" aria-label="Delivery">
      <p className="checkout-page__deliver-to" style={theme.bodyMedium}>
        <span style={{ ...theme.titleSmall, color: theme.primaryText }}>Deliver To: </span>
        <MapPin size={18} color={theme.customColor1} aria-hidden />
        <span>{maybeHandleOverflow(deliverToText(profile), 30)}</span>
      </p>
      <p style={{ ...theme.bodyMedium, color: theme.secondaryText }}>{addressLine(profile)}</p>
    </section>
  );
}

/** Items and delivery, as the amount above adds them up; said before placing, never added late. */
function DeliveryChargesText({ charges, settings }: { charges: DeliveryCharges; settings: StoreSettings | null }) {
  const theme = TarvoTheme.of();
  if (settings === null) return null;
  const free = settings.freeDeliveryFromPaise;
  const now = Date.now();
  const promised = promisedBy(settings, now);
  return (
    <p className="checkout-page__charges" style={{ ...theme.bodyMedium, color: theme.secondaryText }}>
      Items ₹ {moneyText(fromPaise(charges.itemsPaise))} · Delivery{' '}
      {charges.feePaise === 0 ? 'free' : `₹ ${moneyText(fromPaise(charges.feePaise))}`}
      {charges.feePaise > 0 && free !== undefined ? ` (free from ₹ ${moneyText(fromPaise(free))})` : ''}
      {promised === undefined ? null : (
        <span className="checkout-page__promise">Delivery {promiseText(promised, now)}</span>
      )}
    </p>
  );
}

/** What the store needs to deliver is missing: say what, and offer the page that adds it. */
function showMissingDetails(text: string, router: TarvoRouter): void {
  showSnackBar(
    <span className="checkout-page__snack">
      <span>{text}</span>
      <button
        type="button"
        onClick={() => {
          hideCurrentSnackBar();
          router.pushNamed('EditProfile');
        }}
      >
        Edit
      </button>
    </span>,
    { duration: 6000 },
  );
}

/** Answers that say for sure the order was not placed; after any other failure it may have been. */
function isRefusal(error: unknown): error is DocumentDatabaseError {
  return (
    error instanceof DocumentDatabaseError &&
    ['permission-denied', 'invalid-argument', 'not-found'].includes(error.code)
  );
}

export interface CheckoutPageWidgetProps {
  /** The lines handed over by the cart; null when none were. */
  cartDoc: readonly CartRecord[] | null;
  cartRef: DocumentReference | null;
  /** True while lines named in the address are still being read. */
  loadingLines: boolean;
}

export default function CheckoutPageWidget({ cartDoc: handedOver, cartRef, loadingLines }: CheckoutPageWidgetProps) {
  // The total and the order follow the lines and the store's prices while the page is open.
  const cartDoc = useLiveLines(handedOver);
  const model = useModel(() => new CheckoutPageModel());
  const router = useNavigation();
  const theme = TarvoTheme.of();
  const catalogue = useCatalogue();
  const terms = useStoreSettings();
  const [paymentMode, setPaymentMode] = useState<PaymentMode>(CASH_ON_DELIVERY);
  const profile = deliveryProfile(useCurrentUser().document);

  if (loadingLines) {
    return (
      <div className="checkout-page">
        <WaitingIndicator />
      </div>
    );
  }

  if (!cartDoc?.length) {
    return (
      <div className="checkout-page">
        <TitledAppBar title="Checkout" />
        <PageMessage
          title="Your cart is empty"
          text="Add something to your cart, then check out from there."
          action={{ label: 'Back', onPressed: () => router.safePop() }}
        />
      </div>
    );
  }

  /** A refused order: when the catalogue changed under the lines, the cart takes the new prices. */
  const explainRefusal = async (lines: OrderLines, refusal: DocumentDatabaseError) => {
    const changes = await repriceCartLines(lines);
    if (changes.length === 0) throw refusal;
    showSnackBar(priceChangeMessage(changes));
    router.safePop();
  };

  const shortage = shortageMessage(cartDoc, catalogue);
  const settings = terms.delivered ? terms.value : null;
  const charges = orderCharges(cartDoc, settings ?? DEFAULT_STORE_SETTINGS);
  // Outside the area or below the minimum: said before placing, and refused by the server too.
  const problem = shortage ?? (settings && deliveryTermsProblem(settings, charges.itemsPaise, profile.pinCode)) ?? null;
  const confirm = async () => {
    if (!isOrderable(cartDoc) || problem !== null || settings === null) return;
    const missing = missingDeliveryText(profile);
    if (missing !== null && model.placement === null) {
      showMissingDetails(missing, router);
      return;
    }
    const placement = (model.placement ??= orderPlacement(cartDoc, cartRef, settings, paymentMode));
    try {
      await placeOrder(placement);
    } catch (error) {
      if (error instanceof DocumentDatabaseError && error.code === 'failed-precondition') {
        model.placement = null;
        showSnackBar(stockRefusalText(error.details), { duration: 6000 });
        return;
      }
      if (!isRefusal(error)) throw error;
      model.placement = null;
      await explainRefusal(cartDoc, error);
      return;
    }
    router.goNamed('ThankYouPage', {
      queryParameters: { orderRef: serializeParam(placement.reference, ParamType.DocumentReference)! },
    });
  };

  return (
    <PageBackground focusNode={model.pageFocusNode} className="checkout-page">
      <TitledAppBar title="Checkout" />
      <main className="checkout-page__body">
        <h2 style={{ ...theme.labelLarge, color: theme.secondaryText }}>Total Amount</h2>
        <p className="checkout-page__amount" style={theme.displayLarge}>
          {moneyText(fromPaise(charges.totalPaise))}
        </p>
        <DeliveryChargesText charges={charges} settings={settings} />
        <h2 style={{ ...theme.labelLarge, color: theme.secondaryText }}>Customer Information</h2>
        <CustomerCard />
        <DeliveryDetails profile={profile} />
        <TarvoButtonWidget
          text="Edit"
          icon={<SquarePen size={18} color={theme.primaryText} />}
          onPressed={() => router.pushNamed('EditProfile')}
          options={{
            width: 120,
            height: 40,
            color: '#ffffff',
            borderSide: `1px solid ${theme.alternate}`,
            textStyle: { ...theme.labelLarge, color: theme.primaryText },
            iconPadding: '0 6px 0 0',
            elevation: 0,
            borderRadius: 10,
          }}
        />
        <PaymentModeChoice chosen={paymentMode} onChoose={setPaymentMode} />
      </main>
      <footer className="checkout-page__confirm">
        {problem === null ? null : (
          <p className="checkout-page__shortage" role="alert">
            {problem}
          </p>
        )}
        <TarvoButtonWidget
          text="Confirm Delivery"
          disabled={problem !== null || settings === null}
          onPressed={confirm}
          onError={(error) => console.error(error)}
          options={{
            width: Infinity,
            height: 54,
            color: 'rgba(47, 183, 60, 0.85)',
            textStyle: { ...theme.titleMedium, color: theme.info },
            elevation: 2,
            borderRadius: 14,
          }}
        />
      </footer>
    </PageBackground>
  );
}
