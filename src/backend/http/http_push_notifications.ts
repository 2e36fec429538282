/*
 * Turns web push on and off for this browser and reads or saves notification preferences on the
 * backend. A subscription exists in two places, the browser's push manager and the server, and the
 * methods change both in a deliberate order. Whether push is on is judged from the browser alone,
 * without asking the server.
 */
import { z } from 'zod/mini';
import {
  NOTIFICATION_PATHS,
  notificationPreferencesSchema,
  type NotificationPreferences,
  type PushAudience,
} from '../../../common/notifications.ts';
import type { PushNotifications, PushOutcome } from '../ports/push_notifications.ts';
import { authorizedRequest } from './authorized_post.ts';
import type { SessionTokens } from './session_tokens.ts';

const preferencesAnswer = z.object({ preferences: notificationPreferencesSchema });
const keyAnswer = z.object({ publicKey: z.string() });
const noAnswer = z.null();

/**
 * Converts the URL-safe alphabet to the one atob accepts, then takes one byte per character: "-_8"
 * becomes "+/8" and yields the bytes 251 and 255.
 */
function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64url.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(text, (char) => char.charCodeAt(0));
}

/**
 * Uses getRegistration because it resolves to undefined when no worker is registered, whereas
 * ready would stay pending and hang the callers.
 */
async function currentSubscription(): Promise<PushSubscription | null> {
  const registration = await navigator.serviceWorker.getRegistration();
  return (await registration?.pushManager.getSubscription()) ?? null;
}

/** Web push through the app's service worker, subscribed at the backend with its VAPID key. */
export class HttpPushNotifications implements PushNotifications {
  constructor(private readonly server: { origin: string; tokens: SessionTokens }) {}

  supported(): boolean {
    return 'serviceWorker' in navigator && 'PushManager' in window && 'Notification' in window;
  }

  async isOn(): Promise<boolean> {
    // Support is tested first, since reading Notification where it does not exist would throw.
    return this.supported() && Notification.permission === 'granted' && (await currentSubscription()) !== null;
  }

  async turnOn(audience: PushAudience): Promise<PushOutcome> {
    if (!this.supported()) return 'unavailable';
    // The key is fetched before asking permission, so nobody is prompted when the server offers
    // none.
    const key = await fetch(`${this.server.origin}${NOTIFICATION_PATHS.key}`);
    if (!key.ok) return 'unavailable';
    const { publicKey } = keyAnswer.parse(await key.json());
    // Dismissing the prompt leaves the permission at "default", which also counts as refused.
    if ((await Notification.requestPermission()) !== 'granted') return 'refused';
    // Subscribing needs an active worker, so this waits for one.
    const registration = await navigator.serviceWorker.ready;
    const subscription =
      (await registration.pushManager.getSubscription()) ??
      (await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(publicKey) }));
    // Sent for a reused subscription too, so the server receives the current audience. toJSON is
    // needed because spreading the subscription itself would miss its inherited accessors.
    await authorizedRequest(this.server, 'POST', NOTIFICATION_PATHS.subscriptions, noAnswer, {
      ...subscription.toJSON(),
      audience,
    });
    return 'on';
  }

  async turnOff(): Promise<void> {
    const subscription = await currentSubscription();
    if (subscription === null) return;
    // The server goes first: if this fails, the browser keeps its subscription, and a later call
    // can still supply the endpoint.
    await authorizedRequest(this.server, 'DELETE', NOTIFICATION_PATHS.subscriptions, noAnswer, {
      endpoint: subscription.endpoint,
    });
    await subscription.unsubscribe();
  }

  async preferences(): Promise<NotificationPreferences> {
    return (await authorizedRequest(this.server, 'GET', NOTIFICATION_PATHS.preferences, preferencesAnswer)).preferences;
  }

  async setPreferences(preferences: NotificationPreferences): Promise<NotificationPreferences> {
    // Callers get the preferences from the server's answer, not an echo of their argument.
    const answer = await authorizedRequest(
      this.server,
      'PUT',
      NOTIFICATION_PATHS.preferences,
      preferencesAnswer,
      preferences,
    );
    return answer.preferences;
  }
}
