import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { oauthSignature, type SignatureMethod } from '../server/catalogue/oauth_signature.ts';

/** How the stand-in answers every request until told otherwise. */
export type StandInMode = 'ok' | 'unauthorized' | 'error' | 'slow';

export interface StandInStore {
  origin: string;
  key: string;
  secret: string;
  mode: StandInMode;
  /** Each request's path and query, as it arrived. */
  readonly seen: URL[];
  close(): Promise<void>;
}

interface Options {
  /** How many products each category id holds. */
  categories: Record<number, number>;
  /** How long a 'slow' answer waits. */
  slowMs?: number;
}

const PRODUCTS = '/wp-json/wc/v3/products';

/** A product as the store API documents it: prices are decimal text, whole or with cents. */
function product(id: number, category: number, index: number) {
  const price = index % 2 === 0 ? String(20 + index) : `${20 + index}.50`;
  return {
    id,
    name: `Product ${category}-${index + 1}`,
    slug: `product-${category}-${index + 1}`,
    type: 'simple',
    status: 'publish',
    price,
    regular_price: price,
    sale_price: '',
    on_sale: false,
    stock_status: 'instock',
    categories: [{ id: category, name: `Category ${category}`, slug: `category-${category}` }],
    attributes: [{ id: 1, name: 'Pack size', options: ['500 g', '1 kg'] }],
    images: [{ id, src: `https://store.invalid/pictures/${id}.png`, alt: '' }],
  };
}

/** PHP keeps the last of a repeated name, so the store reads and verifies each name once. */
const lastOfEach = (url: URL) => new Map(url.searchParams);

/** The store API's authentication: the key and secret over HTTPS, an OAuth 1.0a signature over HTTP. */
function authenticates(url: URL, origin: string, key: string, secret: string, nonces: Set<string>): boolean {
  const params = lastOfEach(url);
  if (params.has('consumer_key')) return params.get('consumer_key') === key && params.get('consumer_secret') === secret;
  const signature = params.get('oauth_signature');
  const method = params.get('oauth_signature_method') as SignatureMethod | undefined;
  const nonce = params.get('oauth_nonce') ?? '';
  const age = Math.abs(Date.now() / 1000 - Number(params.get('oauth_timestamp')));
  if (params.get('oauth_consumer_key') !== key || !(age < 15 * 60) || nonce === '' || nonces.has(nonce)) return false;
  if (method !== 'HMAC-SHA256' && method !== 'HMAC-SHA1') return false;
  params.delete('oauth_signature');
  nonces.add(nonce);
  return signature === oauthSignature('GET', `${origin}${url.pathname}`, [...params], secret, method);
}

/**
 * A store host on loopback that answers the product list and product GETs in the store API's
 * documented schema and paging headers; its mode makes it refuse, fail or dawdle.
 */
export async function startStandInStore(options: Options): Promise<StandInStore> {
  const catalogue = Object.entries(options.categories).flatMap(([category, count]) =>
    Array.from({ length: count }, (_, index) => product(Number(category) * 1000 + index + 1, Number(category), index)),
  );
  const nonces = new Set<string>();
  const answer = (
    response: http.ServerResponse,
    status: number,
    body: unknown,
    headers: http.OutgoingHttpHeaders = {},
  ) =>
    response
      .writeHead(status, { 'content-type': 'application/json; charset=UTF-8', ...headers })
      .end(JSON.stringify(body));

  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', store.origin);
    store.seen.push(url);
    if (store.mode === 'slow') return void setTimeout(() => answer(response, 200, []), options.slowMs ?? 5000);
    if (store.mode === 'error') {
      return void response
        .writeHead(500, { 'content-type': 'text/html; charset=UTF-8' })
        .end('<!DOCTYPE html><html><body><h1>There has been a critical error on this website.</h1></body></html>');
    }
    if (store.mode === 'unauthorized' || !authenticates(url, store.origin, store.key, store.secret, nonces)) {
      const message = 'Invalid signature - provided signature does not match.';
      return answer(response, 401, { code: 'woocommerce_rest_authentication_error', message, data: { status: 401 } });
    }
    const params = lastOfEach(url);
    const one = new RegExp(`^${PRODUCTS}/(\\d+)$`).exec(url.pathname);
    if (one) {
      const found = catalogue.find((candidate) => candidate.id === Number(one[1]));
      if (found) return answer(response, 200, found);
      return answer(response, 404, {
        code: 'woocommerce_rest_product_invalid_id',
        message: 'Invalid ID.',
        data: { status: 404 },
      });
    }
    if (url.pathname !== PRODUCTS) return answer(response, 404, { code: 'rest_no_route', message: 'No route.' });
    const category = params.get('category');
    const matching = catalogue.filter((item) => category === undefined || String(item.categories[0].id) === category);
    const page = Number(params.get('page') ?? 1);
    const perPage = Number(params.get('per_page') ?? 10);
    const totalPages = Math.ceil(matching.length / perPage);
    // Like the store, its Link repeats every parameter it was sent, credentials included.
    const next = new URL(url);
    next.searchParams.set('page', String(page + 1));
    answer(response, 200, matching.slice((page - 1) * perPage, page * perPage), {
      'X-WP-Total': String(matching.length),
      'X-WP-TotalPages': String(totalPages),
      ...(page < totalPages ? { Link: `<${next.href}>; rel="next"` } : {}),
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const store: StandInStore = {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    key: 'ck_0123456789abcdef0123456789abcdef01234567',
    secret: 'cs_76543210fedcba9876543210fedcba9876543210',
    mode: 'ok',
    seen: [],
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
  return store;
}
