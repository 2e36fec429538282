import { useEffect, useState } from 'react';
import { invoiceTimeText } from '../../../common/gst/gst_calendar.ts';
import type { TaxInvoice } from '../../../common/gst/tax_invoice.ts';
import { paiseText } from '../../../common/money.ts';
import type { OrdersRecord } from '../../backend/schema/orders_record.ts';
import { issuedInvoiceOf } from '../../backend/schema/issued_invoice.ts';
import { TarvoTheme } from '../../tarvo/tarvo_theme.ts';
import { useNavigation } from '../../tarvo/nav/nav.tsx';
import { PageMessage } from '../../tarvo/page_message.tsx';
import { WaitingIndicator } from '../../tarvo/waiting_indicator.tsx';
import { ABSENCE_TEXTS, Row, Section } from './invoice_parts.tsx';

const rupees = (paise: number) => `₹ ${paiseText(paise)}`;

type Read = { invoice: TaxInvoice } | { failed: true } | null;

/** The issued invoice, read once: an issued invoice never changes. */
function useIssuedInvoice(order: OrdersRecord): Read {
  const [read, setRead] = useState<{ id: string; read: Read }>({ id: order.reference.id, read: null });
  useEffect(() => {
    let current = true;
    const id = order.reference.id;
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
  const theme = TarvoTheme.of();
  const router = useNavigation();
  const read = useIssuedInvoice(order);
  if (read === null) return <WaitingIndicator />;
  if ('failed' in read) {
    return (
      <PageMessage
        {...ABSENCE_TEXTS.unreachable}
        action={{ label: 'Go to My Orders', onPressed: () => router.goNamed('OrdersPage') }}
      />
    );
  }
  const { invoice } = read;
  const { supplier, totals } = invoice;
  const taxes =
    supplier.mode === 'composition' ? [] : invoice.interState ? (['IGST'] as const) : (['CGST', 'SGST'] as const);
  const taxOf = { CGST: totals.cgstPaise, SGST: totals.sgstPaise, IGST: totals.igstPaise };
  return (
    <>
      <Section title={invoice.kind}>
        <Row label="No.:" value={invoice.serial} />
        <Row label="Date:" value={invoiceTimeText(invoice.issuedAtMs)} />
        <Row label="Place of supply:" value={`${invoice.placeOfSupply.state} (${invoice.placeOfSupply.stateCode})`} />
        <Row label="Payment:" value={invoice.paymentMode} />
      </Section>
      <Section title="Sold by">
        <p style={{ ...theme.bodyLarge, margin: 0 }}>{supplier.legalName}</p>
        <p style={{ ...theme.bodyMedium, margin: '4px 0' }}>{supplier.address}</p>
        <Row label="GSTIN:" value={supplier.gstin} />
        <Row label="Phone:" value={supplier.phone} />
      </Section>
      <Section title="Ordered Items">
        <ul className="invoice-page__items">
          {invoice.lines.map((line, index) => (
            <li key={index} className="invoice-page__item">
              <div>
                <span style={theme.bodyLarge}>{line.description}</span>
                <span style={theme.labelMedium}>
                  Qty: {line.qty}
                  {line.size && <span className="invoice-page__variation">({line.size})</span>}
                </span>
                <span style={theme.labelMedium}>
                  HSN {line.hsn}
                  {taxes.length > 0 && ` · GST ${line.ratePercent}%`}
                </span>
              </div>
              <span style={theme.bodyLarge}>{rupees(line.amountPaise)}</span>
            </li>
          ))}
        </ul>
      </Section>
      <Section title="Price Details">
        {taxes.length > 0 && <Row label="Taxable value:" value={rupees(totals.taxablePaise)} />}
        {taxes.map((tax) => (
          <Row key={tax} label={`${tax}:`} value={rupees(taxOf[tax])} />
        ))}
        {taxes.length > 0 && <Row label="Round-off:" value={rupees(totals.roundOffPaise)} />}
        <hr className="invoice-page__divider" />
        <Row label="Total:" value={rupees(totals.amountPaise)} strong />
      </Section>
    </>
  );
}
