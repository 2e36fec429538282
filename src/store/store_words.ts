import type { SubstitutionChoice, StaffCancelReason } from '../../common/order_operations.ts';
import type { OrderProgress } from '../../common/order_progress.ts';
import type { LedgerMode, PaymentMode, PaymentStatus } from '../../common/payments.ts';
import { storeTexts } from './store_texts.ts';

type StoreKey = Parameters<ReturnType<typeof storeTexts.use>>[0];

/*
 * The stored values (a stage, a payment mode, a reason) stay in English in the database; each maps
 * to the words staff read for it.
 */

export const STAGE_KEYS = {
  New: 'stage.new',
  Packed: 'stage.packed',
  'Out for delivery': 'stage.outForDelivery',
  Delivered: 'stage.delivered',
  Cancelled: 'stage.cancelled',
} as const satisfies Record<OrderProgress, StoreKey>;

export const EMPTY_COLUMN_KEYS = {
  New: 'column.empty.new',
  Packed: 'column.empty.packed',
  'Out for delivery': 'column.empty.outForDelivery',
  Delivered: 'column.empty.delivered',
  Cancelled: 'column.empty.cancelled',
} as const satisfies Record<OrderProgress, StoreKey>;

const PAYMENT_MODE_KEYS = {
  'Cash on Delivery': 'paymentMode.cashOnDelivery',
  'UPI now': 'paymentMode.upiNow',
  'UPI at the door': 'paymentMode.upiAtDoor',
  'On account': 'paymentMode.onAccount',
} as const satisfies Record<PaymentMode, StoreKey>;

export const LEDGER_MODE_KEYS = {
  cash: 'ledger.cash',
  upi: 'ledger.upi',
  account: 'ledger.account',
} as const satisfies Record<LedgerMode, StoreKey>;

export const PAYMENT_STATUS_KEYS = {
  paid: 'paymentStatus.paid',
  'part-paid': 'paymentStatus.part-paid',
  unpaid: 'paymentStatus.unpaid',
} as const satisfies Record<PaymentStatus, StoreKey>;

export const CANCEL_REASON_KEYS = {
  'Customer asked': 'cancel.reason.customerAsked',
  'Items not available': 'cancel.reason.itemsNotAvailable',
  'Address outside delivery area': 'cancel.reason.outsideArea',
  'Customer not reachable': 'cancel.reason.notReachable',
} as const satisfies Record<StaffCancelReason, StoreKey>;

export const SUBSTITUTION_KEYS = {
  similar: 'substitution.similar',
  call: 'substitution.call',
  remove: 'substitution.remove',
} as const satisfies Record<SubstitutionChoice, StoreKey>;

type Translate = ReturnType<typeof storeTexts.use>;

/** A stored value in the reader's words; one outside the table (from before it, or typed in) stays as stored. */
function wordsFor(t: Translate, keys: Readonly<Record<string, StoreKey>>, value: string): string {
  return Object.hasOwn(keys, value) ? t(keys[value]) : value;
}

/** How the customer chose to pay; an order from before the choice existed was cash on delivery. */
export function paymentModeText(t: Translate, mode: string): string {
  return wordsFor(t, PAYMENT_MODE_KEYS, mode || 'Cash on Delivery');
}

/** The reason an order was cancelled, as staff or the customer gave it. */
export function cancelReasonText(t: Translate, reason: string): string {
  return wordsFor(t, CANCEL_REASON_KEYS, reason);
}
