import type { OrderStage } from '../../../common/order_progress.ts';
import type { OrderChange, StaffCancelReason } from '../../../common/order_operations.ts';
import { documentDatabase, orderOperations } from '../../backend/backend_services.ts';
import type { OrdersRecord } from '../../backend/schema/orders_record.ts';
import type { Collection } from '../../../common/payments.ts';

export function setOrderStage(order: OrdersRecord, stage: OrderStage): Promise<void> {
  return documentDatabase().update(order.reference, { stage });
}

/** Delivered with what was collected; the order moves to the customer's History and the payment to the ledger. */
export function deliverOrder(order: OrdersRecord, payment: Collection | undefined): Promise<void> {
  return orderOperations().deliver(order.reference, payment);
}

/** The customer's UPI reference, checked against the store's UPI app, confirmed as a payment of what is owed. */
export function confirmUpiPayment(order: OrdersRecord, utr: string): Promise<void> {
  return orderOperations().recordPayment(order.reference, { mode: 'upi', utr });
}

/** Staff cancel at any stage before delivery, naming why; the server returns the stock. */
export function cancelOrder(order: OrdersRecord, reason: StaffCancelReason): Promise<void> {
  return orderOperations().cancel(order.reference, reason);
}

/** One change of one line before delivery; the server reprices and records it. */
export function changeOrderLine(order: OrdersRecord, change: OrderChange): Promise<void> {
  return orderOperations().change(order.reference, change);
}

/** Runs a write and says at the bottom of the screen when it fails; the live order shows what really happened. */
export type Attempt = (write: () => Promise<void>) => Promise<void>;

/** What an action on the staff's order sheet is given: the order as it is now, and how to run its writes. */
export interface OrderActionProps {
  order: OrdersRecord;
  attempt: Attempt;
}
