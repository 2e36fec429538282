import { z } from 'zod/mini';
import type { UpiPayee } from './upi_link.ts';

/**
 * The store's UPI payee, a section of `store/settings` of its own (`upi`). Without it the app
 * offers cash and account payments only: a link needs the store's merchant VPA, as the large
 * UPI apps refuse a preset amount to a personal one.
 */

/** "name@handle", as NPCI's handles are: letters, digits, dot, hyphen and underscore before the "@". */
const VPA = /^[A-Za-z0-9._-]{2,64}@[A-Za-z][A-Za-z0-9]{1,63}$/;

export const upiSettingsSchema = z.strictObject({
  vpa: z.string().check(z.regex(VPA, 'must be a UPI address such as shop@bank')),
  payeeName: z.string().check(
    z.minLength(1),
    z.maxLength(60),
    z.refine((name) => name.trim() === name && name !== '', 'may not start or end with a space'),
  ),
});

/** The payee the stored settings name, or null when the store takes no UPI. */
export function upiPayeeOf(settings: unknown): UpiPayee | null {
  const upi = (settings as { upi?: unknown } | undefined)?.upi;
  const read = upiSettingsSchema.safeParse(upi);
  return read.success ? read.data : null;
}
