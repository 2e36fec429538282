import type { NotificationPreferences, PushAudience } from '../../../common/notifications.ts';

/** What turning notifications on came to. */
export type PushOutcome = 'on' | 'refused' | 'unavailable';

/** This device's push notifications and the customer's choices, through the server. */
export interface PushNotifications {
  /** Whether this browser can show push notifications at all (an iPhone only from the home screen). */
  supported(): boolean;
  /** Whether this device takes notifications for the signed-in account. */
  isOn(): Promise<boolean>;
  /** Asks the browser's permission (call it from a tap), then subscribes this device. */
  turnOn(audience: PushAudience): Promise<PushOutcome>;
  turnOff(): Promise<void>;
  preferences(): Promise<NotificationPreferences>;
  setPreferences(preferences: NotificationPreferences): Promise<NotificationPreferences>;
}
