/*
 * Shows one checkout and sends it as an order. The lines handed over by the cart are replaced by
 * their live state, then combined with the catalogue, the store's settings and the customer's
 * profile on each render to give the charges and at most one problem text. The same values feed
 * both the page and the confirm handler, so what blocks an order is what the customer reads. The
 * handler keeps the order being sent in the page model, and each kind of failure decides whether
 * it is kept for an unchanged resend or dropped.
 */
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
import { amountText } from '../../../common/i18n/format.ts';
import type { Language } from '../../../common/i18n/languages.ts';
import { useLanguage } from '../../tarvo/i18n/app_language.ts';
import { promiseIn, shoppingText, shoppingTexts } from '../shopping_texts.ts';
import { lineNameIn } from '../cart/line_name.ts';
import {
  DEFAULT_STORE_SETTINGS,
  deliveryTermsIssue,
  type DeliveryCharges,
  type DeliveryTermsIssue,
  type StoreSettings,
} from '../../../common/store_settings.ts';
import { useStoreSettings } from '../../backend/store_settings_stream.ts';
import { promisedBy, promiseParts } from '../../../common/delivery_promise.ts';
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

/**
 * Both effects share one duration and no delay, so the card fades in while its y offset goes from
 * 80 to 0 over the same 600 ms.
 */
const animationsMap = {
  containerOnPageLoadAnimation: new AnimationInfo(AnimationTrigger.onPageLoad, [
    fadeEffect({ curve: Curves.easeInOut, delay: 0, duration: 600, begin: 0, end: 1 }),
    moveEffect({ curve: Curves.easeInOut, delay: 0, duration: 600, begin: { x: 0, y: 80 }, end: { x: 0, y: 0 } }),
  ]),
};

/**
 * The fallbacks use `||`, so an empty string in the user record counts as absent just as null
 * does. A photo that is set but fails to load is replaced through onError.
 */
function CustomerCard() {
  const theme = TarvoTheme.of();
  const t = shoppingTexts.use();
  const user = useCurrentUser();
  return (
    <AnimateOnPageLoad info={animationsMap.containerOnPageLoadAnimation} className="checkout-page__customer">
      <img
        className="checkout-page__photo"
        src={user.photoUrl || clientSettings.portraitPlaceholderUrl}
        alt={t('checkout.photo')}
        onError={(event) => (event.currentTarget.src = clientSettings.portraitPlaceholderUrl)}
      />
      <div className="checkout-page__who">
        <h3 style={{ ...theme.titleMedium, color: theme.primaryText }}>{user.displayName || t('checkout.noName')}</h3>
        <p style={{ ...theme.bodyMedium, color: theme.secondaryText }}>{user.email}</p>
        <p style={{ ...theme.bodyMedium, color: theme.secondaryText }}>
          {user.phoneNumber || clientSettings.placeholderPhoneNumber}
        </p>
      </div>
    </AnimateOnPageLoad>
  );
}

/**
 * The short "deliver to" text goes through the overflow helper with a limit of 30, while the
 * address line below it is passed on whole.
 */
