import { DocumentDatabaseError } from '../../../common/errors.ts';
import {
  creditNoteSchema,
  taxInvoiceSchema,
  type CreditNote,
  type TaxInvoice,
} from '../../../common/gst/tax_invoice.ts';
import { documentDatabase } from '../backend_services.ts';
import { CollectionReference, DocumentReference, Query } from '../ports/document_database.ts';
import type { OrdersRecord } from './orders_record.ts';

/**
 * The invoice the server issued for an order, as it was issued: an order names one by its
 * "invoiceSerial" once its store, registered for GST, has delivered it. Orders without one print
 * the plain invoice.
 */
export async function issuedInvoiceOf(order: OrdersRecord): Promise<TaxInvoice | null> {
  if (order.invoiceSerial === '') return null;
  const snapshot = await documentDatabase().getDocument(new DocumentReference(`invoices/${order.reference.id}`));
  const read = taxInvoiceSchema.safeParse(snapshot.data);
  // The order says there is one: a missing or unreadable one is a fault, not a plain invoice.
  if (!read.success) throw new DocumentDatabaseError('internal', `invoice ${order.invoiceSerial} cannot be read`);
  return read.data;
}

/** The credit notes issued against the order's invoice, oldest first; the store reads them. */
export async function creditNotesOf(order: OrdersRecord): Promise<CreditNote[]> {
  if (order.invoiceSerial === '') return [];
  const query = Query.of(new CollectionReference('credit_notes')).where('orderId', order.reference.id);
  const notes = (await documentDatabase().getQuery(query)).map(({ data }) => creditNoteSchema.parse(data));
  return notes.sort((a, b) => a.issuedAtMs - b.issuedAtMs);
}
