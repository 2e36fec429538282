import * as pdfMakeModule from 'pdfmake/build/pdfmake.js';
import type { TFontContainer } from 'pdfmake/interfaces';
import helvetica from 'pdfmake/build/standard-fonts/Helvetica.js';
import { invoiceDocument, type InvoiceDetails } from './invoice_document.ts';

// The browser build is a UMD bundle: bundlers hand it over as a default export, Node as the namespace.
const pdfMake = (pdfMakeModule as { default?: typeof pdfMakeModule }).default ?? pdfMakeModule;

// The built-in Helvetica instead of the bundled Roboto keeps this chunk small; no printed text needs more.
// The build accepts containers of built-in fonts, which its types only know with font files.
pdfMake.addFontContainer(helvetica as unknown as TFontContainer);

/** The invoice as PDF bytes. */
export async function invoicePdfBytes(details: InvoiceDetails): Promise<Uint8Array> {
  const buffer = await pdfMake.createPdf(invoiceDocument(details)).getBuffer();
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}
