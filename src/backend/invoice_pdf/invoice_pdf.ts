import * as pdfMakeModule from 'pdfmake/build/pdfmake.js';
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import { invoiceDocument, type InvoiceDetails } from './invoice_document.ts';
import { INVOICE_FONTS, scriptRuns } from './invoice_fonts.ts';
import { taxInvoiceDocument } from './tax_invoice_document.ts';
import type { CreditNote, TaxInvoice } from '../../../common/gst/tax_invoice.ts';
import { wordsInUse, type InvoiceWords } from './invoice_texts.ts';

// The browser build is a UMD bundle: bundlers hand it over as a default export, Node as the namespace.
const pdfMake = (pdfMakeModule as { default?: typeof pdfMakeModule }).default ?? pdfMakeModule;

// Fonts come from the app's own chunks only; the PDF never fetches anything.
pdfMake.addFonts(INVOICE_FONTS);
pdfMake.setUrlAccessPolicy(() => false);

/** The font files are a chunk of their own, so neither it nor the PDF engine's is over a megabyte. */
const fontFilesAdded = import('./invoice_font_files.ts').then(({ INVOICE_FONT_FILES }) =>
  pdfMake.addVirtualFileSystem(INVOICE_FONT_FILES),
);

/** Gives every printed text its script runs, each in the font that covers it. */
function withScriptFonts(node: Content): Content {
  if (typeof node === 'string') return { text: scriptRuns(node) };
  if (typeof node !== 'object' || node === null) return node;
  if (Array.isArray(node)) return node.map(withScriptFonts);
  if ('text' in node && typeof node.text === 'string') return { ...node, text: scriptRuns(node.text) };
  if ('columns' in node && node.columns) return { ...node, columns: node.columns.map(withScriptFonts) };
  if ('stack' in node && node.stack) return { ...node, stack: node.stack.map(withScriptFonts) };
  if ('table' in node && node.table) {
    const body = node.table.body.map((row) => row.map((cell) => withScriptFonts(cell as Content)));
    return { ...node, table: { ...node.table, body } };
  }
  return node;
}

function printable(document: TDocumentDefinitions): TDocumentDefinitions {
  return { ...document, content: withScriptFonts(document.content) };
}

/** The documents one after another, each starting a page of its own, laid out as each alone. */
function oneAfterAnother(documents: readonly [TDocumentDefinitions, ...TDocumentDefinitions[]]): TDocumentDefinitions {
  const [first, ...rest] = documents.map(printable);
  return {
    ...first,
    content: [first.content, ...rest.map(({ content }): Content => ({ stack: [content], pageBreak: 'before' }))],
  };
}

/** The invoice as PDF bytes. */
export function invoicePdfBytes(details: InvoiceDetails, words?: InvoiceWords): Promise<Uint8Array> {
  return invoicesPdfBytes([details], words);
}

/** An invoice as it is printed: the plain one of an order, or the record of one issued for it. */
export type PrintedInvoice = { plain: InvoiceDetails } | { issued: TaxInvoice | CreditNote };

function documentOf(invoice: PrintedInvoice, words: InvoiceWords): TDocumentDefinitions {
  return 'issued' in invoice ? taxInvoiceDocument(invoice.issued, words) : invoiceDocument(invoice.plain, words);
}

/** The invoice as PDF bytes. */
export function taxInvoicePdfBytes(invoice: TaxInvoice | CreditNote, words?: InvoiceWords): Promise<Uint8Array> {
  return printedInvoicesPdfBytes([{ issued: invoice }], words);
}

/** The invoices as one PDF, an invoice a page (more for a long one); none is refused. */
export function invoicesPdfBytes(invoices: readonly InvoiceDetails[], words?: InvoiceWords): Promise<Uint8Array> {
  return printedInvoicesPdfBytes(
    invoices.map((plain) => ({ plain })),
    words,
  );
}

/**
 * Invoices of either kind as one PDF, an invoice a page (more for a long one), labelled in the
 * language in use unless `words` says otherwise; none is refused.
 */
export async function printedInvoicesPdfBytes(
  invoices: readonly PrintedInvoice[],
  words: InvoiceWords = wordsInUse(),
): Promise<Uint8Array> {
  const [first, ...rest] = invoices.map((invoice) => documentOf(invoice, words));
  if (first === undefined) throw new RangeError('no invoices to print');
  await fontFilesAdded;
  const buffer = await pdfMake.createPdf(oneAfterAnother([first, ...rest])).getBuffer();
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}
