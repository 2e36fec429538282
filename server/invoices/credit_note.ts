import type { EncodedData } from '../../common/encoded_values.ts';
import { DocumentDatabaseError } from '../../common/errors.ts';
import { billTax } from '../../common/gst/gst_amounts.ts';
import { financialYear } from '../../common/gst/gst_calendar.ts';
import { serialText } from '../../common/gst/invoice_serial.ts';
import { taxInvoiceSchema, type CreditNote, type TaxInvoice } from '../../common/gst/tax_invoice.ts';
import { CANCELLED } from '../../common/order_operations.ts';
import type { WriteReads } from '../documents/document_store.ts';
import { chargedLines, invoicePath, takeSerialNumber } from './issue_invoice.ts';

/** Where a credit note is kept: by its order and the operation that made it, so a retry finds it. */
const creditNotePath = (orderId: string, key: string) => `credit_notes/${orderId}-${key}`;

const lineKey = (line: { description: string; size: string }) => `${line.description}\u0000${line.size}`;

/** What each of the invoice's lines is charged now, by the changed order; nothing for a cancelled one. */
function chargedNow(order: EncodedData): Map<string, { amount: number; qty: number }> {
  const now = new Map<string, { amount: number; qty: number }>();
  if (order.status === CANCELLED) return now;
  // Rates do not matter here: the credit note keeps the invoice's own.
  for (const line of chargedLines(order, () => ({ hsn: '', ratePercent: 0 }))) {
    const before = now.get(lineKey(line)) ?? { amount: 0, qty: 0 };
    now.set(lineKey(line), { amount: before.amount + line.grossPaise, qty: before.qty + line.qty });
  }
  return now;
}

/**
 * The invoice's lines by what the change took off them: charged before it (the invoice less the
 * credit notes so far), less charged after. A change that raises a line or adds one is refused.
 */
function creditedLines(invoice: TaxInvoice, before: EncodedData, after: EncodedData) {
  const was = chargedNow(before);
  const now = chargedNow(after);
  const invoiced = new Set(invoice.lines.map(lineKey));
  for (const [key, charged] of now) {
    if (!invoiced.has(key) || charged.amount > (was.get(key)?.amount ?? 0)) {
      throw new DocumentDatabaseError(
        'failed-precondition',
        `invoice ${invoice.serial} is issued already: a change after it may only lower the bill`,
      );
    }
  }
  const none = { amount: 0, qty: 0 };
  return invoice.lines.flatMap((line) => {
    const [from, to] = [was.get(lineKey(line)) ?? none, now.get(lineKey(line)) ?? none];
    if (from.amount === to.amount) return [];
    const { description, size, hsn, ratePercent } = line;
    return [{ description, size, hsn, ratePercent, qty: from.qty - to.qty, grossPaise: from.amount - to.amount }];
  });
}

/**
 * The order changed after its invoice was issued: the invoice stays as it is, and a credit note
 * with its own serial records what it is lowered by, in the change's transaction. Nothing for an
 * order without an invoice, or a change that charges the same.
 */
export function creditNoteOnChange(
  orderId: string,
  { before, after }: { before: EncodedData; after: EncodedData },
  reads: WriteReads,
  change: { key: string; reason: string; nowMs: number },
): void {
  const stored = reads.document(invoicePath(orderId));
  if (stored === undefined) return;
  const invoice = taxInvoiceSchema.parse(stored);
  const lines = creditedLines(invoice, before, after);
  if (lines.length === 0) return;
  const tax = billTax(lines, { interState: invoice.interState, collectsTax: invoice.supplier.mode === 'regular' });
  const [prefix] = invoice.serial.split('/');
  const year = financialYear(change.nowMs);
  const note: CreditNote = {
    ...invoice,
    kind: 'Credit Note',
    serial: serialText(prefix, year, 'credit-note', takeSerialNumber(reads, 'credit-note', change.nowMs)),
    financialYear: year,
    issuedAtMs: change.nowMs,
    againstSerial: invoice.serial,
    againstIssuedAtMs: invoice.issuedAtMs,
    reason: change.reason,
    lines: lines.map((line, index) => ({
      ...line,
      discountPaise: 0,
      amountPaise: line.grossPaise,
      ...tax.lines[index],
    })),
    groups: tax.groups,
    totals: tax.totals,
  };
  reads.writeAlso(creditNotePath(orderId, change.key), { ...note, userRef: stored.userRef ?? null });
}
