import { z } from 'zod/mini';
import { encodedDocumentSchema } from './document_answers.ts';
import { ORDER_PROGRESS } from './order_progress.ts';

/**
 * What the store's console asks the server about orders beyond one live page: counts, the day's and
 * the week's figures, and a search over every order. Times are microseconds since the epoch, as
 * stored timestamps are; the console sends its own day boundaries, since "today" is the counter's.
 */

const micros = z.int().check(z.nonnegative());

export const PAGE_SIZE_LIMIT = 100;

export const orderSummaryRequestSchema = z.strictObject({ dayStart: micros, weekStart: micros });
export type OrderSummaryRequest = z.infer<typeof orderSummaryRequestSchema>;

const bestSellerSchema = z.object({
  productId: z.number(),
  name: z.string(),
  /** The product's Hindi and Kannada names now, where it has them. */
  nameHi: z.optional(z.string()),
  nameKn: z.optional(z.string()),
  quantity: z.number(),
});
export type BestSeller = z.infer<typeof bestSellerSchema>;

const progressCountsSchema = z.object({
  New: z.number(),
  Packed: z.number(),
  'Out for delivery': z.number(),
  Delivered: z.number(),
  Cancelled: z.number(),
});
export type ProgressCounts = z.infer<typeof progressCountsSchema>;

export const orderSummarySchema = z.object({
  ordersToday: z.number(),
  /** Still to collect for today's orders not delivered yet, in paise. */
  toCollectTodayPaise: z.number(),
  /** Every order not delivered yet, whatever its day. */
  undelivered: z.number(),
  /** The five products sold in the largest quantities since `weekStart`. */
  bestSellers: z.array(bestSellerSchema),
  /** How many orders each board column holds. */
  columns: progressCountsSchema,
});
export type OrderSummary = z.infer<typeof orderSummarySchema>;

export const orderSearchRequestSchema = z.strictObject({
  /** An order number, a phone number, a PIN code or part of a name. */
  text: z.optional(z.string().check(z.maxLength(100))),
  progress: z.optional(z.enum(ORDER_PROGRESS)),
  /** Placed at or after. */
  from: z.optional(micros),
  /** Placed before. */
  to: z.optional(micros),
  offset: z._default(z.int().check(z.nonnegative(), z.maximum(1_000_000)), 0),
  limit: z._default(z.int().check(z.positive(), z.maximum(PAGE_SIZE_LIMIT)), 25),
});
export type OrderSearchRequest = z.input<typeof orderSearchRequestSchema>;

export const orderSearchAnswerSchema = z.object({
  documents: z.array(encodedDocumentSchema),
  /** How many orders match in all, of which `documents` is one page. */
  total: z.number(),
});

export const EXPORT_KINDS = ['orders', 'lines', 'days'] as const;
export type ExportKind = (typeof EXPORT_KINDS)[number];

/** A spreadsheet of the orders placed from `from` (a date, "2027-01-01") to `to`, both days included. */
export const orderExportRequestSchema = z.strictObject({
  kind: z.enum(EXPORT_KINDS),
  from: z.iso.date(),
  to: z.iso.date(),
  /** The counter's offset from UTC, for its days and times: 330 in India. */
  utcOffsetMinutes: z.int().check(z.minimum(-14 * 60), z.maximum(14 * 60)),
});
export type OrderExportRequest = z.infer<typeof orderExportRequestSchema>;

/** The CSV text, UTF-8 with a byte-order mark so that spreadsheets read Indic names right. */
export const orderExportAnswerSchema = z.object({ fileName: z.string(), csv: z.string() });
export type OrderExportAnswer = z.infer<typeof orderExportAnswerSchema>;
