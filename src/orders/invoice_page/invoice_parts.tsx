import type { ReactNode } from 'react';
import type { DocumentAbsence } from '../../backend/document_absence.ts';
import { invoiceTexts, type InvoiceKey } from '../../backend/invoice_pdf/invoice_texts.ts';
import { useNavigation } from '../../tarvo/nav/nav.tsx';
import { PageMessage } from '../../tarvo/page_message.tsx';
import { TarvoTheme } from '../../tarvo/tarvo_theme.ts';

export function Row({ label, value, strong = false }: { label: ReactNode; value: ReactNode; strong?: boolean }) {
  const theme = TarvoTheme.of();
  const style = { ...theme.bodyMedium, ...(strong ? { fontWeight: 600 } : {}) };
  return (
    <div className="invoice-page__row">
      <span style={style}>{label}</span>
      <span style={style}>{value}</span>
    </div>
  );
}

export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="invoice-page__section">
      <h2 style={TarvoTheme.of().titleLarge}>{title}</h2>
      {children}
    </section>
  );
}

/** Why the page has no invoice to show, as the customer reads it. */
const ABSENCE_KEYS: Record<Exclude<DocumentAbsence, 'loading'>, { title: InvoiceKey; text: InvoiceKey }> = {
  // The server refuses an unknown id just like another customer's, so as not to tell which it is.
  refused: { title: 'page.refused.title', text: 'page.refused.text' },
  unreachable: { title: 'page.unreachable.title', text: 'page.unreachable.text' },
  missing: { title: 'page.missing.title', text: 'page.missing.text' },
};

/** The page's message for a missing invoice, with the way back to the orders. */
export function AbsentInvoice({ absence }: { absence: Exclude<DocumentAbsence, 'loading'> }) {
  const t = invoiceTexts.use();
  const router = useNavigation();
  const keys = ABSENCE_KEYS[absence];
  return (
    <PageMessage
      title={t(keys.title)}
      text={t(keys.text)}
      action={{ label: t('page.toOrders'), onPressed: () => router.goNamed('OrdersPage') }}
    />
  );
}
