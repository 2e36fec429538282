import type { EncodedData } from '../../common/encoded_values.ts';
import { encodedTimestamp } from '../../common/encoded_values.ts';
import { DocumentDatabaseError } from '../../common/errors.ts';
import { paiseText, toPaise } from '../../common/money.ts';
import { CANCELLED } from '../../common/order_operations.ts';
import {
  LEDGER_MODE_LABELS,
  isUpiMode,
  type Collection,
  type DeliverRequest,
  type OrderPaymentRequest,
} from '../../common/payments.ts';
import { isEncodedMap, storedNumber } from '../../common/stored_values.ts';
import type { ReadDocument } from '../documents/order_rules.ts';
import {
  assertNotApplied,
  assertOpen,
  historyEntry,
  historyOf,
  ownsOrder,
  type Operation,
} from '../orders/order_changes.ts';
import type { Decide } from '../orders/order_operation.ts';
import { creditAccountOf, creditAccountPath, ledgerWrites, refuse, upiEntryId, type LedgerEntry } from './ledger.ts';

/**
 * What delivering an order and paying for it do, decided inside the order's transaction: the
 * order's "paidPaise" and history, and the ledger's documents beside it. What is paid beyond what
 * the order owes goes to the customer's account as credit.
 */

const denied = () => new DocumentDatabaseError('permission-denied', 'permission denied');

interface Dues {
  totalPaise: number;
  paidPaise: number;
  duePaise: number;
}

function duesOf(order: EncodedData): Dues {
  const totalPaise = toPaise(storedNumber(order.totalPrice) ?? 0);
  const paidPaise = typeof order.paidPaise === 'number' ? order.paidPaise : 0;
  return { totalPaise, paidPaise, duePaise: Math.max(0, totalPaise - paidPaise) };
}

function customerUidOf(order: EncodedData): string {
  const ref = isEncodedMap(order.userRef) ? order.userRef.$ref : undefined;
  return typeof ref === 'string' ? ref.slice('users/'.length) : '';
}

function assertStaff(operation: Operation): void {
  if (operation.caller.role !== 'store') throw denied();
}

/** Taking `collection` toward an order that owes `duePaise`: the ledger entry, and how much of it pays the order. */
function entryFor(
  orderId: string,
  order: EncodedData,
  collection: Collection,
  duePaise: number,
  operation: Operation,
  read: ReadDocument,
): { entry: LedgerEntry; towardOrderPaise: number } {
  const customerUid = customerUidOf(order);
  const orderNumber = typeof order.orderNumber === 'number' ? order.orderNumber : undefined;
  const base = { customerUid, order: { path: `orders/${orderId}`, orderNumber } };
  if (collection.mode === 'account') {
    if (duePaise === 0) throw refuse('nothing is owed on this order');
    const account = creditAccountOf(read(creditAccountPath(customerUid)));
    if (account.limitPaise === 0) throw refuse('this customer buys on account only once the store allows it');
    if (account.balancePaise + duePaise > account.limitPaise) {
      throw refuse(
        `the account would owe ₹${paiseText(account.balancePaise + duePaise)}, above its limit of ₹${paiseText(account.limitPaise)}`,
      );
    }
    const entry = { ...base, id: `${orderId}-${operation.key}`, mode: 'account' as const, amountPaise: duePaise };
    return { entry: { ...entry, balanceChangePaise: duePaise }, towardOrderPaise: duePaise };
  }
  const amountPaise = collection.amountPaise ?? duePaise;
  if (amountPaise === 0) throw refuse('nothing is owed on this order: say how much was paid');
  const towardOrderPaise = Math.min(amountPaise, duePaise);
  const entry: LedgerEntry = {
    ...base,
    id: collection.mode === 'upi' ? upiEntryId(collection.utr) : `${orderId}-${operation.key}`,
    mode: collection.mode,
    amountPaise,
    // Paid beyond what the order owes: credit on the customer's account.
    balanceChangePaise: -(amountPaise - towardOrderPaise),
    ...(collection.mode === 'upi' && { reference: collection.utr }),
  };
  return { entry, towardOrderPaise };
}

function paidText(entry: LedgerEntry): string {
  const reference = entry.reference ? ` (UTR ${entry.reference})` : '';
  return `₹${paiseText(entry.amountPaise)} by ${LEDGER_MODE_LABELS[entry.mode].toLowerCase()}${reference}`;
}

