import type { EncodedData } from '../../common/encoded_values.ts';
import type { NotificationPreferences, PushAudience } from '../../common/notifications.ts';

export interface StoredPushSubscription {
  endpoint: string;
  uid: string;
  audience: PushAudience;
  /** The browser's public key and auth secret the message is encrypted for (base64url). */
  p256dh: string;
  auth: string;
}

/** An order as last written, and when (milliseconds since the epoch). */
export interface RecentOrder {
  id: string;
  data: EncodedData;
  updatedAt: number;
}

/** The most devices one account keeps subscribed; a further one replaces the oldest. */
export const SUBSCRIPTIONS_PER_ACCOUNT = 10;

/** Push subscriptions and customers' notification choices, kept by the backing. */
export interface NotificationStore {
  /** Keeps the subscription for its account, taking an endpoint another account had (one browser, a new sign-in). */
  saveSubscription(subscription: StoredPushSubscription, now: number): Promise<void>;
  /** Deletes it; with `uid`, only when it is that account's. True when one was deleted. */
  deleteSubscription(endpoint: string, uid?: string): Promise<boolean>;
  subscription(endpoint: string): Promise<StoredPushSubscription | undefined>;
  subscriptionsOf(uid: string, audience: PushAudience): Promise<StoredPushSubscription[]>;
  /** Every staff device that asked to hear of new orders. */
  storeSubscriptions(): Promise<StoredPushSubscription[]>;
  preferences(uid: string): Promise<NotificationPreferences | undefined>;
  setPreferences(uid: string, preferences: NotificationPreferences, now: number): Promise<void>;
  /** The orders last written at `since` or later, for a catch-up over changes that went unheard. */
  ordersUpdatedSince(since: number): Promise<RecentOrder[]>;
}
