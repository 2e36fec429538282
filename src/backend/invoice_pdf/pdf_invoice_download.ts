import type { CartDataModelStruct } from '../../backend/schema/structs/cart_data_model_struct.ts';
import type { InvoiceDetails } from './invoice_document.ts';
import type { PrintedInvoice } from './invoice_pdf.ts';
import { printPdf } from '../../tarvo/device/print_pdf.ts';
import { saveFile } from '../../tarvo/device/save_file.ts';

/** What an invoice prints of an order's fields, with the fallbacks for absent ones. */
export function invoiceDetails(
  customerName: string | null | undefined,
  address: string | null | undefined,
  city: string | null | undefined,
  state: string | null | undefined,
  email: string | null | undefined,
  totalPrice: number | null | undefined,
  discount: number | null | undefined,
  orderDate: Date | null | undefined,
  pinCode: number | null | undefined,
  contactNumber: string | null | undefined,
  items: readonly CartDataModelStruct[],
  /** The order's number, "00042"; "" for an order placed before orders had numbers. */
  invoiceNumber: string = '',
  lineAmountsPaise?: readonly number[],
  deliveryFeePaise?: number,
): InvoiceDetails {
  return {
    customerName: customerName ?? '',
    // Stored as typed, a tab or space around a part included; the bill shows the words only.
    address: address?.trim() ?? '',
    city: city?.trim() ?? '',
    state: state?.trim() ?? '',
    email: email ?? '',
    totalPrice: totalPrice ?? 0,
    discount: discount ?? 0,
    orderDate: orderDate ?? new Date(),
    pinCode: pinCode ?? 0,
    contactNumber: contactNumber ?? '',
    items,
    invoiceNumber,
    lineAmountsPaise,
    deliveryFeePaise,
  };
}

/**
 * Builds the invoices, one a page, shows the print preview and, once it is left, saves the same
 * bytes under `fileName`. A failing step ends the run there.
 */
export async function pdfInvoicesDownload(invoices: readonly PrintedInvoice[], fileName: string): Promise<void> {
  // The PDF builder and its fonts are large: they load on the first download only, both at once.
  const [{ printedInvoicesPdfBytes }] = await Promise.all([
    import('./invoice_pdf.ts'),
    import('./invoice_font_files.ts'),
  ]);
  const bytes = await printedInvoicesPdfBytes(invoices);
  await printPdf(bytes);
  saveFile(bytes, fileName, 'application/pdf');
}

/** The one-page invoice of an order, printed and saved as "invoice.pdf". */
export function pdfInvoiceDownload(...order: Parameters<typeof invoiceDetails>): Promise<void> {
  return pdfInvoicesDownload([{ plain: invoiceDetails(...order) }], 'invoice.pdf');
}