/** A confirmed UTR is no longer the customer's claim. */
function withoutConfirmedClaim(order: EncodedData, entry: LedgerEntry): EncodedData {
  if (entry.reference === undefined || order.upiReference !== entry.reference) return order;
  const { upiReference: _confirmed, ...rest } = order;
  return rest;
}

/**
 * The hook delivery runs: staff deliver the order with what they collected at the door (cash,
 * UPI with its UTR, or on the customer's account); nothing need be collected on a paid order.
 */
export const collectAtDelivery: Decide<DeliverRequest> = (order, request, operation, read, orderId) => {
  assertStaff(operation);
  assertNotApplied(order, request.key);
  assertOpen(order);
  const dues = duesOf(order);
  const { payment } = request;
  if (!payment && dues.duePaise > 0) throw refuse(`say how the order was paid: ₹${paiseText(dues.duePaise)} is due`);
  const taken = payment && entryFor(orderId, order, payment, dues.duePaise, operation, read);
  const paidPaise = dues.paidPaise + (taken?.towardOrderPaise ?? 0);
  const what = taken ? `Delivered, paid ${paidText(taken.entry)}` : 'Delivered, paid before';
  const delivered = {
    ...(taken ? withoutConfirmedClaim(order, taken.entry) : order),
    status: 'Delivered',
    deliveredAt: encodedTimestamp(operation.now * 1000),
    paidPaise,
    history: [...historyOf(order), historyEntry(operation, what, dues.totalPaise, dues.totalPaise)],
  };
  return {
    order: delivered,
    alsoWritten: ledgerWrites(read, operation, taken?.entry, {
      expectedPaise: dues.duePaise,
      outstandingPaise: Math.max(0, dues.totalPaise - paidPaise),
    }),
  };
};

/** Staff record a payment toward an order, before or after delivery: a UPI payment's UTR confirmed, cash taken early. */
export const recordOrderPayment: Decide<OrderPaymentRequest> = (order, request, operation, read, orderId) => {
  assertStaff(operation);
  assertNotApplied(order, request.key);
  if (order.status === CANCELLED) throw refuse('the order is cancelled');
  const dues = duesOf(order);
  const { entry, towardOrderPaise } = entryFor(orderId, order, request.payment, dues.duePaise, operation, read);
  return {
    order: {
      ...withoutConfirmedClaim(order, entry),
      paidPaise: dues.paidPaise + towardOrderPaise,
      history: [
        ...historyOf(order),
        historyEntry(operation, `Paid ${paidText(entry)}`, dues.totalPaise, dues.totalPaise),
      ],
    },
    alsoWritten: ledgerWrites(read, operation, entry),
  };
};

/** The customer names the UPI payment (its UTR) that paid their order; staff then confirm it. */
export const claimUpiReference: Decide<{ utr: string }> = (order, request, operation) => {
  if (!ownsOrder(operation.caller, order)) throw denied();
  if (order.status === CANCELLED) throw refuse('the order is cancelled');
  if (!isUpiMode(order.paymentMode)) throw refuse('the order is not paid by UPI');
  if (duesOf(order).duePaise === 0) throw refuse('the order is paid already');
  return { order: { ...order, upiReference: request.utr }, alsoWritten: [] };
};

/**
 * An operation that lowers an order's total (a cancel, a line changed) after it was paid: what it
 * now holds beyond the new total goes to the customer's account as credit, so no payment is lost.
 */
export function creditingOverpayment<Body extends { key: string }>(decide: Decide<Body>): Decide<Body> {
  return (order, request, operation, read, orderId) => {
    const outcome = decide(order, request, operation, read, orderId);
    const owed = outcome.order.status === CANCELLED ? 0 : duesOf(outcome.order).totalPaise;
    const { paidPaise } = duesOf(outcome.order);
    if (paidPaise <= owed) return outcome;
    const excess = paidPaise - owed;
    const orderNumber = typeof order.orderNumber === 'number' ? order.orderNumber : undefined;
    const entry: LedgerEntry = {
      id: `${orderId}-${operation.key}`,
      mode: 'account',
      amountPaise: -excess,
      balanceChangePaise: -excess,
      order: { path: `orders/${orderId}`, orderNumber },
      customerUid: customerUidOf(order),
    };
    return {
      ...outcome,
      order: { ...outcome.order, paidPaise: owed },
      alsoWritten: [...outcome.alsoWritten, ...ledgerWrites(read, operation, entry)],
    };
  };
}
