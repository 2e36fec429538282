import { z } from 'zod/mini';
import { toPaise } from '../../common/money.ts';
import { LEDGER_MODES, paymentStatus, type PaymentStatus } from '../../common/payments.ts';
import { STORE_SETTINGS_PATH } from '../../common/store_settings.ts';
import { upiPayeeOf } from '../../common/upi_settings.ts';
import type { UpiPayee } from '../../common/upi_link.ts';
import { mapStream, type Stream } from '../tarvo/stream.ts';
import { documentDatabase } from './backend_services.ts';
import { useStream, type StreamState } from './use_stream.ts';
import { CollectionReference, DocumentReference, Query, Timestamp } from './ports/document_database.ts';
import type { OrdersRecord } from './schema/orders_record.ts';

/**
 * What the screens read of payments: the store's UPI payee, an order's dues, and a customer's
 * account and statement. Only the server writes any of it.
 */

/** The store's UPI payee, live; null while the store takes no UPI. */
function upiPayee(): Stream<UpiPayee | null> {
  return mapStream(documentDatabase().watchDocument(new DocumentReference(STORE_SETTINGS_PATH)), (snapshot) =>
    upiPayeeOf(snapshot.data),
  );
}

export interface OrderDues {
  totalPaise: number;
  paidPaise: number;
  duePaise: number;
  status: PaymentStatus;
}

export function orderDues(order: OrdersRecord): OrderDues {
  const totalPaise = toPaise(order.totalPrice);
  const { paidPaise } = order;
  return {
    totalPaise,
    paidPaise,
    duePaise: Math.max(0, totalPaise - paidPaise),
    status: paymentStatus(totalPaise, paidPaise),
  };
}

const creditAccountSchema = z.object({ balancePaise: z.int(), limitPaise: z.int() });
export type CreditAccount = z.infer<typeof creditAccountSchema>;

/** A customer's account with the store, live; none until the store opens one. */
function creditAccount(uid: string): Stream<CreditAccount | null> {
  return mapStream(documentDatabase().watchDocument(new DocumentReference(`credit_accounts/${uid}`)), (snapshot) => {
    const read = creditAccountSchema.safeParse(snapshot.data);
    return read.success ? read.data : null;
  });
}

const statementEntrySchema = z.object({
  mode: z.enum(LEDGER_MODES),
  amountPaise: z.int(),
  balanceChangePaise: z.int(),
  orderNumber: z.optional(z.int()),
  reference: z.optional(z.string()),
  createdAt: z.pipe(
    z.instanceof(Timestamp),
    z.transform((at: Timestamp) => at.toDate()),
  ),
});
export type StatementEntry = z.infer<typeof statementEntrySchema>;

/** The customer's ledger entries, newest first. */
function accountStatement(uid: string): Stream<StatementEntry[]> {
  const query = Query.of(new CollectionReference('payments'))
    .where('userRef', new DocumentReference(`users/${uid}`))
    .orderBy('createdAt', 'desc');
  return mapStream(documentDatabase().watchQuery(query), (documents) =>
    documents.flatMap(({ data }) => {
      const read = statementEntrySchema.safeParse(data);
      return read.success ? [read.data] : [];
    }),
  );
}

/** The store's UPI payee as it is now; the calling screen re-renders when it changes. */
export function useUpiPayee(): StreamState<UpiPayee | null> {
  return useStream(upiPayee(), 'upi-payee');
}

/** The customer's account with the store as it is now. */
export function useCreditAccount(uid: string): StreamState<CreditAccount | null> {
  return useStream(creditAccount(uid), `credit-account:${uid}`);
}

/** The customer's statement as it is now, newest first. */
export function useAccountStatement(uid: string): StreamState<StatementEntry[]> {
  return useStream(accountStatement(uid), `statement:${uid}`);
}
