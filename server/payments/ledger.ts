import { z } from 'zod/mini';
import type { EncodedData } from '../../common/encoded_values.ts';
import { encodedReference, encodedTimestamp } from '../../common/encoded_values.ts';
import { DocumentDatabaseError } from '../../common/errors.ts';
import { LEDGER_MODES, storeDayOf, type LedgerMode } from '../../common/payments.ts';
import { STORE_TOOL_UID } from '../auth/access_tokens.ts';
import { AlreadyApplied } from '../documents/document_store.ts';
import type { ReadDocument } from '../documents/order_rules.ts';
import type { Operation } from '../orders/order_changes.ts';

/**
 * The payments ledger: one document per payment in `payments`, written only inside the server's
 * payment operations, beside the day it counts toward (`payment_days`, whose count of entries
 * and lock keep a closed day closed) and the customer's account (`credit_accounts`), whose
 * balance moves in the same transaction. A balance above 0 is what the customer owes the store.
 */

export const PAYMENTS = 'payments';
export const PAYMENT_DAYS = 'payment_days';
export const CREDIT_ACCOUNTS = 'credit_accounts';

export interface Written {
  path: string;
  data: EncodedData;
}

/** An entry as `ledgerWrites` stores it. */
export const storedEntrySchema = z.object({
  key: z.string(),
  day: z.string(),
  mode: z.enum(LEDGER_MODES),
  amountPaise: z.int(),
  balanceChangePaise: z.int(),
  reference: z.optional(z.string()),
  orderNumber: z.optional(z.int()),
  recordedByUid: z.string(),
  recordedByName: z.string(),
  createdAt: z.object({ $ts: z.number() }),
});
export type StoredEntry = z.infer<typeof storedEntrySchema>;

export interface LedgerEntry {
  /** The entry's document id: decided from the request, so a transaction that runs again writes the same one. */
  id: string;
  mode: LedgerMode;
  amountPaise: number;
  /** How the customer's balance moves: up when put on account, down when they pay it or overpay. */
  balanceChangePaise: number;
  reference?: string;
  order?: { path: string; orderNumber: number | undefined };
  customerUid: string;
}

/** What the day's deliveries owed at the door, and what of that is still owed after them. */
export interface DeliveredOnDay {
  expectedPaise: number;
  outstandingPaise: number;
}

export interface CreditAccount {
  balancePaise: number;
  limitPaise: number;
}

function whole(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : 0;
}

export function creditAccountPath(uid: string): string {
  return `${CREDIT_ACCOUNTS}/${uid}`;
}

export function creditAccountOf(data: EncodedData | undefined): CreditAccount {
  return { balancePaise: whole(data?.balancePaise), limitPaise: whole(data?.limitPaise) };
}

export function creditAccountData(uid: string, account: CreditAccount): EncodedData {
  return { userRef: encodedReference(`users/${uid}`), ...account };
}

/** A UPI payment's document is named by its UTR, so one payment can never be counted twice. */
export function upiEntryId(utr: string): string {
  return `upi-${utr}`;
}

export function refuse(message: string): DocumentDatabaseError {
  return new DocumentDatabaseError('failed-precondition', message);
}

/** The name staff are listed under in the day's figures: their profile's name, else their e-mail. */
export function recorderName(read: ReadDocument, uid: string): string {
  if (uid === STORE_TOOL_UID) return 'Store tool';
  const profile = read(`users/${uid}`);
  const name = profile?.display_name || profile?.email;
  return typeof name === 'string' && name !== '' ? name : uid;
}

/** The day's document, refusing when it is closed: its figures are final. */
function openDay(read: ReadDocument, day: string): EncodedData {
  const stored = read(`${PAYMENT_DAYS}/${day}`);
  if (stored?.closedAt !== undefined) throw refuse(`${day} is closed: its figures no longer change`);
  return stored ?? { day, entries: 0, expectedPaise: 0, outstandingPaise: 0 };
}

/**
 * The documents a payment (and, at delivery, what the order owed) writes: the ledger entry, its
 * day, and the customer's account when the balance moves. Refused on a closed day, or for a UPI
 * reference recorded before.
 */
export function ledgerWrites(
  read: ReadDocument,
  operation: Operation,
  entry: LedgerEntry | undefined,
  delivered?: DeliveredOnDay,
): Written[] {
  const day = storeDayOf(operation.now);
  const before = openDay(read, day);
  const dayData: EncodedData = {
    ...before,
    entries: whole(before.entries) + (entry ? 1 : 0),
    expectedPaise: whole(before.expectedPaise) + (delivered?.expectedPaise ?? 0),
    outstandingPaise: whole(before.outstandingPaise) + (delivered?.outstandingPaise ?? 0),
  };
  const writes: Written[] = [{ path: `${PAYMENT_DAYS}/${day}`, data: dayData }];
  if (!entry) return writes;

  const path = `${PAYMENTS}/${entry.id}`;
  const recorded = read(path);
  // The same request again, after its answer was lost.
  if (recorded?.key === operation.key) throw new AlreadyApplied(`payment ${entry.id} is recorded already`);
  if (recorded) {
    const where = typeof recorded.orderNumber === 'number' ? ` for order ${recorded.orderNumber}` : '';
    throw refuse(`this payment is recorded already${where}`);
  }
  const { uid } = operation.caller;
  writes.push({
    path,
    data: {
      key: operation.key,
      day,
      mode: entry.mode,
      amountPaise: entry.amountPaise,
      balanceChangePaise: entry.balanceChangePaise,
      ...(entry.reference !== undefined && { reference: entry.reference }),
      ...(entry.order && { orderRef: encodedReference(entry.order.path) }),
      ...(entry.order?.orderNumber !== undefined && { orderNumber: entry.order.orderNumber }),
      userRef: encodedReference(`users/${entry.customerUid}`),
      recordedByUid: uid,
      recordedByName: recorderName(read, uid),
      createdAt: encodedTimestamp(operation.now * 1000),
    },
  });
  if (entry.balanceChangePaise !== 0) {
    const accountPath = creditAccountPath(entry.customerUid);
    const account = creditAccountOf(read(accountPath));
    const balancePaise = account.balancePaise + entry.balanceChangePaise;
    writes.push({ path: accountPath, data: creditAccountData(entry.customerUid, { ...account, balancePaise }) });
  }
  return writes;
}
