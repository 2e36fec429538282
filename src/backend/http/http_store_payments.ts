/*
 * Sends the payment and reconciliation requests of the store through authorizedPost, each with the
 * schema for its answer. The day calls return the parsed figures or export answer to the caller,
 * while the customer calls wait for a bare confirmation and return nothing. Amounts travel as
 * whole paise, and the shared server object supplies the origin and the session's tokens.
 */
import { z } from 'zod/mini';
import { orderExportAnswerSchema, type OrderExportAnswer } from '../../../common/order_reports.ts';
import type { AccountPayment } from '../../../common/payments.ts';
import { dayFiguresSchema, type DayFigures } from '../../../common/reconciliation.ts';
import { generateDocumentId } from '../ports/document_database.ts';
import type { StorePayments } from '../ports/store_payments.ts';
import { authorizedPost } from './authorized_post.ts';
import type { SessionTokens } from './session_tokens.ts';

const done = z.object({ ok: z.literal(true) });

/** The store's payments, reconciliation and customer accounts, from the embedded backend. */
export class HttpStorePayments implements StorePayments {
  constructor(private readonly server: { origin: string; tokens: SessionTokens }) {}

  dayFigures(day: string): Promise<DayFigures> {
    return authorizedPost(this.server, `/api/store/days/${day}/figures`, dayFiguresSchema, {});
  }

  /**
   * The counted cash is in paise, so ₹150.50 is passed as 15050.
   */
  closeDay(day: string, countedCashPaise: number): Promise<DayFigures> {
    return authorizedPost(this.server, `/api/store/days/${day}/close`, dayFiguresSchema, { countedCashPaise });
  }

  exportDay(day: string): Promise<OrderExportAnswer> {
    return authorizedPost(this.server, `/api/store/days/${day}/export`, orderExportAnswerSchema, {});
  }

  async setCreditLimit(customerUid: string, limitPaise: number): Promise<void> {
    // Encoding keeps the uid within one path segment: "a/b" is sent as "a%2Fb" and cannot change
    // the route.
    await authorizedPost(this.server, `/api/customers/${encodeURIComponent(customerUid)}/credit-limit`, done, {
      limitPaise,
    });
  }

  async recordAccountPayment(customerUid: string, payment: AccountPayment): Promise<void> {
    // The key is made here, once per call, so two calls with the same payment carry different
    // keys.
    await authorizedPost(this.server, `/api/customers/${encodeURIComponent(customerUid)}/payments`, done, {
      key: generateDocumentId(),
      payment,
    });
  }
}
