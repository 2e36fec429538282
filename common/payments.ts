import { z } from 'zod/mini';
import { operationKeySchema } from './order_operations.ts';

/**
 * How an order is paid and what the payments ledger records, as client and server both speak it.
 * The ledger (`payments`) and the customers' accounts (`credit_accounts`) are written only by the
 * server's payment operations; amounts are whole paise.
 */

/** What checkout stores as the order's "paymentMode"; cash on delivery stays the default. */
export const CASH_ON_DELIVERY = 'Cash on Delivery' as const;
export const UPI_NOW = 'UPI now' as const;
export const UPI_AT_DOOR = 'UPI at the door' as const;
export const ON_ACCOUNT = 'On account' as const;
export const PAYMENT_MODES = [CASH_ON_DELIVERY, UPI_NOW, UPI_AT_DOOR, ON_ACCOUNT] as const;
export type PaymentMode = (typeof PAYMENT_MODES)[number];

export function isUpiMode(mode: unknown): boolean {
  return mode === UPI_NOW || mode === UPI_AT_DOOR;
}

/** How money reached the store, as one ledger entry records it. "account" is put on the customer's credit. */
export const LEDGER_MODES = ['cash', 'upi', 'account'] as const;
export type LedgerMode = (typeof LEDGER_MODES)[number];

export const LEDGER_MODE_LABELS: Record<LedgerMode, string> = { cash: 'Cash', upi: 'UPI', account: 'On account' };

/** The 12-digit reference (UTR) a UPI app shows for a payment. */
export const utrSchema = z.string().check(z.regex(/^\d{12}$/, 'a UPI reference (UTR) has 12 digits'));

const paise = z.int().check(z.gte(1), z.lte(100_000_000));

/** What was taken at the door; the amount defaults to what the order still owes. */
const collectionSchema = z.discriminatedUnion('mode', [
  z.strictObject({ mode: z.literal('cash'), amountPaise: z.optional(paise) }),
  z.strictObject({ mode: z.literal('upi'), utr: utrSchema, amountPaise: z.optional(paise) }),
  z.strictObject({ mode: z.literal('account') }),
]);
export type Collection = z.infer<typeof collectionSchema>;

/** `POST /api/orders/:id/deliver`: delivered, with what was collected; none when nothing is owed. */
export const deliverRequestSchema = z.strictObject({ key: operationKeySchema, payment: z.optional(collectionSchema) });
export type DeliverRequest = z.infer<typeof deliverRequestSchema>;

/** `POST /api/orders/:id/payments`: staff record (or confirm) a payment toward an order before delivery. */
export const orderPaymentRequestSchema = z.strictObject({
  key: operationKeySchema,
  payment: z.discriminatedUnion('mode', [
    z.strictObject({ mode: z.literal('cash'), amountPaise: z.optional(paise) }),
    z.strictObject({ mode: z.literal('upi'), utr: utrSchema, amountPaise: z.optional(paise) }),
  ]),
});
export type OrderPaymentRequest = z.infer<typeof orderPaymentRequestSchema>;

/** `POST /api/customers/:uid/payments`: a customer pays off their account. */
export const accountPaymentRequestSchema = z.strictObject({
  key: operationKeySchema,
  payment: z.discriminatedUnion('mode', [
    z.strictObject({ mode: z.literal('cash'), amountPaise: paise }),
    z.strictObject({ mode: z.literal('upi'), utr: utrSchema, amountPaise: paise }),
  ]),
});
export type AccountPayment = z.infer<typeof accountPaymentRequestSchema>['payment'];

/** `POST /api/orders/:id/upi-reference`: the customer says which UPI payment paid the order; staff confirm it. */
export const upiReferenceRequestSchema = z.strictObject({ key: operationKeySchema, utr: utrSchema });

/** Whether an order's payments cover it. */
export type PaymentStatus = 'paid' | 'part-paid' | 'unpaid';

export function paymentStatus(totalPaise: number, paidPaise: number): PaymentStatus {
  if (paidPaise >= totalPaise) return 'paid';
  return paidPaise > 0 ? 'part-paid' : 'unpaid';
}

const IST_OFFSET_MS = (5 * 60 + 30) * 60_000;

/** The store's calendar day (India) of a moment, "2027-01-02": the day a payment counts toward. */
export function storeDayOf(ms: number): string {
  return new Date(ms + IST_OFFSET_MS).toISOString().slice(0, 10);
}

export const storeDaySchema = z.string().check(z.regex(/^\d{4}-\d{2}-\d{2}$/, 'a day is written 2027-01-02'));
