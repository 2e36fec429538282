/*
 * Registers the HTTP routes for push subscriptions and notification preferences, and ties the
 * order notifier to the server's life. The routes and the notifier work on the same notification
 * store: requests save devices and choices there, and the notifier is handed it along with the
 * documents, accounts and outbox. Apart from the public key, each route identifies its caller
 * first and uses that caller's uid, not one from the body.
 */
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import {
  DEFAULT_NOTIFICATION_PREFERENCES,
  NOTIFICATION_PATHS,
  notificationPreferencesSchema,
  pushEndpointBodySchema,
  pushSubscriptionBodySchema,
} from '../../common/notifications.ts';
import { parseOrThrow } from '../../common/wire_schema.ts';
import type { Caller } from '../auth/access_tokens.ts';
import type { BackendContext } from '../backend_context.ts';
import { ApiFailure } from '../http/api_failure.ts';
import { callerOf } from '../http/caller_hook.ts';
import type { Outbox } from '../outbox/outbox.ts';
import { createOrderNotifier } from './order_notifier.ts';
import { isAcceptedEndpoint } from './push_sender.ts';
import type { VapidKeys } from './vapid_keys.ts';

/**
 * The failure is passed as a function, so it is built only if callerOf calls for it.
 */
function signedIn(request: FastifyRequest): Caller {
  return callerOf(request, () => new ApiFailure(401, 'unauthenticated', 'sign in first'));
}

/**
 * Order notifications: the key browsers subscribe with, a device's subscription (a customer's for
 * their orders, staff's for new orders), a customer's choices, and the hook that tells them.
 */
export function notificationRoutes(
  context: BackendContext,
  outbox: Outbox,
  vapidKeys: VapidKeys | null,
): FastifyPluginCallback {
  return (app, _options, done) => {
    const { settings, backing } = context;
    const store = backing.notifications;
    // The lifetime setting is in seconds and the notifier takes milliseconds: 60 becomes 60000.
    const notifier = createOrderNotifier(
      backing.documents,
      store,
      backing.accounts,
      outbox,
      { lifetimeMs: settings.push.ttlSeconds * 1000 },
      app.log,
    );
    // Set once the server is ready. If it closes before that, the value is still undefined and the
    // close hook has nothing to stop.
    let stopHearing: (() => void) | undefined;
    app.addHook('onReady', (ready) => {
      stopHearing = notifier.start();
      ready();
    });
    app.addHook('onClose', (_app, closed) => {
      stopHearing?.();
      closed();
    });

    // Needs no sign-in. Only the public half of the key pair is returned, and a store without keys
    // answers 404.
    app.get(NOTIFICATION_PATHS.key, () => {
      if (vapidKeys === null) throw new ApiFailure(404, 'unavailable', 'This store sends no push notifications.');
      return { publicKey: vapidKeys.publicKey };
    });

    app.post(NOTIFICATION_PATHS.subscriptions, async (request, reply) => {
      const caller = signedIn(request);
      const body = parseOrThrow(pushSubscriptionBodySchema, request.body);
      if (vapidKeys === null) throw new ApiFailure(404, 'unavailable', 'This store sends no push notifications.');
      // Any signed-in caller may subscribe for the other audience; 'store' needs the store role,
      // whatever the body claims.
      if (body.audience === 'store' && caller.role !== 'store') {
        throw new ApiFailure(403, 'permission-denied', 'Only staff hear of new orders.');
      }
      // Checked before saving, so a refused endpoint is never stored by this route.
      if (!isAcceptedEndpoint(body.endpoint, settings.push)) {
        throw new ApiFailure(400, 'invalid-argument', 'endpoint: must be an https:// push service');
      }
      const { endpoint, keys, audience } = body;
      // The subscription belongs to the caller's uid, and its keys are stored as fields beside the
      // endpoint.
      await store.saveSubscription({ endpoint, uid: caller.uid, audience, ...keys }, Date.now());
      return reply.code(204).send();
    });

    app.delete(NOTIFICATION_PATHS.subscriptions, async (request, reply) => {
      const caller = signedIn(request);
      const { endpoint } = parseOrThrow(pushEndpointBodySchema, request.body);
      // The uid goes with the endpoint, so the store is told whose subscription is to be removed.
      await store.deleteSubscription(endpoint, caller.uid);
      return reply.code(204).send();
    });

    app.get(NOTIFICATION_PATHS.preferences, async (request) => {
      const caller = signedIn(request);
      // An account with no saved choices gets the defaults, which this read does not save.
      return { preferences: (await store.preferences(caller.uid)) ?? DEFAULT_NOTIFICATION_PREFERENCES };
    });

    app.put(NOTIFICATION_PATHS.preferences, async (request) => {
      const caller = signedIn(request);
      const preferences = parseOrThrow(notificationPreferencesSchema, request.body);
      await store.setPreferences(caller.uid, preferences, Date.now());
      return { preferences };
    });
    // Fastify waits for this call before it goes on loading, so it comes after the hooks and
    // routes are registered.
    done();
  };
}
