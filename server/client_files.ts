import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { APP_PAGE, HOME_PAGE } from './client_pages.ts';
import type { ClientPage } from './http/error_replies.ts';

/** The WebP pictures scripts/draw_assets.ts writes: name, width, content hash. */
const hashedPicture = /^[\w-]+\.\d+\.[0-9a-f]{8}\.webp$/;

/**
 * Serves the built client, compressed as the build left it. Hashed files under /static and the pictures drawn under
 * hashed names never change, so they are cached for a year; everything else, index.html above all, is revalidated.
 * Gives back how to answer a deep link (a page path that is no file) with index.html,
 * so it reaches the client router, and "/" with its copy that also preloads home's first pictures;
 * null without a build.
 */
export async function serveClientFiles(app: FastifyInstance, clientDir: string): Promise<ClientPage | null> {
  if (!fs.existsSync(path.join(clientDir, APP_PAGE))) {
    app.log.warn('no built client; run "npm run build"');
    return null;
  }
  await app.register(fastifyStatic, {
    root: clientDir,
    index: false,
    // One route that looks the file up when asked: a route per built file (hundreds, with their .br and .gz)
    // took longer to set up at start than the rest of the server. A missing file reaches the not-found answer.
    wildcard: true,
    // A folder is no file: "/" and the like go on to the not-found answer, which gives a page path the app.
    allowedPath: (pathName) => !pathName.endsWith('/'),
    // The build wrote .br and .gz beside each text file; the one the browser accepts goes out, with Vary.
    preCompressed: true,
    setHeaders(res, filePath) {
      const hashed =
        filePath.startsWith(path.join(clientDir, 'static') + path.sep) || hashedPicture.test(path.basename(filePath));
      res.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  const homePage = fs.existsSync(path.join(clientDir, HOME_PAGE)) ? HOME_PAGE : APP_PAGE;
  return (request, reply) => {
    const pathName = request.url.split('?')[0] ?? '';
    const isPageRequest =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !pathName.startsWith('/api/') &&
      !path.extname(pathName);
    if (!isPageRequest) return null;
    return reply
      .header('Cache-Control', 'no-cache')
      .type('text/html')
      .sendFile(pathName === '/' ? homePage : APP_PAGE);
  };
}
