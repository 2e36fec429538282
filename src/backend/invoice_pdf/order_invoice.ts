import { orderNumberText, type OrdersRecord } from '../schema/orders_record.ts';
import { pdfInvoiceDownload } from './pdf_invoice_download.ts';

/** The customer's invoice of one order, the same for the customer and the store. */
export function downloadOrderInvoice(order: OrdersRecord): Promise<void> {
  return pdfInvoiceDownload(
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
  );
}
