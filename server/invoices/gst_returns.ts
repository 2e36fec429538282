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

function add(table: Map<string, Sums>, key: string, sign: number, line: TaxInvoice['lines'][number]): void {
  const sums = table.get(key) ?? { taxable: 0, igst: 0, cgst: 0, sgst: 0, value: 0, qty: 0 };
  sums.taxable += sign * line.taxablePaise;
  sums.igst += sign * line.igstPaise;
  sums.cgst += sign * line.cgstPaise;
  sums.sgst += sign * line.sgstPaise;
  sums.value += sign * line.amountPaise;
  sums.qty += sign * line.qty;
  table.set(key, sums);
}

const csv = (rows: (string | number)[][]) => stringify(rows, { bom: true });

function b2cSummary(issued: readonly Issued[]): string {
  const table = new Map<string, Sums>();
  for (const document of issued) {
    for (const line of document.lines)
      add(table, `${place(document)}\u0000${line.ratePercent}`, signOf(document), line);
  }
  const rows = [...table].sort(([a], [b]) => a.localeCompare(b, 'en', { numeric: true }));
  return csv([
    [
      'Type',
      'Place Of Supply',
      'Rate',
      'Taxable Value',
      'Integrated Tax',
      'Central Tax',
      'State/UT Tax',
      'Cess Amount',
    ],
    ...rows.map(([key, sums]) => {
      const [placeOfSupply, rate] = key.split('\u0000');
      return [
        'OE',
        placeOfSupply,
        rate,
        money(sums.taxable),
        money(sums.igst),
        money(sums.cgst),
        money(sums.sgst),
        '0.00',
      ];
    }),
  ]);
}

function hsnSummary(issued: readonly Issued[]): string {
  const table = new Map<string, Sums>();
  const descriptions = new Map<string, string>();
  for (const document of issued) {
    for (const line of document.lines) {
      const key = `${line.hsn}\u0000${line.ratePercent}`;
      add(table, key, signOf(document), line);
      if (!descriptions.has(key)) descriptions.set(key, line.description);
    }
  }
  const rows = [...table].sort(([a], [b]) => a.localeCompare(b, 'en', { numeric: true }));
  return csv([
    [
      'HSN',
      'Description',
      'UQC',
      'Total Quantity',
      'Total Value',
      'Rate',
      'Taxable Value',
      'Integrated Tax',
      'Central Tax',
      'State/UT Tax',
      'Cess Amount',
    ],
    ...rows.map(([key, sums]) => {
      const [hsn, rate] = key.split('\u0000');
      // Services (SAC codes start 99) have no quantity unit.
      const uqc = hsn.startsWith('99') ? 'NA' : 'NOS-NUMBERS';
      return [
        hsn,
        descriptions.get(key) ?? '',
        uqc,
        sums.qty,
        money(sums.value),
        rate,
        money(sums.taxable),
        money(sums.igst),
        money(sums.cgst),
        money(sums.sgst),
        '0.00',
      ];
    }),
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
