import { orderLinePaise } from '../../../common/order_lines.ts';
import { orderLineMarks } from '../schema/order_details.ts';
import { orderNumberText, type OrdersRecord } from '../schema/orders_record.ts';
import { invoiceDetails, pdfInvoiceDownload, pdfInvoicesDownload } from './pdf_invoice_download.ts';
import type { PrintedInvoice } from './invoice_pdf.ts';
import { creditNotesOf, issuedInvoiceOf } from '../schema/issued_invoice.ts';

/** The order's fields an invoice prints, the same for the customer and the store. */
function invoiceFields(order: OrdersRecord): Parameters<typeof invoiceDetails> {
  const marks = orderLineMarks(order);
  return [
    order.userName,
    order.userAddress,
    order.userCity,
    order.userState,
    order.userEmail,
    order.totalPrice,
    order.discount,
    order.createdAt,
    order.userPinCode,
    order.userNumber,
    order.cartItems,
    orderNumberText(order),
    // As charged: the store's changes (a weight, a line not available) set a line's amount.
    order.cartItems.map((item, index) =>
      orderLinePaise({ price: item.price, qty: item.qty, prodQty: item.prodQty, ...marks[index] }),
    ),
    order.deliveryFeePaise,
  ];
}

/** The invoice issued for the order, when its store issued one; otherwise the plain invoice of the order as it is. */
async function printedInvoiceOf(order: OrdersRecord): Promise<PrintedInvoice> {
  const issued = await issuedInvoiceOf(order);
  return issued ? { issued } : { plain: invoiceDetails(...invoiceFields(order)) };
}

/** The customer's invoice of one order. */
export async function downloadOrderInvoice(order: OrdersRecord): Promise<void> {
  const issued = await issuedInvoiceOf(order);
  return issued ? pdfInvoicesDownload([{ issued }], 'invoice.pdf') : pdfInvoiceDownload(...invoiceFields(order));
}

/** The credit notes issued against the order's invoice, one a page; false when there are none. */
export async function downloadCreditNotes(order: OrdersRecord): Promise<boolean> {
  const notes = await creditNotesOf(order);
  if (notes.length === 0) return false;
  await pdfInvoicesDownload(
    notes.map((issued) => ({ issued })),
    `credit-notes-${order.invoiceSerial.replaceAll('/', '-')}.pdf`,
  );
  return true;
}

/** Every order's invoice in one PDF, in the order given, for the counter to print at once. */
export async function downloadOrderInvoices(orders: readonly OrdersRecord[], fileName: string): Promise<void> {
  return pdfInvoicesDownload(await Promise.all(orders.map(printedInvoiceOf)), fileName);
}