function DeliveryDetails({ profile }: { profile: DeliveryProfile }) {
  const theme = TarvoTheme.of();
  const t = shoppingTexts.use();
  return (
    <section className="checkout-page__delivery" aria-label={t('checkout.delivery')}>
      <p className="checkout-page__deliver-to" style={theme.bodyMedium}>
        <span style={{ ...theme.titleSmall, color: theme.primaryText }}>{t('checkout.deliverTo')}</span>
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
  const t = shoppingTexts.use();
  const language = useLanguage();
  // Until the settings arrive the charges are worked out from default terms, so no fee or delivery
  // time is stated on their strength.
  if (settings === null) return null;
  // Undefined when the store has no free-delivery threshold. The hint about it needs both a
  // threshold and a fee above zero, so an order that already travels free does not get it.
  const free = settings.freeDeliveryFromPaise;
  // One reading of the clock serves both the promised time and its wording; two readings could
  // fall on either side of a boundary such as midnight.
  const now = Date.now();
  const promised = promisedBy(settings, now);
  const amount = (paise: number) => amountText(paise, language);
  const items = amount(charges.itemsPaise);
  return (
    <p className="checkout-page__charges" style={{ ...theme.bodyMedium, color: theme.secondaryText }}>
      {charges.feePaise === 0
        ? t('checkout.charges.free', { items })
        : t('checkout.charges.fee', { items, fee: amount(charges.feePaise) })}
      {charges.feePaise > 0 && free !== undefined ? t('checkout.charges.freeFrom', { free: amount(free) }) : ''}
      {promised === undefined ? null : (
        <span className="checkout-page__promise">
          {t('checkout.promise', { when: promiseIn(promiseParts(promised, now, language)) })}
        </span>
      )}
    </p>
  );
}

/** The store's terms refusing the order, in the reader's words. */
function termsIssueText(issue: DeliveryTermsIssue, language: Language): string {
  // The plain text function is used here, not the hook, because this is an ordinary function
  // called conditionally, which React forbids for hooks.
  const t = shoppingText;
  if (issue.kind === 'area') return t('checkout.noDelivery', { pin: String(issue.pin) });
  const amount = (paise: number) => amountText(paise, language, 'paise');
  return t('checkout.minimum', { minimum: amount(issue.minimumPaise), short: amount(issue.shortPaise) });
}

/** What the store needs to deliver is missing: say what, and offer the page that adds it. */
function showMissingDetails(text: string, router: TarvoRouter): void {
  // Works outside rendering, from the confirm handler, which is why the router is passed in.
  showSnackBar(
    <span className="checkout-page__snack">
      <span>{text}</span>
      <button
        type="button"
        onClick={() => {
          // Closing the message before moving on keeps it from staying up over the profile page
          // for the rest of its 6 seconds.
          hideCurrentSnackBar();
          router.pushNamed('EditProfile');
        }}
      >
        {shoppingText('checkout.edit')}
      </button>
    </span>,
    { duration: 6000 },
  );
}

/** Answers that say for sure the order was not placed; after any other failure it may have been. */
function isRefusal(error: unknown): error is DocumentDatabaseError {
  // The confirm handler drops the kept order on these codes, so a code belongs here only if it
  // proves that nothing was stored; otherwise the next press could place a second order. Errors of
  // other classes, such as a failed connection, do not qualify. 'failed-precondition' is absent
  // because the handler deals with it earlier.
  return (
    error instanceof DocumentDatabaseError &&
    ['permission-denied', 'invalid-argument', 'not-found'].includes(error.code)
  );
}

export interface CheckoutPageWidgetProps {
  /** The lines handed over by the cart; null when none were. */
  cartDoc: readonly CartRecord[] | null;
  /**
   * Only passed on to orderPlacement; the page's own lines and totals come from cartDoc.
   */
  cartRef: DocumentReference | null;
  /** True while lines named in the address are still being read. */
  loadingLines: boolean;
}

export default function CheckoutPageWidget({ cartDoc: handedOver, cartRef, loadingLines }: CheckoutPageWidgetProps) {
  // The total and the order follow the lines and the store's prices while the page is open.
  const cartDoc = useLiveLines(handedOver);
  // The model outlives a render, so an order kept after a lost answer is still there at the next
  // press.
  const model = useModel(() => new CheckoutPageModel());
  const router = useNavigation();
  const theme = TarvoTheme.of();
  const t = shoppingTexts.use();
  const language = useLanguage();
  const catalogue = useCatalogue();
  const terms = useStoreSettings();
  // Starts with cash, the one mode the choice below offers in every case. The state lives here
  // because the confirm handler needs it when it builds the order.
  const [paymentMode, setPaymentMode] = useState<PaymentMode>(CASH_ON_DELIVERY);
  const profile = deliveryProfile(useCurrentUser().document);

  // Tested before the empty case, since lines still being read would otherwise show as an empty
  // cart. Both early returns stand after the hooks, which React requires in the same order on each
  // render.
  if (loadingLines) {
    return (
      <div className="checkout-page">
        <WaitingIndicator />
      </div>
    );
  }

  // Covers null as well as an empty list, including a list that became empty because its lines
  // were removed while the page was open. Below this point there is at least one line.
  if (!cartDoc?.length) {
    return (
      <div className="checkout-page">
        <TitledAppBar title={t('checkout.title')} />
        <PageMessage
          title={t('checkout.empty.title')}
          text={t('checkout.empty.text')}
          action={{ label: t('checkout.back'), onPressed: () => router.safePop() }}
        />
      </div>
    );
  }

  /** A refused order: when the catalogue changed under the lines, the cart takes the new prices. */
  const explainRefusal = async (lines: OrderLines, refusal: DocumentDatabaseError) => {
    // Repricing tells whether prices were the cause. With no change found the refusal is thrown on
    // and rejects the confirm handler; with changes the customer is told and sent back to the cart
    // to see them.
    const changes = await repriceCartLines(lines);
    if (changes.length === 0) throw refusal;
    showSnackBar(priceChangeMessage(changes));
    router.safePop();
  };

  // An undelivered catalogue is an empty list, and a line whose product is not found reports no
  // shortage, so nothing is blocked while it loads. With 2 left and 3 in the line, 2 < 3 gives the
  // "only left" text.
  const shortage = shortageMessage(cartDoc, catalogue, (line) => lineNameIn(line, catalogue, language).text);
  const settings = terms.delivered ? terms.value : null;
  // The defaults only let an amount be drawn early. They never reach an order, because confirming
  // stops while settings is null.
  const charges = orderCharges(cartDoc, settings ?? DEFAULT_STORE_SETTINGS);
  // Outside the area or below the minimum: said before placing, and refused by the server too.
  const issue = settings && deliveryTermsIssue(settings, charges.itemsPaise, profile.pinCode);
  // One text at a time: a stock shortage hides a problem with the delivery terms until it is
  // solved.
  const problem = shortage ?? (issue ? termsIssueText(issue, language) : null);
  const confirm = async () => {
    // The button is disabled on the same problem and settings tests; whether the lines are
    // orderable is checked only here.
    if (!isOrderable(cartDoc) || problem !== null || settings === null) return;
    const missing = missingDeliveryText(profile);
    // Missing details stop a new order only. A kept one was already built and may have been
    // placed, so it has to go out again whatever the profile says now.
    if (missing !== null && model.placement === null) {
      showMissingDetails(missing, router);
      return;
    }
    // Builds an order only when none is kept. On a resend the right side is not evaluated, so
    // lines, settings or a payment mode changed since the first press do not enter it.
    const placement = (model.placement ??= orderPlacement(cartDoc, cartRef, settings, paymentMode, catalogue));
    try {
      await placeOrder(placement);
    } catch (error) {
      // This answer means the order was not placed, so the kept one is dropped and the next press
      // builds a new one from the current lines. It must be tested before isRefusal, which does
      // not list this code and would let it be rethrown with the order kept.
      if (error instanceof DocumentDatabaseError && error.code === 'failed-precondition') {
        model.placement = null;
        showSnackBar(stockRefusalText(error.details), { duration: 6000 });
        return;
      }
      // The outcome is unknown here, so the error goes on and the placement stays for the next
      // press to resend.
      if (!isRefusal(error)) throw error;
      // Cleared before the await, because repricing can itself fail and a refused order must not
      // be left for the next press.
      model.placement = null;
      await explainRefusal(cartDoc, error);
      return;
    }
    // The reference comes from the placement, not from the answer, so a resent order leads to the
    // same page as the first attempt would have.
    router.goNamed('ThankYouPage', {
      queryParameters: { orderRef: serializeParam(placement.reference, ParamType.DocumentReference)! },
    });
  };

  // A problem is shown right above the button it disables. While the settings are unread the
  // button is disabled without a text, as there is nothing for the customer to correct.
  return (
    <PageBackground focusNode={model.pageFocusNode} className="checkout-page">
      <TitledAppBar title={t('checkout.title')} />
      <main className="checkout-page__body">
        <h2 style={{ ...theme.labelLarge, color: theme.secondaryText }}>{t('checkout.totalAmount')}</h2>
        <p className="checkout-page__amount" style={theme.displayLarge}>
          {t('cart.amount', { amount: amountText(charges.totalPaise, language) })}
        </p>
        <DeliveryChargesText charges={charges} settings={settings} />
        <h2 style={{ ...theme.labelLarge, color: theme.secondaryText }}>{t('checkout.customer')}</h2>
        <CustomerCard />
        <DeliveryDetails profile={profile} />
        <TarvoButtonWidget
          text={t('checkout.edit')}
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
          text={t('checkout.confirm')}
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
