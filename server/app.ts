import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import fs from 'node:fs';
import { createAccessTokens } from './auth/access_tokens.ts';
import { authRoutes } from './auth/auth_routes.ts';
import { cachedVerifier } from './auth/caller_cache.ts';
import { SessionEnds } from './auth/session_ends.ts';
import { loadOrCreateSigningSecret } from './auth/signing_secret.ts';
import type { BackendContext } from './backend_context.ts';
import { catalogueRoutes } from './catalogue/catalogue_routes.ts';
import { serveClientFiles } from './client_files.ts';
import { compressApiAnswers } from './http/compress_answers.ts';
import { documentRoutes } from './documents/document_routes.ts';
import { geocodeRoutes } from './geocode/geocode_routes.ts';
import { resolveCallers } from './http/caller_hook.ts';
import { sendSecurityHeaders } from './http/security_headers.ts';
import { answerSocketFailure } from './http/socket_failures.ts';
import { answerFailures } from './http/error_replies.ts';
import type { ServerSettings } from './settings.ts';
import { fileStorageRoutes } from './storage/file_storage_routes.ts';
import { openDatabase } from './storage/sqlite.ts';
import { openBacking } from './backing/open_backing.ts';

export interface Backend {
  app: FastifyInstance;
  context: BackendContext;
  /** Stops accepting requests, ends open sockets and closes the database. */
  close(): Promise<void>;
}

export async function createBackend(settings: ServerSettings): Promise<Backend> {
  fs.mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  const backing = await openBacking(settings, (error) => console.error('A database connection failed:', error));
  // Concerns not yet moved onto the backing keep their tables in the embedded database.
  const db = backing.sqlite ?? openDatabase(settings.dataDir);
  const signingSecret = settings.signingSecret ?? loadOrCreateSigningSecret(settings.dataDir);
  const tokens = createAccessTokens(signingSecret);
  const sessionEnds = new SessionEnds(backing.accounts);
  const verifyCaller = cachedVerifier(tokens, (sessionId, uid) => sessionEnds.isLive(sessionId, uid));
  const context: BackendContext = { settings, backing, db, signingSecret, tokens, verifyCaller, sessionEnds };

  const app = Fastify({
    logger: { level: settings.logLevel },
    bodyLimit: settings.bodyLimitBytes,
    // Socket handlers finish on close; without this a keep-alive client holds shutdown.
    forceCloseConnections: true,
  });
  app.addHook('onClose', async () => {
    sessionEnds.stop();
    if (db !== backing.sqlite) db.close();
    await backing.close();
  });

  sendSecurityHeaders(app, settings.servedOverHttps);

  // External plugins.
  await app.register(fastifyWebsocket, {
    options: { maxPayload: settings.bodyLimitBytes },
    errorHandler: answerSocketFailure,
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
  await app.register(authRoutes(context));
  await app.register(geocodeRoutes());
  await app.register(fileStorageRoutes(context));
  await app.register(catalogueRoutes(context));
  await app.register(documentRoutes(context));

  return {
    app,
    context,
    async close() {
      await app.close();
    },
  };
}
