import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import type Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { createAccessTokens, type AccessTokens } from './auth/access_tokens.ts';
import { registerCatalogue } from './catalogue/catalogue_routes.ts';
import { registerDocuments } from './documents/document_routes.ts';
import { authRoutes } from './auth/auth_routes.ts';
import { loadOrCreateSigningSecret } from './auth/signing_secret.ts';
import { registerGeocode } from './geocode/geocode_routes.ts';
import type { ServerSettings } from './settings.ts';
import { registerFileStorage } from './storage/file_storage_routes.ts';
import { openDatabase } from './storage/sqlite.ts';

/** What every backend concern receives when it registers its routes. */
export interface BackendContext {
  settings: ServerSettings;
  db: Database.Database;
  tokens: AccessTokens;
}

export interface Backend {
  app: FastifyInstance;
  context: BackendContext;
  /** Stops accepting requests, ends open sockets and closes the database. */
  close(): Promise<void>;
}

export async function createBackend(settings: ServerSettings): Promise<Backend> {
  fs.mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  const db = openDatabase(settings.dataDir);
  const context: BackendContext = {
    settings,
    db,
    tokens: createAccessTokens(loadOrCreateSigningSecret(settings.dataDir)),
  };

  const app = Fastify({
    logger: { level: settings.logLevel },
    bodyLimit: settings.bodyLimitBytes,
    // Socket handlers finish on close; without this a keep-alive client holds shutdown.
    forceCloseConnections: true,
  });
  await app.register(fastifyWebsocket, { options: { maxPayload: settings.bodyLimitBytes } });

  app.get('/api/health', () => ({ ok: true }));

  // Backend concerns register here, each under its own path prefix.
  await app.register(authRoutes(context));
  registerGeocode(app);
  registerFileStorage(app, context);
  registerCatalogue(app, context);
  registerDocuments(app, context);

  registerClient(app, settings.clientDir);
  app.addHook('onClose', () => {
    db.close();
  });

  return {
    app,
    context,
    async close() {
      await app.close();
    },
  };
}

/**
 * Serves the built client. Hashed files under /static never change, so they are
 * cached for a year; everything else, index.html above all, is revalidated.
 * Paths that are not files get index.html, so deep links reach the client router.
 */
function registerClient(app: FastifyInstance, clientDir: string): void {
  const indexFile = path.join(clientDir, 'index.html');
  if (!fs.existsSync(indexFile)) {
    app.log.warn('no built client; run "npm run build"');
    return;
  }
  void app.register(fastifyStatic, {
    root: clientDir,
    index: false,
    wildcard: false,
    setHeaders(res, filePath) {
      const hashed = filePath.startsWith(path.join(clientDir, 'static') + path.sep);
      res.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  app.setNotFoundHandler((request, reply) => {
    const isPageRequest =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !request.url.startsWith('/api/') &&
      !path.extname(request.url.split('?')[0] ?? '');
    if (!isPageRequest) {
      return reply.code(404).send({ error: 'not found' });
    }
    return reply.header('Cache-Control', 'no-cache').type('text/html').sendFile('index.html');
  });
}
