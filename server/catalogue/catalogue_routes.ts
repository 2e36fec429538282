import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../app.ts';
import { documentStoreFor } from '../documents/document_store.ts';
import fs from 'node:fs';
import path from 'node:path';
import { parseCatalogueQuery } from './catalogue_query.ts';
import { readStoreSettings } from './catalogue_settings.ts';
import { PICTURES_PATH, SEED_PRODUCTS } from './seed_catalogue.ts';
import { seedProductsIfEmpty } from './seed_documents.ts';
import { askStore, STORE_PRODUCTS_PATH } from './store_forwarding.ts';
import { selectStoreProducts, storeProductsJson } from './store_products.ts';

const PICTURES_DIR = path.join(import.meta.dirname, 'pictures');
const PICTURE_NAME = /^[a-z0-9-]{1,64}\.svg$/;

/**
 * The store API's catalogue GET: answered from the built-in catalogue, or passed on
 * to the store host with the consumer key and secret, which the client never holds.
 * A first start also seeds the `all_product` documents.
 */
export function registerCatalogue(app: FastifyInstance, context: BackendContext, env = process.env): void {
  const settings = readStoreSettings(env);
  const seeded = seedProductsIfEmpty(documentStoreFor(context.db));
  if (seeded > 0) app.log.info(`seeded ${seeded} products`);
  const { storeOrigin } = settings;

  app.get(STORE_PRODUCTS_PATH, async (request, reply) => {
    const parsed = parseCatalogueQuery(request.query);
    if (!parsed.ok) return reply.code(400).send({ code: 'rest_invalid_param', message: parsed.error });
    if (storeOrigin === null) {
      return reply
        .type('application/json; charset=utf-8')
        .send(storeProductsJson(selectStoreProducts(SEED_PRODUCTS, parsed.query)));
    }
    const answer = await askStore({ ...settings, storeOrigin }, parsed.query);
    if (!answer.ok) {
      request.log.warn(`store catalogue ${answer.reason}`);
      return reply.code(502).send({ code: 'store_unavailable', message: `The store ${answer.reason}` });
    }
    return reply.code(answer.status).type(answer.contentType).send(answer.bodyText);
  });

  app.get<{ Params: { name: string } }>(`${PICTURES_PATH}:name`, async (request, reply) => {
    const { name } = request.params;
    if (!PICTURE_NAME.test(name)) return reply.code(404).send({ error: 'no such picture' });
    let picture: Buffer;
    try {
      picture = await fs.promises.readFile(path.join(PICTURES_DIR, name));
    } catch {
      return reply.code(404).send({ error: 'no such picture' });
    }
    return reply
      .header('Cache-Control', 'public, max-age=86400')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('X-Content-Type-Options', 'nosniff')
      .type('image/svg+xml')
      .send(picture);
  });
}
