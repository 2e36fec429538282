import type { FastifyPluginCallback } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import type { BackendContext } from '../backend_context.ts';
import { documentStoreFor } from '../documents/document_store.ts';
import { ApiFailure } from '../http/api_failure.ts';
import { COMMON_STYLE, type FailureStyle } from '../http/failure_style.ts';
import { inputParser } from '../http/route_input.ts';
import { catalogueQuerySchema, describeQueryIssues } from './catalogue_query.ts';
import { PICTURES_PATH, SEED_PRODUCTS } from './seed_catalogue.ts';
import { seedProductsIfEmpty } from './seed_documents.ts';
import { askStore, STORE_PRODUCTS_PATH } from './store_forwarding.ts';
import { selectStoreProducts, storeProductsJson } from './store_products.ts';

const PICTURES_DIR = path.join(import.meta.dirname, 'pictures');
const PICTURE_NAME = /^[a-z0-9-]{1,64}\.svg$/;

/** The store API's peers read `{ code, message }` at the top level. */
const STORE_API_STYLE: FailureStyle = {
  ...COMMON_STYLE,
  refused: (message) => ({ code: 'rest_invalid_param', message }),
  send: (reply, statusCode, body) => reply.code(statusCode).send(body.error),
};

const parseQuery = inputParser((error) => new ApiFailure(400, 'rest_invalid_param', describeQueryIssues(error)));
const noSuchPicture = () => new ApiFailure(404, 'not-found', 'no such picture');
const pictureParams = z.object({ name: z.string().regex(PICTURE_NAME) });
const parsePictureParams = inputParser(noSuchPicture);

/**
 * The store API's catalogue GET: answered from the built-in catalogue, or passed on
 * to the store host with the consumer key and secret, which the client never holds.
 * A first start also seeds the `all_product` documents.
 */
export function catalogueRoutes(context: BackendContext): FastifyPluginCallback {
  return (app, _options, done) => {
    const { settings } = context;
    const seeded = seedProductsIfEmpty(documentStoreFor(context.db));
    if (seeded > 0) app.log.info(`seeded ${seeded} products`);
    const { storeOrigin } = settings;

    app.get(STORE_PRODUCTS_PATH, { config: { failureStyle: STORE_API_STYLE } }, async (request, reply) => {
      const query = parseQuery(catalogueQuerySchema, request.query);
      if (storeOrigin === null) {
        return reply
          .type('application/json; charset=utf-8')
          .send(storeProductsJson(selectStoreProducts(SEED_PRODUCTS, query)));
      }
      const answer = await askStore({ ...settings, storeOrigin }, query);
      if (!answer.ok) {
        request.log.warn(`store catalogue ${answer.reason}`);
        throw new ApiFailure(502, 'store_unavailable', `The store ${answer.reason}`);
      }
      return reply.code(answer.status).type(answer.contentType).send(answer.bodyText);
    });

    app.get(`${PICTURES_PATH}:name`, async (request, reply) => {
      const { name } = parsePictureParams(pictureParams, request.params);
      let picture: Buffer;
      try {
        picture = await fs.promises.readFile(path.join(PICTURES_DIR, name));
      } catch {
        throw noSuchPicture();
      }
      return reply
        .header('Cache-Control', 'public, max-age=86400')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .header('X-Content-Type-Options', 'nosniff')
        .type('image/svg+xml')
        .send(picture);
    });
    done();
  };
}
