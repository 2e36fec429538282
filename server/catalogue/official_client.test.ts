// @vitest-environment node
import WooCommerceRestApi from '@woocommerce/woocommerce-rest-api';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandInStore, type StandInStore } from '../../testing/stand_in_store.ts';
import { startTestBackend, type TestBackend } from '../../testing/start_test_backend.ts';
import { storeAddress } from './store_forwarding.ts';

interface Product {
  id: number;
  name: string;
  price: string;
  categories: { id: number }[];
}

/** The client answers with axios responses, typed any. */
interface ClientAnswer {
  status: number;
  headers: Record<string, string | undefined>;
  data: unknown;
}
/**
 * The cast checks nothing at run time, so each test has to assert on the fields it relies on. A
 * 4xx or 5xx answer rejects rather than returning here, which is why the failure tests call the
 * client directly.
 */
const get = async (client: WooCommerceRestApi, endpoint: string, params?: Record<string, string | number>) =>
  (await client.get(endpoint, params)) as ClientAnswer;

const credentials = {
  consumerKey: 'ck_0123456789abcdef0123456789abcdef01234567',
  consumerSecret: 'cs_76543210fedcba9876543210fedcba9876543210',
};

describe('the official client against the built-in endpoint', () => {
  let server: TestBackend;
  let client: WooCommerceRestApi;
  beforeAll(async () => {
    // With a null store origin the answers come from the built-in catalogue, so the ids, names and
    // totals expected below follow the seed rows and change with them.
    server = await startTestBackend({ storeOrigin: null });
    // Plain HTTP: the client signs with OAuth and sends every parameter twice.
    client = new WooCommerceRestApi({ url: server.baseUrl, version: 'wc/v3', ...credentials });
  });
  afterAll(() => server.stop());

  it('lists a category page by page, with the paging headers', async () => {
    const seen: Product[] = [];
    for (const page of [1, 2, 3]) {
      // Fourteen products at five a page make three pages of 5, 5 and 4, so the last request also
      // covers a page that is not full.
      const response = await get(client, 'products', { category: 58, per_page: 5, page, orderby: 'id', order: 'asc' });
      expect(response.status).toBe(200);
      expect(response.headers['x-wp-total']).toBe('14');
      expect(response.headers['x-wp-totalpages']).toBe('3');
      // Page 2 links both ways but is checked only for its next link; page 3 is the last and has
      // only a previous one.
      expect(response.headers.link).toContain(page < 3 ? 'rel="next"' : 'rel="prev"');
      seen.push(...(response.data as Product[]));
    }
    // Comparing the collected ids in order shows that no product is skipped or repeated where one
    // page ends and the next begins.
    expect(seen.map((product) => product.id)).toEqual(Array.from({ length: 14 }, (_, index) => 1001 + index));
    expect(seen.every((product) => product.categories[0].id === 58 && /^\d+(\.\d+)?$/.test(product.price))).toBe(true);
  });

  it('gets one product', async () => {
    const response = await get(client, 'products/1004');
    // The price is that of the first variation, one piece at 149, not the two-piece pack at 289.
    expect(response.data).toMatchObject({ id: 1004, name: 'Hass Avocado', price: '149' });
  });

  it('searches', async () => {
    const response = await get(client, 'products', { search: 'mango' });
    // Title matching ignores case, so the lower-case search word finds the capitalised title.
    expect((response.data as Product[]).map((product) => product.name)).toEqual(['Alphonso Mango']);
    expect(response.headers['x-wp-total']).toBe('1');
  });

  it('hears the store API error body for an unknown product', async () => {
    // The client rejects on a 404 and hangs the answer on the error's response property, so status
    // and body are matched there.
    await expect(client.get('products/999999')).rejects.toMatchObject({
      response: { status: 404, data: { code: 'woocommerce_rest_product_invalid_id' } },
    });
  });
});

describe('the OAuth 1.0a signature', () => {
  let store: StandInStore;
  beforeAll(async () => {
    store = await startStandInStore({ categories: { 58: 3 } });
  });
  afterAll(() => store.close());

  it('of the official client is what the stand-in store checks, and a wrong secret fails it', async () => {
    const official = new WooCommerceRestApi({
      url: store.origin,
      consumerKey: store.key,
      consumerSecret: store.secret,
    });
    const response = await get(official, 'products', { category: 58, per_page: 2 });
    expect([response.status, (response.data as Product[]).length]).toEqual([200, 2]);
    const wrong = new WooCommerceRestApi({ url: store.origin, consumerKey: store.key, consumerSecret: 'cs_wrong' });
    await expect(wrong.get('products', { category: 58 })).rejects.toMatchObject({ response: { status: 401 } });
  });

  it('of Pellora’s own signer is accepted by the same check, once per nonce', async () => {
    const address = storeAddress(`${store.origin}/wp-json/wc/v3/products`, [['category', '58']], store);
    // The secret only keys the HMAC, so it must not show up in an address sent over plain HTTP.
    expect(address).not.toContain(store.secret);
    expect((await fetch(address)).status).toBe(200);
    // Fetching the same string again repeats its nonce and timestamp, so the store must refuse it.
    // Another storeAddress call would draw a new nonce and not test this.
    expect((await fetch(address)).status).toBe(401);
  });

  it('is not used over HTTPS, where the key and secret go as parameters', () => {
    const address = new URL(storeAddress('https://shop.example/wp-json/wc/v3/products', [['page', '2']], store));
    // The request's own parameters stay ahead of the credentials, and the exact list also proves
    // that no oauth_ parameter is added. Nothing is fetched here.
    expect([...address.searchParams]).toEqual([
      ['page', '2'],
      ['consumer_key', store.key],
      ['consumer_secret', store.secret],
    ]);
  });
});
