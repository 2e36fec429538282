import { z } from 'zod/mini';

/**
 * What the auth routes answer: the account as the client may see it, and the access token.
 * The refresh token travels only in an HttpOnly cookie, never in a body that scripts can read.
 */

/** "store" is a staff account of the shop; the server decides it, the client only shows the matching screens. */
const accountRoleSchema = z.enum(['customer', 'store']);
export type AccountRole = z.infer<typeof accountRoleSchema>;

/**
 * Within the store: the owner may also change what costs money (prices, store settings, credit
 * limits) and who is staff; staff run the day (orders, stock) but not those.
 */
export const staffRoleSchema = z.enum(['owner', 'staff']);
export type StaffRole = z.infer<typeof staffRoleSchema>;

const providerIdSchema = z.enum(['password', 'google.com', 'phone']);
export type ProviderId = z.infer<typeof providerIdSchema>;

/** The account as the client sees it; never carries the password hash. */
export const publicUserSchema = z.object({
  uid: z.string(),
  email: z.nullable(z.string()),
  displayName: z.nullable(z.string()),
  photoUrl: z.nullable(z.string()),
  phoneNumber: z.nullable(z.string()),
  providerData: z.array(z.object({ providerId: providerIdSchema, email: z.nullable(z.string()) })),
  role: accountRoleSchema,
  /** Set for the store role only. */
  staffRole: z.optional(staffRoleSchema),
});
export type PublicUser = z.infer<typeof publicUserSchema>;

export const sessionSchema = z.object({
  accessToken: z.string(),
  /** Seconds until `accessToken` expires. */
  expiresIn: z.number().check(z.positive()),
  user: publicUserSchema,
});
export type Session = z.infer<typeof sessionSchema>;

export const phoneCodeSentSchema = z.object({ verificationId: z.string() });
