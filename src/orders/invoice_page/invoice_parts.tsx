import type { ReactNode } from 'react';
import type { DocumentAbsence } from '../../backend/document_absence.ts';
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
export const ABSENCE_TEXTS: Record<Exclude<DocumentAbsence, 'loading'>, { title: string; text: string }> = {
  // The server refuses an unknown id just like another customer's, so as not to tell which it is.
  refused: {
    title: "This order isn't on your account",
    text: "Only the account that placed an order can see its invoice, and this link doesn't lead to one of yours.",
  },
  unreachable: {
    title: "This invoice couldn't load",
    text: 'Check your connection, then open it again from My Orders.',
  },
  missing: { title: 'Order not found', text: 'This order does not exist or is no longer available.' },
};
