import { z } from 'zod/mini';

/** What the owner asks for: a month's GSTR-1 summaries, "2026-12". */
export const gstReturnsRequestSchema = z.strictObject({
  month: z.string().check(z.regex(/^\d{4}-(0[1-9]|1[0-2])$/, 'a month is written 2026-12')),
});
export type GstReturnsRequest = z.infer<typeof gstReturnsRequestSchema>;

/** Each summary as CSV, UTF-8 with a byte-order mark, named as it is saved. */
export const gstReturnsAnswerSchema = z.object({
  files: z.array(z.object({ name: z.string(), csv: z.string() })),
});
export type GstReturnsAnswer = z.infer<typeof gstReturnsAnswerSchema>;

export const GST_RETURNS_ROUTE = '/api/store/gst/returns';
