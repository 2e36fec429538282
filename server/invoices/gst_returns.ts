import { stringify } from 'csv-stringify/sync';
import { invoiceTimeText, monthDays, indianDay, financialYear } from '../../common/gst/gst_calendar.ts';
import type { GstReturnsAnswer } from '../../common/gst/gst_returns.ts';
import { creditNoteSchema, taxInvoiceSchema, type CreditNote, type TaxInvoice } from '../../common/gst/tax_invoice.ts';
import { paiseText } from '../../common/money.ts';
import type { DocumentStore } from '../documents/document_store.ts';

/**
 * A month's GSTR-1 summaries from the documents issued in it: every buyer here is a consumer, so
 * sales go to the B2C table (7) by place of supply and rate, and the HSN table (12) by code and
 * rate, each net of the month's credit notes; the credit notes are listed beside them.
 */

type Issued = TaxInvoice | CreditNote;

const money = paiseText;
const place = (issued: Issued) => `${issued.placeOfSupply.stateCode}-${issued.placeOfSupply.state}`;
/** A credit note takes off what an invoice adds. */
const signOf = (issued: Issued) => (issued.kind === 'Credit Note' ? -1 : 1);

interface Sums {
  taxable: number;
  igst: number;
  cgst: number;
  sgst: number;
  value: number;
  qty: number;
}

type Line = TaxInvoice['lines'][number];

/** The lines summed by `keyOf`, a credit note's taken off, ordered by key, each with the first line of its kind. */
function summed(issued: readonly Issued[], keyOf: (document: Issued, line: Line) => string[]) {
  const table = new Map<string, { key: string[]; first: Line; sums: Sums }>();
  for (const document of issued) {
    const sign = signOf(document);
    for (const line of document.lines) {
      const key = keyOf(document, line);
      const entry = table.get(key.join('\u0000')) ?? {
        key,
        first: line,
        sums: { taxable: 0, igst: 0, cgst: 0, sgst: 0, value: 0, qty: 0 },
      };
      const { sums } = entry;
      sums.taxable += sign * line.taxablePaise;
      sums.igst += sign * line.igstPaise;
      sums.cgst += sign * line.cgstPaise;
      sums.sgst += sign * line.sgstPaise;
      sums.value += sign * line.amountPaise;
      sums.qty += sign * line.qty;
      table.set(key.join('\u0000'), entry);
    }
  }
  return [...table].sort(([a], [b]) => a.localeCompare(b, 'en', { numeric: true })).map(([, entry]) => entry);
}

const csv = (rows: (string | number)[][]) => stringify(rows, { bom: true });
const taxes = (sums: Sums) => [money(sums.taxable), money(sums.igst), money(sums.cgst), money(sums.sgst), '0.00'];
const TAX_HEADERS = ['Taxable Value', 'Integrated Tax', 'Central Tax', 'State/UT Tax', 'Cess Amount'];

function b2cSummary(issued: readonly Issued[]): string {
  const rows = summed(issued, (document, line) => [place(document), String(line.ratePercent)]);
  return csv([
    ['Type', 'Place Of Supply', 'Rate', ...TAX_HEADERS],
    ...rows.map(({ key: [placeOfSupply, rate], sums }) => ['OE', placeOfSupply, rate, ...taxes(sums)]),
  ]);
}

function hsnSummary(issued: readonly Issued[]): string {
  const rows = summed(issued, (_document, line) => [line.hsn, String(line.ratePercent)]);
  return csv([
    ['HSN', 'Description', 'UQC', 'Total Quantity', 'Total Value', 'Rate', ...TAX_HEADERS],
    ...rows.map(({ key: [hsn, rate], first, sums }) => [
      hsn,
      first.description,
      // Services (SAC codes start 99) have no quantity unit.
      hsn.startsWith('99') ? 'NA' : 'NOS-NUMBERS',
      sums.qty,
      money(sums.value),
      rate,
      ...taxes(sums),
    ]),
  ]);
}

function creditNoteList(notes: readonly CreditNote[]): string {
  return csv([
    [
      'Note No.',
      'Note Date',
      'Against Invoice',
      'Invoice Date',
      'Place Of Supply',
      'Note Value',
      'Taxable Value',
      'Integrated Tax',
      'Central Tax',
      'State/UT Tax',
      'Reason',
    ],
    ...notes.map((note) => [
      note.serial,
      invoiceTimeText(note.issuedAtMs),
      note.againstSerial,
      invoiceTimeText(note.againstIssuedAtMs),
      place(note),
      money(note.totals.amountPaise),
      money(note.totals.taxablePaise),
      money(note.totals.igstPaise),
      money(note.totals.cgstPaise),
      money(note.totals.sgstPaise),
      note.reason,
    ]),
  ]);
}

/** The documents of a collection issued in the month, oldest first. */
async function issuedIn<T extends Issued>(
  store: DocumentStore,
  collection: 'invoices' | 'credit_notes',
  schema: { safeParse(data: unknown): { success: true; data: T } | { success: false } },
  month: string,
): Promise<T[]> {
  const { first, last } = monthDays(month);
  // A month lies in one financial year: its documents carry it.
  const year = financialYear(Date.parse(`${first}T12:00:00+05:30`));
  const found = await store.query({ collection, filters: [{ field: 'financialYear', value: year }] });
  return found
    .flatMap(({ data }) => {
      const read = schema.safeParse(data);
      return read.success ? [read.data] : [];
    })
    .filter((issued) => {
      const day = indianDay(issued.issuedAtMs);
      return day >= first && day <= last;
    })
    .sort((a, b) => a.issuedAtMs - b.issuedAtMs);
}

/** The month's three CSV files. */
export async function gstReturns(store: DocumentStore, month: string): Promise<GstReturnsAnswer> {
  const invoices = await issuedIn(store, 'invoices', taxInvoiceSchema, month);
  const notes = await issuedIn(store, 'credit_notes', creditNoteSchema, month);
  return {
    files: [
      { name: `gstr1-b2cs-${month}.csv`, csv: b2cSummary([...invoices, ...notes]) },
      { name: `gstr1-hsn-${month}.csv`, csv: hsnSummary([...invoices, ...notes]) },
      { name: `credit-notes-${month}.csv`, csv: creditNoteList(notes) },
    ],
  };
}
