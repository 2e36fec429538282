import { z } from 'zod/mini';

/**
 * What a customer may be told about an order, and how. Push reaches the devices they turned it on
 * for; SMS goes to the order's contact number and is off until they choose it.
 */

export type OrderNoticeEvent = 'packed' | 'out-for-delivery' | 'delivered' | 'changed' | 'cancelled';

export const notificationPreferencesSchema = z.strictObject({
  push: z.boolean(),
  sms: z.boolean(),
  events: z.strictObject({
    packed: z.boolean(),
    'out-for-delivery': z.boolean(),
    delivered: z.boolean(),
    changed: z.boolean(),
    cancelled: z.boolean(),
  }),
});
export type NotificationPreferences = z.infer<typeof notificationPreferencesSchema>;

export const DEFAULT_NOTIFICATION_PREFERENCES: NotificationPreferences = {
  push: true,
  sms: false,
  events: { packed: true, 'out-for-delivery': true, delivered: true, changed: true, cancelled: true },
};

/** Who a device is subscribed for: a customer's own orders, or the store's new orders (staff). */
const PUSH_AUDIENCES = ['customer', 'store'] as const;
export type PushAudience = (typeof PUSH_AUDIENCES)[number];

/** The browser's `PushSubscription.toJSON()`, with whom it is for. */
export const pushSubscriptionBodySchema = z.object({
  endpoint: z.url().check(z.maxLength(1000)),
  keys: z.object({
    p256dh: z.string().check(z.regex(/^[A-Za-z0-9_-]{80,100}={0,2}$/)),
    auth: z.string().check(z.regex(/^[A-Za-z0-9_-]{16,30}={0,2}$/)),
  }),
  audience: z.enum(PUSH_AUDIENCES),
});

export const pushEndpointBodySchema = z.strictObject({ endpoint: z.string().check(z.maxLength(1000)) });

export const NOTIFICATION_PATHS = {
  key: '/api/notifications/key',
  subscriptions: '/api/notifications/subscriptions',
  preferences: '/api/notifications/preferences',
} as const;
