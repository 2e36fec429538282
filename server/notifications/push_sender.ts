import { createHash } from 'node:crypto';
import webpush from 'web-push';
import type { MessageSender } from '../auth/message_senders.ts';
import { Undeliverable } from '../outbox/outbox.ts';
import type { PushSettings } from '../settings.ts';
import type { NotificationStore } from './notification_store.ts';
import type { VapidKeys } from './vapid_keys.ts';

/** How long a push service may take to take a message. */
const PUSH_TIMEOUT_MS = 10_000;

/** A push service is reached over HTTPS; a plain-HTTP one only when the settings name its origin. */
export function isAcceptedEndpoint(endpoint: string, settings: PushSettings): boolean {
  const url = URL.parse(endpoint);
  if (url === null || url.username || url.password) return false;
  return url.protocol === 'https:' || settings.httpServiceOrigins.includes(url.origin);
}

/** A short, stable name of a device's endpoint, for keys that must not carry the whole address. */
export function endpointTag(endpoint: string): string {
  return createHash('sha256').update(endpoint).digest('base64url').slice(0, 16);
}

/**
 * Sends a notification to one subscription, encrypted for its keys (aes128gcm) and signed with
 * the server's VAPID key. A subscription withdrawn meanwhile, or one the push service says is gone
 * (404, 410), is not retried; a gone one is deleted.
 */
export function createPushSender(
  store: NotificationStore,
  keys: VapidKeys | null,
  settings: PushSettings,
): MessageSender {
  return {
    async send(message) {
      if (message.kind !== 'push') throw new Error(`push cannot send ${message.kind}`);
      if (keys === null) throw new Undeliverable('push has no VAPID keys');
      const subscription = await store.subscription(message.to);
      if (!subscription) throw new Undeliverable('the subscription was withdrawn');
      const request = webpush.generateRequestDetails(
        { endpoint: subscription.endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } },
        JSON.stringify(message.notice),
        {
          TTL: settings.ttlSeconds,
          contentEncoding: 'aes128gcm',
          vapidDetails: { subject: settings.subject, ...keys },
        },
      );
      const answer = await fetch(request.endpoint, {
        method: request.method,
        headers: Object.fromEntries(Object.entries(request.headers).map(([name, value]) => [name, String(value)])),
        body: request.body === null ? null : new Uint8Array(request.body),
        redirect: 'manual',
        signal: AbortSignal.timeout(PUSH_TIMEOUT_MS),
      });
      await answer.body?.cancel();
      if (answer.status === 404 || answer.status === 410) {
        await store.deleteSubscription(subscription.endpoint);
        throw new Undeliverable(`the push service says the subscription is gone (${answer.status})`);
      }
      if (!answer.ok) throw new Error(`the push service answered ${answer.status}`);
    },
  };
}
