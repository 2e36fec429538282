import type { CancelRequest, OrderChange } from '../../../common/order_operations.ts';
import type { Collection, OrderPaymentRequest } from '../../../common/payments.ts';
import type { DocumentReference } from './document_database.ts';

/**
 * The operations that change a placed order on the server, each one transaction there. A request
 * sent again after its answer was lost changes nothing more: the adapter keeps one key per call.
 */
export interface OrderOperations {
  /** The customer's own order before packing, or any order before delivery for staff (with a reason). */
  cancel(order: DocumentReference, reason?: CancelRequest['reason']): Promise<void>;
  /** Staff only: one change of one line before delivery. */
  change(order: DocumentReference, change: OrderChange): Promise<void>;
  /** Staff only: delivered, with what was collected at the door; none when nothing is owed. */
  deliver(order: DocumentReference, payment?: Collection): Promise<void>;
  /** Staff only: a payment toward the order, a customer's UPI reference confirmed. */
  recordPayment(order: DocumentReference, payment: OrderPaymentRequest['payment']): Promise<void>;
  /** The customer names the UPI payment (its 12-digit UTR) that paid their order. */
  claimUpiReference(order: DocumentReference, utr: string): Promise<void>;
}
