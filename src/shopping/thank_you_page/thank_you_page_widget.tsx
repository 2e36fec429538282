/*
 * Thanks the customer for an order and, when given its reference, shows what is known about it.
 * The page itself draws at once; OrderNumberLine reads the order on its own and fills in number,
 * total, payment and arrival when they are there. Without a reference, both that block and the
 * push offer are left out, and the thanks and the button to the home page remain.
 */
import { CircleCheck } from 'lucide-react';
import type { DocumentReference } from '../../backend/ports/document_database.ts';
import { orderNumberText } from '../../backend/schema/orders_record.ts';
import { useOrder } from '../../state/live_records.ts';
import { toPaise } from '../../../common/money.ts';
import { amountText } from '../../../common/i18n/format.ts';
import { promiseParts } from '../../../common/delivery_promise.ts';
import { useLanguage } from '../../tarvo/i18n/app_language.ts';
import { promiseIn, shoppingTexts } from '../shopping_texts.ts';
import { useNavigation } from '../../tarvo/nav/nav.tsx';
import { PageBackground, useModel } from '../../tarvo/tarvo_model.tsx';
import { TarvoTheme } from '../../tarvo/tarvo_theme.ts';
import { TarvoButtonWidget } from '../../tarvo/tarvo_widgets.tsx';
import { ThankYouPageModel } from './thank_you_page_model.ts';
import { PushOffer } from './push_offer.tsx';
import { OrderUpiPayment } from '../../state/order_upi_payment.tsx';
import './thank_you_page.css';

/** "Order No.: 00042" and what it costs, once the placed order has been read; nothing before or without a number. */
function OrderNumberLine({ orderRef }: { orderRef: DocumentReference }) {
  const theme = TarvoTheme.of();
  const t = shoppingTexts.use();
  const language = useLanguage();
  // The read lives in this small component because a hook cannot be called conditionally: the page
  // mounts the component only when it has a reference, so one is always at hand here.
  const order = useOrder(orderRef);
  const number = order.delivered ? orderNumberText(order.value) : '';
  // An empty number hides the whole block, with the total, the payment and the arrival time. The
  // delivered test is repeated, although an undelivered order already gives an empty number,
  // because it narrows the type so that order.value can be read below.
  if (!order.delivered || number === '') return null;
  // The total goes through toPaise before it is formatted. The arrival line appears only for an
  // order with a promised time, and its day word is relative to the clock at this render: a
  // promise for this evening reads as today, and the text changes only when the component renders
  // again.
  return (
    <>
      <p style={{ ...theme.titleSmall, color: theme.primaryText }}>{t('thankYou.number', { number })}</p>
      <p style={{ ...theme.bodyMedium, color: theme.primaryText }}>
        {t('thankYou.total', { amount: amountText(toPaise(order.value.totalPrice), language) })}
      </p>
      <OrderUpiPayment order={order.value} />
      {order.value.promisedBy ? (
        <p style={{ ...theme.bodyMedium, color: theme.primaryText }}>
          {t('thankYou.arriving', {
            when: promiseIn(promiseParts(order.value.promisedBy.getTime(), Date.now(), language)),
          })}
        </p>
      ) : null}
    </>
  );
}

/** `orderRef`: the order just placed, whose number the page shows. */
export default function ThankYouPageWidget({ orderRef = null }: { orderRef?: DocumentReference | null }) {
  const model = useModel(() => new ThankYouPageModel());
  const router = useNavigation();
  const theme = TarvoTheme.of();
  const t = shoppingTexts.use();

  return (
    <PageBackground focusNode={model.pageFocusNode} className="thank-you-page">
      <main className="thank-you-page__content">
        <CircleCheck size={120} color={theme.info} fill={theme.customColor1} strokeWidth={1.5} aria-hidden="true" />
        <h1 style={{ ...theme.headlineLarge, color: theme.primaryText }}>{t('thankYou.title')}</h1>
        <p style={{ ...theme.bodyMedium, color: theme.secondaryText }}>{t('thankYou.placed')}</p>
        {orderRef && <OrderNumberLine orderRef={orderRef} />}
        {orderRef && <PushOffer />}
        <TarvoButtonWidget
          text={t('thankYou.continue')}
          onPressed={() => router.goNamed('HomePage')}
          options={{
            width: Infinity,
            height: 52,
            color: '#1b2f6e',
            textStyle: { ...theme.titleSmall, color: theme.info },
            elevation: 2,
            borderRadius: 12,
          }}
        />
      </main>
    </PageBackground>
  );
}
