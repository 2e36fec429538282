import fastifyWebsocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import { createAccessTokens, STORE_TOOL_UID } from './auth/access_tokens.ts';
import { authRoutes } from './auth/auth_routes.ts';
import { cachedVerifier } from './auth/caller_cache.ts';
import { createStoreToolSessions } from './auth/store_tool_sessions.ts';
import { SessionEnds } from './auth/session_ends.ts';
import { loadOrCreateSigningSecret } from './auth/signing_secret.ts';
import type { BackendContext } from './backend_context.ts';
import { catalogueRoutes } from './catalogue/catalogue_routes.ts';
import { seedProductsIfEmpty } from './catalogue/seed_documents.ts';
import { serveClientFiles } from './client_files.ts';
import { compressApiAnswers } from './http/compress_answers.ts';
import { createFastifyServer } from './http/fastify_server.ts';
import { documentRoutes } from './documents/document_routes.ts';
import { orderOperationRoutes } from './orders/order_operation_routes.ts';
import { geocodeRoutes } from './geocode/geocode_routes.ts';
import { orderRoutes } from './orders/order_routes.ts';
import { storeSettingsRoutes } from './store_settings/store_settings_routes.ts';
import { gstDetailsRoutes } from './store_settings/gst_details_routes.ts';
import { gstReturnsRoutes } from './invoices/gst_returns_routes.ts';
import { paymentRoutes } from './payments/payment_routes.ts';
import { resolveCallers } from './http/caller_hook.ts';
import { sendSecurityHeaders } from './http/security_headers.ts';
import { answerSocketFailure } from './http/socket_failures.ts';
import { answerFailures } from './http/error_replies.ts';
import type { ServerSettings } from './settings.ts';
import { fileStorageRoutes } from './storage/file_storage_routes.ts';
import { openBacking } from './backing/open_backing.ts';
import { createMessageOutbox } from './outbox/message_outbox.ts';
import { notificationRoutes } from './notifications/notification_routes.ts';
import { loadVapidKeys } from './notifications/vapid_keys.ts';

export interface Backend {
  app: FastifyInstance;
  context: BackendContext;
  /**
   * Stops accepting connections, answers new requests on open ones 503, lets requests in flight
   * finish (for at most the drain timeout), closes live sockets with "going away" so clients
   * reconnect elsewhere, then closes the database.
   */
  close(): Promise<void>;
}

/**
 * 1001: the server is going away; the client reconnects, behind a load balancer to another
 * instance. Not waited for here: closing the HTTP server next waits for these sockets too.
 */
function closeLiveSockets(this: FastifyInstance, done: () => void): void {
  for (const socket of this.websocketServer.clients) socket.close(1001, 'server stopping');
  this.websocketServer.close();
  done();
}

export interface BackendClock {
  /** The clock access tokens are issued and checked by; tests move it rather than wait. */
  now?: () => number;
}

export async function createBackend(settings: ServerSettings, { now }: BackendClock = {}): Promise<Backend> {
  fs.mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  let seeded = 0;
  const backing = await openBacking(
    settings,
    (error) => console.error(`A database connection failed: ${error.message}`),
    // A first start seeds the `all_product` documents; in hosted mode one instance of many does.
    async (opened) => {
      seeded = await seedProductsIfEmpty(opened.documents);
    },
  );
  const signingSecret = settings.signingSecret ?? loadOrCreateSigningSecret(settings.dataDir);
  const tokens = createAccessTokens(signingSecret, now);
  const sessionEnds = new SessionEnds(backing.accounts);
  const storeToolSessions = createStoreToolSessions(backing.accounts, tokens);
  const verifyCaller = cachedVerifier(
    tokens,
    (sessionId, uid) =>
      uid === STORE_TOOL_UID ? storeToolSessions.isLive(sessionId) : sessionEnds.isLive(sessionId, uid),
    now,
  );
  const context: BackendContext = {
    settings,
    backing,
    signingSecret,
    tokens,
    verifyCaller,
    sessionEnds,
    storeToolSessions,
  };

  const { app, closeIdleConnections, cutConnections } = createFastifyServer(
    {
      logger: { level: settings.logLevel },
      bodyLimit: settings.bodyLimitBytes,
      // Behind a load balancer every request comes from it: only the proxies named may say who the client is.
      trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
      // Closing waits for requests in flight; idle keep-alive connections are closed at once.
      forceCloseConnections: false,
    },
    settings.tls,
  );
  app.addHook('onClose', async () => {
    sessionEnds.stop();
    await backing.close();
  });

  if (seeded > 0) app.log.info(`seeded ${seeded} products`);
  sendSecurityHeaders(app, settings.servedOverHttps);

  // External plugins.
  await app.register(fastifyWebsocket, {
    options: { maxPayload: settings.bodyLimitBytes },
    errorHandler: answerSocketFailure,
    preClose: closeLiveSockets,
  });
  const clientPage = await serveClientFiles(app, settings.clientDir);

  // App-wide hooks and handlers, before any route.
  answerFailures(app, clientPage);
  resolveCallers(app, context.verifyCaller);
  compressApiAnswers(app);

  // Routes, each concern under its own path prefix.
  app.get('/api/health', async (_request, reply) => {
    try {
      await backing.checkHealth();
      return { ok: true };
    } catch {
      // A load balancer takes the instance out of rotation; the cause is in the pool's log.
      return reply.code(503).send({ ok: false });
    }
  });
  const vapidKeys = loadVapidKeys(settings);
  const outbox = createMessageOutbox(context, vapidKeys, app.log);
  app.addHook('onReady', () => outbox.start());
  app.addHook('onClose', () => outbox.stop());
  await app.register(authRoutes(context, outbox));
  await app.register(geocodeRoutes());
  await app.register(fileStorageRoutes(context));
  await app.register(catalogueRoutes(context));
  await app.register(documentRoutes(context));
  await app.register(orderRoutes(context));
  await app.register(orderOperationRoutes(context));
  await app.register(storeSettingsRoutes(context));
  await app.register(notificationRoutes(context, outbox, vapidKeys));
  await app.register(gstDetailsRoutes(context));
  await app.register(gstReturnsRoutes(context));
  await app.register(paymentRoutes(context));

  return {
    app,
    context,
    async close() {
      // A keep-alive connection whose request finishes during the drain is idle only afterwards.
      const closeIdle = setInterval(closeIdleConnections, 50);
      const cutOff = setTimeout(() => {
        cutConnections();
        for (const socket of app.websocketServer.clients) socket.terminate();
      }, settings.drainTimeoutMs);
      try {
        await app.close();
      } finally {
        clearInterval(closeIdle);
        clearTimeout(cutOff);
      }
    },
  };
}
