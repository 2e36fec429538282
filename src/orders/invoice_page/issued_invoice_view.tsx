/*
 * Fetches the invoice issued for an order and lays it out as document details, seller, items and
 * prices. A hook holds the read as pending, failed or done, tagged with the order's id so that one
 * order's result is not shown under another. The view waits on a pending read, shows a message on
 * a failed one, and otherwise takes its figures from the issued invoice and not from the order.
 * Which taxes apply is settled once and then decides which rows appear.
 */
import { useEffect, useState } from 'react';
import { invoiceTimeText } from '../../../common/gst/gst_calendar.ts';
import type { TaxInvoice } from '../../../common/gst/tax_invoice.ts';
import type { OrdersRecord } from '../../backend/schema/orders_record.ts';
import { issuedInvoiceOf } from '../../backend/schema/issued_invoice.ts';
import { TarvoTheme } from '../../tarvo/tarvo_theme.ts';
import { WaitingIndicator } from '../../tarvo/waiting_indicator.tsx';
import { documentKindText, invoiceTexts, paymentModeText, sizeText } from '../../backend/invoice_pdf/invoice_texts.ts';
import { useLanguage } from '../../tarvo/i18n/app_language.ts';
import { languageOfText } from '../order_words.ts';
import { AbsentInvoice, Row, Section } from './invoice_parts.tsx';
import { rupees as rupeesIn } from './invoice_values.ts';

/**
 * Null means the read is still running. The two object forms are told apart by which property they
 * have, so the view must rule out null before it uses the "in" test, which throws on null.
 */
type Read = { invoice: TaxInvoice } | { failed: true } | null;

/** The issued invoice, read once: an issued invoice never changes. */
function useIssuedInvoice(order: OrdersRecord): Read {
  // The result is stored with the id it belongs to. If the order changes from A to B, the state
  // still holds A's invoice on the next render; the ids differ, so the hook returns null and the
  // view waits instead of showing A's invoice under B.
  const [read, setRead] = useState<{ id: string; read: Read }>({ id: order.reference.id, read: null });
  useEffect(() => {
    // Belongs to this run of the effect alone. Cleanup clears it, so an answer that comes after
    // the order changed or the view unmounted is dropped. Without it, a slow answer for A landing
    // after B's would replace B's result, and the id check would then leave the view waiting.
    let current = true;
    const id = order.reference.id;
    // A read that resolves without an invoice counts as failed, the same as one that rejects.
    // Either way the state leaves null, so the waiting indicator does not stay up after the read
    // has ended.
    issuedInvoiceOf(order).then(
      (invoice) => current && setRead({ id, read: invoice ? { invoice } : { failed: true } }),
      () => current && setRead({ id, read: { failed: true } }),
    );
    return () => {
      current = false;
    };
  }, [order]);
  return read.id === order.reference.id ? read.read : null;
}

/** What the store issued for a delivered order: its tax invoice or bill of supply, as issued. */
export function IssuedInvoiceView({ order }: { order: OrdersRecord }) {
  const t = invoiceTexts.use();
  const language = useLanguage();
  // Fixes the language and the 'paise' style for this view, where the order summary uses the
  // default 'double' style. The amounts passed in are paise already, so no toPaise is needed.
  const rupees = (paise: number) => rupeesIn(paise, language, 'paise');
  const theme = TarvoTheme.of();
  const read = useIssuedInvoice(order);
  if (read === null) return <WaitingIndicator />;
  if ('failed' in read) return <AbsentInvoice absence="unreachable" />;
  const { invoice } = read;
  const { supplier, totals } = invoice;
  // A composition supplier gets an empty list, which also hides the taxable value, the round-off
  // and each line's rate, leaving only the total. Otherwise an interstate sale lists IGST alone,
  // and a sale within the state lists CGST and SGST as two rows. The const assertions keep the
  // names as literals, so they can index taxOf.
  const taxes =
    supplier.mode === 'composition' ? [] : invoice.interState ? (['IGST'] as const) : (['CGST', 'SGST'] as const);
  const taxOf = { CGST: totals.cgstPaise, SGST: totals.sgstPaise, IGST: totals.igstPaise };
  return (
    <>
      <Section title={documentKindText(invoice.kind, t)}>
        <Row label={t('issued.number')} value={invoice.serial} />
        <Row label={t('issued.date')} value={invoiceTimeText(invoice.issuedAtMs)} />
        <Row
          label={t('issued.place')}
          value={
            <span lang={languageOfText(invoice.placeOfSupply.state)}>
              {`${invoice.placeOfSupply.state} (${invoice.placeOfSupply.stateCode})`}
            </span>
          }
        />
        <Row label={t('issued.payment')} value={paymentModeText(invoice.paymentMode, t)} />
      </Section>
      <Section title={t('issued.soldBy')}>
        {/* The store's legal details, as registered. */}
        <p style={{ ...theme.bodyLarge, margin: 0 }} lang={languageOfText(supplier.legalName)}>
          {supplier.legalName}
        </p>
        <p style={{ ...theme.bodyMedium, margin: '4px 0' }} lang={languageOfText(supplier.address)}>
          {supplier.address}
        </p>
        <Row label={t('issued.gstin')} value={supplier.gstin} />
        <Row label={t('issued.phone')} value={supplier.phone} />
      </Section>
      <Section title={t('page.items')}>
        <ul className="invoice-page__items">
          {invoice.lines.map((line, index) => (
            <li key={index} className="invoice-page__item">
              <div>
                <span style={theme.bodyLarge} lang={languageOfText(line.description)}>
                  {line.description}
                </span>
                <span style={theme.labelMedium}>
                  {t('page.qty', { qty: line.qty })}
                  {line.size && <span className="invoice-page__variation">({sizeText(line.size, t)})</span>}
                </span>
                <span style={theme.labelMedium}>
                  {t('issued.hsn', { hsn: line.hsn })}
                  {taxes.length > 0 && t('issued.rate', { rate: line.ratePercent })}
                </span>
              </div>
              <span style={theme.bodyLarge}>{rupees(line.amountPaise)}</span>
            </li>
          ))}
        </ul>
      </Section>
      <Section title={t('page.prices')}>
        {taxes.length > 0 && <Row label={t('issued.taxable')} value={rupees(totals.taxablePaise)} />}
        {taxes.map((tax) => (
          <Row key={tax} label={t('issued.tax', { tax })} value={rupees(taxOf[tax])} />
        ))}
        {taxes.length > 0 && <Row label={t('issued.roundOff')} value={rupees(totals.roundOffPaise)} />}
        <hr className="invoice-page__divider" />
        <Row label={t('page.total')} value={rupees(totals.amountPaise)} strong />
      </Section>
    </>
  );
}
