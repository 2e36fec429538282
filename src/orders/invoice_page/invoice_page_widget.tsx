/*
 * Builds one order's invoice page, choosing what stands under the fixed header: the issued
 * invoice, a summary made from the order, a waiting indicator, or a message saying why there is no
 * invoice. The order and the reason for its absence arrive as props. An order with an invoice
 * serial is passed on to IssuedInvoiceView, which fetches the issued document itself. Without a
 * serial, the rows are filled from the order's fields and the current user's display name. Amounts
 * go through rupees, which takes paise, so prices kept in rupees are converted first.
 */
import { toPaise } from '../../../common/money.ts';
import { ArrowLeft, Download } from 'lucide-react';
import { useCurrentUser } from '../../state/use_current_user.ts';
import type { OrdersRecord } from '../../backend/schema/orders_record.ts';
import { downloadOrderInvoice } from '../../backend/invoice_pdf/order_invoice.ts';
import { useNavigation } from '../../tarvo/nav/nav.tsx';
import { PageBackground, useModel } from '../../tarvo/tarvo_model.tsx';
import { TarvoIconButton } from '../../tarvo/tarvo_icon_button.tsx';
import { TarvoTheme } from '../../tarvo/tarvo_theme.ts';
import { WaitingIndicator } from '../../tarvo/waiting_indicator.tsx';
import { TopBarTitle } from '../../tarvo/top_bar_title.tsx';
import type { DocumentAbsence } from '../../backend/document_absence.ts';
import { InvoicePageModel } from './invoice_page_model.ts';
import { orDefault, rupees } from './invoice_values.ts';
import { orderNumberLine } from '../orders_page/order_card_texts.ts';
import { AbsentInvoice, Row, Section } from './invoice_parts.tsx';
import { invoiceTexts, sizeText } from '../../backend/invoice_pdf/invoice_texts.ts';
import { useLanguage } from '../../tarvo/i18n/app_language.ts';
import { ordersTexts } from '../orders_texts.ts';

import { OrderedName } from '../../state/ordered_name.tsx';
import { IssuedInvoiceView } from './issued_invoice_view.tsx';
import './invoice_page.css';

/**
 * The invoice of one order. Everything but the customer's name comes from the
 * order as handed over; without one yet (a bare address still loading, or a
 * failed read) the amounts stay empty and the download does nothing.
 */
export default function InvoicePageWidget({
  orderDetail,
  absence,
}: {
  orderDetail: OrdersRecord | null;
  /** Why there is no order, when there is none. */
  absence: DocumentAbsence | null;
}) {
  const t = invoiceTexts.use();
  // The result is not kept, so the call matters only as a hook. Like the other hooks here it has
  // to run on every render in the same order, so it must stay above any condition.
  ordersTexts.use();
  const language = useLanguage();
  const model = useModel(() => new InvoicePageModel());
  const router = useNavigation();
  const theme = TarvoTheme.of();
  const { displayName } = useCurrentUser();
  // totalPrice is converted with toPaise because rupees expects paise: a total of 130 becomes
  // 13000 paise and reads "₹ 130.0" in English. The delivery fee below skips this step, since
  // deliveryFeePaise is in paise already; converting it again would show it a hundred times too
  // large.
  const amount = orderDetail ? rupees(toPaise(orderDetail.totalPrice), language) : '';
  const number = orderDetail ? orderNumberLine(orderDetail) : '';

  // The header stays on screen in each state of the page, so this can be pressed while the order
  // is still loading. The check happens at the press, against the order of the latest render.
  const download = async () => {
    if (orderDetail) await downloadOrderInvoice(orderDetail);
  };

  // The order of the branches matters. An order with a serial would also pass the plain
  // orderDetail test, so the serial is tested first. The absence is looked at only when there is
  // no order, which means a stale absence cannot hide an order that has arrived. With neither an
  // order nor a reason, the page falls back to the "missing" message.
  return (
    <PageBackground focusNode={model.pageFocusNode} className="invoice-page">
      <header className="invoice-page__header">
        <TarvoIconButton
          icon={{ glyph: ArrowLeft, size: 26, color: theme.primaryText }}
          label={t('page.back')}
          size={44}
          borderRadius={22}
          onPressed={() => router.goNamed('OrdersPage')}
        />
        <TopBarTitle title={t('page.title')} />
        <TarvoIconButton
          icon={{ glyph: Download, size: 24, color: theme.primaryText }}
          label={t('page.download')}
          size={44}
          borderRadius={22}
          onPressed={download}
        />
      </header>
      {orderDetail?.invoiceSerial ? (
        <IssuedInvoiceView order={orderDetail} />
      ) : orderDetail ? (
        <>
          {number && (
            <p className="invoice-page__number" style={{ ...theme.bodyLarge, fontWeight: 500 }}>
              {number}
            </p>
          )}
          <Section title={t('page.user')}>
            <Row label={t('page.name')} value={orDefault(displayName, t('page.noName'))} />
            <Row label={t('page.email')} value={orDefault(orderDetail?.userEmail, t('page.noEmail'))} />
            <Row label={t('page.phone')} value={orDefault(orderDetail?.userNumber, '0')} />
          </Section>
          <Section title={t('page.items')}>
            <ul className="invoice-page__items">
              {(orderDetail?.cartItems ?? []).map((item, index) => (
                <li key={index} className="invoice-page__item">
                  <div>
                    <OrderedName line={item} style={theme.bodyLarge} />
                    <span style={theme.labelMedium}>
                      {t('page.qty', { qty: item.qty })}
                      <span className="invoice-page__variation">({sizeText(item.prodQty, t)})</span>
                    </span>
                  </div>
                  <span style={theme.bodyLarge}>{rupees(toPaise(item.price), language)}</span>
                </li>
              ))}
            </ul>
          </Section>
          <Section title={t('page.prices')}>
            <Row label={t('page.subtotal')} value={amount} />
            {orderDetail.deliveryFeePaise > 0 ? (
              <Row label={t('page.delivery')} value={rupees(orderDetail.deliveryFeePaise, language)} />
            ) : null}
            <hr className="invoice-page__divider" />
            <Row label={t('page.total')} value={amount} strong />
          </Section>
        </>
      ) : absence === 'loading' ? (
        <WaitingIndicator />
      ) : (
        <AbsentInvoice absence={absence ?? 'missing'} />
      )}
    </PageBackground>
  );
}
