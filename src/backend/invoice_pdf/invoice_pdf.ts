import * as pdfMakeModule from 'pdfmake/build/pdfmake.js';
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import { invoiceDocument, type InvoiceDetails } from './invoice_document.ts';
import { INVOICE_FONTS, scriptRuns } from './invoice_fonts.ts';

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
  if ('table' in node && node.table) {
    const body = node.table.body.map((row) => row.map((cell) => withScriptFonts(cell as Content)));
    return { ...node, table: { ...node.table, body } };
  }
  return node;
}

function printableInvoice(details: InvoiceDetails): TDocumentDefinitions {
  const document = invoiceDocument(details);
  return { ...document, content: withScriptFonts(document.content) };
}

/** The invoices one after another, each starting a page of its own, laid out as each alone. */
function printableInvoices(invoices: readonly [InvoiceDetails, ...InvoiceDetails[]]): TDocumentDefinitions {
  const [first, ...rest] = invoices.map(printableInvoice);
  return {
    ...first,
    content: [first.content, ...rest.map(({ content }): Content => ({ stack: [content], pageBreak: 'before' }))],
  };
}

/** The invoice as PDF bytes. */
export function invoicePdfBytes(details: InvoiceDetails): Promise<Uint8Array> {
  return invoicesPdfBytes([details]);
}

/** The invoices as one PDF, an invoice a page (more for a long one); none is refused. */
export async function invoicesPdfBytes(invoices: readonly InvoiceDetails[]): Promise<Uint8Array> {
  const [first, ...rest] = invoices;
  if (first === undefined) throw new RangeError('no invoices to print');
  await fontFilesAdded;
  const buffer = await pdfMake.createPdf(printableInvoices([first, ...rest])).getBuffer();
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}
