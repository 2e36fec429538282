import type { OrderExportAnswer } from '../../../common/order_reports.ts';
import type { AccountPayment } from '../../../common/payments.ts';
import type { DayFigures } from '../../../common/reconciliation.ts';

/** The store's money beyond one order, answered by the server (failures are `DocumentDatabaseError`s). */
export interface StorePayments {
  /** The day's reconciliation, "2027-01-02"; a closed day's figures as they were frozen. */
  dayFigures(day: string): Promise<DayFigures>;
  /** Closes the day with the cash counted; its figures no longer change after. */
  closeDay(day: string, countedCashPaise: number): Promise<DayFigures>;
  /** The day's ledger entries as CSV. */
  exportDay(day: string): Promise<OrderExportAnswer>;
  /** Owner only: how much a customer may owe on account; 0 closes it to new credit. */
  setCreditLimit(customerUid: string, limitPaise: number): Promise<void>;
  /** A customer pays off their account. */
  recordAccountPayment(customerUid: string, payment: AccountPayment): Promise<void>;
}
