import type { EncodedData } from '../../common/encoded_values.ts';
import { DocumentDatabaseError } from '../../common/errors.ts';
import { financialYear, indianDay } from '../../common/gst/gst_calendar.ts';
import { registrationOf } from '../../common/gst/gst_details.ts';
import { serialCounterPath, serialText, type SerialKind } from '../../common/gst/invoice_serial.ts';
import { productTaxOn } from '../../common/gst/product_tax.ts';
import { taxInvoice, type ChargedLine, type TaxInvoice } from '../../common/gst/tax_invoice.ts';
import { orderLinePaise } from '../../common/order_lines.ts';
import { orderNumberText } from '../../common/order_number.ts';
import { STORE_SETTINGS_PATH } from '../../common/store_settings.ts';
import type { WriteReads } from '../documents/document_store.ts';
import { feeOf, itemsOf } from '../orders/order_changes.ts';

/** Where an order's invoice is kept: one per order, by the order's id. */
export const invoicePath = (orderId: string) => `invoices/${orderId}`;

/** Delivery is a service of its own on the bill: local delivery, at the services' standard rate. */
const DELIVERY_LINE = { description: 'Delivery charges', size: '', qty: 1, hsn: '9968', ratePercent: 18 } as const;

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** The next number of a series, counted inside the issuing transaction, so two issues never share one. */
export function takeSerialNumber(reads: WriteReads, kind: SerialKind, nowMs: number): number {
  const path = serialCounterPath(kind, nowMs);
  const last = reads.document(path)?.last;
  const next = (typeof last === 'number' ? last : 0) + 1;
  reads.writeAlso(path, { last: next });
  return next;
}

type ProductTax = (productId: number) => ReturnType<typeof productTaxOn>;

/** The order's charged lines with each product's HSN code and rate; a product without them is refused. */
export function chargedLines(order: EncodedData, taxOf: ProductTax): ChargedLine[] {
  const lines = itemsOf(order).flatMap((item): ChargedLine[] => {
    const grossPaise = orderLinePaise(item);
    if (item.unavailable) return [];
    const tax = taxOf(item.productId);
    if ('missing' in tax) {
      throw new DocumentDatabaseError(
        'failed-precondition',
        `${item.name} (${item.prodQty}) has no ${tax.missing}: set it in the product editor, then deliver again`,
      );
    }
    return [{ description: item.name, size: item.prodQty, qty: item.qty, grossPaise, ...tax }];
  });
  const fee = feeOf(order);
  return fee > 0 ? [...lines, { ...DELIVERY_LINE, grossPaise: fee }] : lines;
}

/**
 * Issues the order's invoice as it is delivered, when the store is registered for GST: the next
 * serial of the financial year and the record of what was charged, both in the delivery's
 * transaction. An order has one invoice; a delivery seen again issues none. Answers the order to
 * store, which names its invoice's serial.
 */
export function issueInvoiceOnDelivery(
  orderId: string,
  order: EncodedData,
  reads: WriteReads,
  nowMs: number,
): EncodedData {
  return issueInvoiceAt('delivery', orderId, order, reads, nowMs);
}

/** As `issueInvoiceOnDelivery`, for a store that issues its invoices as orders are placed. */
export function issueInvoiceOnPlacement(
  orderId: string,
  order: EncodedData,
  reads: WriteReads,
  nowMs: number,
): EncodedData {
  return issueInvoiceAt('placement', orderId, order, reads, nowMs);
}

function issueInvoiceAt(
  moment: 'delivery' | 'placement',
  orderId: string,
  order: EncodedData,
  reads: WriteReads,
  nowMs: number,
): EncodedData {
  const supplier = registrationOf(reads.document(STORE_SETTINGS_PATH));
  // A store issuing at placement still issues on delivery for an order placed before it registered.
  if (supplier === null || (moment === 'placement' && supplier.issueAt !== 'placement')) return order;
  if (reads.document(invoicePath(orderId)) !== undefined) return order;
  const day = indianDay(nowMs);
  const lines = chargedLines(order, (productId) => productTaxOn(reads.document(`all_product/${productId}`), day));
  // Nothing was supplied (every line unavailable): there is nothing to invoice.
  if (lines.length === 0) return order;
  const year = financialYear(nowMs);
  const invoice: TaxInvoice = taxInvoice({
    serial: serialText(supplier.serialPrefix, year, 'invoice', takeSerialNumber(reads, 'invoice', nowMs)),
    financialYear: year,
    issuedAtMs: nowMs,
    orderId,
    orderNumber: typeof order.orderNumber === 'number' ? orderNumberText(order.orderNumber) : '',
    supplier,
    buyer: {
      name: text(order.userName),
      address: text(order.userAddress),
      city: text(order.userCity),
      state: text(order.userState),
      pinCode: typeof order.userPinCode === 'number' ? order.userPinCode : 0,
      phone: text(order.userNumber),
      email: text(order.userEmail),
    },
    paymentMode: text(order.paymentMode) || 'Cash on Delivery',
    lines,
  });
  // The customer's reference decides who may read it.
  reads.writeAlso(invoicePath(orderId), { ...invoice, userRef: order.userRef ?? null });
  // The order names its invoice, so the app knows there is one to show.
  return { ...order, invoiceSerial: invoice.serial };
}
