import { orderLinePaise } from '../../../common/order_lines.ts';
import { orderLineMarks } from '../schema/order_details.ts';
import { orderNumberText, type OrdersRecord } from '../schema/orders_record.ts';
import { invoiceDetails, pdfInvoiceDownload, pdfInvoicesDownload } from './pdf_invoice_download.ts';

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

/** The customer's invoice of one order. */
export function downloadOrderInvoice(order: OrdersRecord): Promise<void> {
  return pdfInvoiceDownload(...invoiceFields(order));
}

/** Every order's invoice in one PDF, in the order given, for the counter to print at once. */
export function downloadOrderInvoices(orders: readonly OrdersRecord[], fileName: string): Promise<void> {
  return pdfInvoicesDownload(
    orders.map((order) => invoiceDetails(...invoiceFields(order))),
    fileName,
  );
}
