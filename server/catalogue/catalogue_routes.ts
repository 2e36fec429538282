/*
 * Serves the catalogue over HTTP: a product list, single products and the SVG pictures they point
 * to. Whether a store origin is set, decided once at registration, picks the source for both
 * product routes: the product documents or a forwarded call to the store. Parameters are parsed
 * before either source is asked, so bad input ends in an ApiFailure without a lookup.
 */
import type { FastifyPluginCallback } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import type { BackendContext } from '../backend_context.ts';
import { ApiFailure } from '../http/api_failure.ts';
import { COMMON_STYLE, type FailureStyle } from '../http/failure_style.ts';
import { inputParser } from '../http/route_input.ts';
import { publicOrigin } from '../http/public_origin.ts';
import { catalogueQuerySchema, describeQueryIssues, queryEntries } from './catalogue_query.ts';
import { paginationHeaders } from './pagination_headers.ts';
import { liveCatalogue } from './catalogue_products.ts';
import { PICTURES_PATH } from './seed_catalogue.ts';
import { serverFile } from '../server_files.ts';
import { askStore, STORE_PRODUCTS_PATH } from './store_forwarding.ts';
import { selectStoreProducts, storeProduct } from './store_products.ts';

const PICTURES_DIR = serverFile('catalogue', 'pictures');
/**
 * Admits no slash and no dot except the one in ".svg", so a matching name stays a plain file name
 * inside PICTURES_DIR.
 */
const PICTURE_NAME = /^[a-z0-9-]{1,64}\.svg$/;

/** The store API's peers read `{ code, message, data: { status } }` at the top level. */
const STORE_API_STYLE: FailureStyle = {
  ...COMMON_STYLE,
  refused: (message) => ({ code: 'rest_invalid_param', message }),
  send: (reply, statusCode, body) => reply.code(statusCode).send({ ...body.error, data: { status: statusCode } }),
};
/**
 * Set per route through Fastify's config; the picture route leaves it out.
 */
const storeApiRoute = { config: { failureStyle: STORE_API_STYLE } };

const parseQuery = inputParser((error) => new ApiFailure(400, 'rest_invalid_param', describeQueryIssues(error)));
const noSuchProduct = () => new ApiFailure(404, 'woocommerce_rest_product_invalid_id', 'Invalid ID.');
/**
 * Takes 1 to 999999999 with no sign or leading zero: "1002" becomes the number 1002, while "01002"
 * and "0" are refused with the same 404 as an unknown id.
 */
const productParams = z.object({
  id: z
    .string()
    .regex(/^[1-9]\d{0,8}$/)
    .transform(Number),
});
const parseProductParams = inputParser(noSuchProduct);
const noSuchPicture = () => new ApiFailure(404, 'not-found', 'no such picture');
const pictureParams = z.object({ name: z.string().regex(PICTURE_NAME) });
const parsePictureParams = inputParser(noSuchPicture);

/**
 * The store API's product list and product GETs: answered from the product documents, or
 * passed on to the store host with the consumer key and secret, which the client never holds.
 */
export function catalogueRoutes(context: BackendContext): FastifyPluginCallback {
  return (app, _options, done) => {
    const { settings } = context;
    const { storeOrigin } = settings;
    // The spread puts the narrowed, non-null origin back into the settings, so a null check on
    // `store` is enough for the handlers below.
    const store = storeOrigin === null ? null : { ...settings, storeOrigin };

    app.get(STORE_PRODUCTS_PATH, storeApiRoute, async (request, reply) => {
      const query = parseQuery(catalogueQuerySchema, request.query);
      const origin = publicOrigin(request, settings.publicOrigin);
      const listAddress = `${origin}${STORE_PRODUCTS_PATH}`;
      if (store === null) {
        const selection = selectStoreProducts(await liveCatalogue(context.backing.documents), query);
        // Headers must be set before the handler returns, because Fastify sends the reply from the
        // returned value.
        void reply.headers(paginationHeaders(listAddress, query, selection));
        return selection.products.map((product) => storeProduct(product, origin));
      }
      const answer = await askStore(store, STORE_PRODUCTS_PATH, queryEntries(query), (reason) =>
        request.log.warn(`store catalogue ${reason}`),
      );
      // When the answer carries no count, the paging headers are left out and the body still goes
      // through.
      if (answer.count !== null) void reply.headers(paginationHeaders(listAddress, query, answer.count));
      return answer.body;
    });

    app.get(`${STORE_PRODUCTS_PATH}/:id`, storeApiRoute, async (request) => {
      const { id } = parseProductParams(productParams, request.params);
      if (store === null) {
        const product = (await liveCatalogue(context.backing.documents)).find((candidate) => candidate.id === id);
        if (product === undefined) throw noSuchProduct();
        return storeProduct(product, publicOrigin(request, settings.publicOrigin));
      }
      // `id` is already a number here, so only digits are put into the store path.
      const answer = await askStore(store, `${STORE_PRODUCTS_PATH}/${id}`, [], (reason) =>
        request.log.warn(`store product ${id} ${reason}`),
      );
      return answer.body;
    });

    // Any other store API address is the store API's own "no route", not the app's page.
    app.all('/wp-json/*', storeApiRoute, () => {
      throw new ApiFailure(404, 'rest_no_route', 'No route was found matching the URL and request method.');
    });

    app.get(`${PICTURES_PATH}:name`, async (request, reply) => {
      const { name } = parsePictureParams(pictureParams, request.params);
      let picture: Buffer;
      try {
        // A failed read of any kind, not just a missing file, ends as the 404 below.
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
    // Fastify waits for this call before it treats a callback plugin as loaded.
    done();
  };
}
