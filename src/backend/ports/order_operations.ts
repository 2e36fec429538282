import type { CancelRequest, OrderChange } from '../../../common/order_operations.ts';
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
}
