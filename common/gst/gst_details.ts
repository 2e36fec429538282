import { z } from 'zod/mini';
import { STATE_OPTIONS } from '../india_regions.ts';
import { GST_MODES, type GstMode } from './gst_amounts.ts';
import { gstinProblem } from './gstin.ts';
import { SERIAL_PREFIX_PATTERN } from './invoice_serial.ts';

/**
 * The store's registration, printed on every invoice: kept under "gst" in the document
 * `store/settings`, set by the owner. A store that has not registered (the default) prints the
 * plain invoice it always has and issues no tax documents.
 */

const STATES = STATE_OPTIONS.filter((state) => state !== 'State').map((state) => state.trim());

const registration = {
  legalName: z.string().check(z.trim(), z.minLength(1), z.maxLength(100)),
  address: z.string().check(z.trim(), z.minLength(1), z.maxLength(300)),
  state: z.enum(STATES as [string, ...string[]]),
  phone: z.string().check(z.trim(), z.regex(/^\+?[0-9 -]{6,20}$/, 'a phone number of digits, spaces and dashes')),
  /** When an order's invoice is issued: as it is delivered (the default), or as it is placed. */
  issueAt: z.optional(z.enum(['delivery', 'placement'])),
  /** Starts every serial: "PEL" gives "PEL/26-27/000042". */
  serialPrefix: z.string().check(z.regex(SERIAL_PREFIX_PATTERN, 'a serial prefix is 1 to 4 capital letters or digits')),
};

export const gstDetailsSchema = z.discriminatedUnion('mode', [
  z.strictObject({ mode: z.literal('unregistered') }),
  z
    .strictObject({
      mode: z.enum(GST_MODES.filter((mode): mode is Exclude<GstMode, 'unregistered'> => mode !== 'unregistered')),
      ...registration,
      gstin: z.string().check(z.trim(), z.toUpperCase()),
    })
    .check(
      z.superRefine((details, context) => {
        const problem = gstinProblem(details.gstin, details.state);
        if (problem) context.addIssue({ code: 'custom', message: problem, path: ['gstin'], input: details.gstin });
      }),
    ),
]);
export type GstDetails = z.infer<typeof gstDetailsSchema>;
export type Registration = Extract<GstDetails, { mode: 'composition' | 'regular' }>;

/** Where the owner sets them. */
export const GST_DETAILS_ROUTE = '/api/store/settings/gst';

/** The field of `store/settings` that holds them. */
export const GST_DETAILS_FIELD = 'gst';

/** The store's registration when it has one that reads as valid; null for an unregistered store. */
export function registrationOf(settings: { [key: string]: unknown } | undefined): Registration | null {
  const read = gstDetailsSchema.safeParse(settings?.[GST_DETAILS_FIELD]);
  return read.success && read.data.mode !== 'unregistered' ? read.data : null;
}
