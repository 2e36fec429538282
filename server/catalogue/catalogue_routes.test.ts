import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { documentStoreFor } from '../documents/document_store.ts';
import { startTestBackend, type TestBackend } from '../../testing/start_test_backend.ts';
import { PRODUCT_TYPES } from './seed_catalogue.ts';

interface StoreProduct {
  id: number;
  name: string;
  price: number;
  categories: { id: number }[];
  attributes: { options: string[] }[];
  images: { src: string }[];
}

describe('the built-in store catalogue', () => {
  let server: TestBackend;
  beforeAll(async () => {
    server = await startTestBackend({ storeOrigin: null });
  });
  afterAll(async () => {
    await server.stop();
  });

  async function products(query: string): Promise<{ status: number; text: string; list: StoreProduct[] }> {
    const response = await fetch(`${server.baseUrl}/wp-json/wc/v3/products?${query}`);
    const text = await response.text();
    return { status: response.status, text, list: response.ok ? (JSON.parse(text) as StoreProduct[]) : [] };
  }

  it.each([
    ['category=58&min_price=0&max_price=400&per_page=100', 58, 0, 400],
    ['category=83&min_price=0&max_price=400&per_page=100', 83, 0, 400],
    ['category=58&min_price=50&max_price=70&per_page=100', 58, 50, 70],
  ])('answers %s with that category and price range only', async (query, category, min, max) => {
    const { status, list } = await products(query);
    expect(status).toBe(200);
    expect(list.length).toBeGreaterThan(0);
    for (const product of list) {
      expect(product.categories.map((c) => c.id)).toEqual([category]);
      expect(product.price).toBeGreaterThanOrEqual(min);
      expect(product.price).toBeLessThanOrEqual(max);
      expect(product.attributes[0]?.options[0]).toMatch(/^\d+\.\d+ (g|kg|ml|l|pcs)$/);
      expect(product.images[0]?.src).toMatch(/^\/api\/catalogue\/pictures\/[a-z0-9-]+\.svg$/);
    }
  });

  it('filters by price: a ₹499 mango is out under 400 and in under 500', async () => {
    const under400 = await products('category=83&min_price=0&max_price=400&per_page=100');
    const under500 = await products('category=83&min_price=0&max_price=500&per_page=100');
    expect(under400.list.map((p) => p.name)).not.toContain('Alphonso Mango');
    expect(under500.list.find((p) => p.name === 'Alphonso Mango')?.price).toBe(499);
  });

  it('keeps the fraction of every price in the body text', async () => {
    const { text, list } = await products('category=64&per_page=100');
    const prices = [...text.matchAll(/"price":([^,}]+)/g)].map((match) => match[1]);
    expect(prices).toHaveLength(list.length);
    for (const price of prices) expect(price).toMatch(/^\d+\.\d+$/);
    expect(text).toContain('"name":"Toned Milk","price":27.0');
  });

  it.each([
    ['per_page=3', 3],
    ['category=61&per_page=100', 13],
    ['category=999', 0],
  ])('honours per_page and unknown categories: %s gives %i', async (query, count) => {
    expect((await products(query)).list).toHaveLength(count);
  });

  it.each(['per_page=0', 'per_page=101', 'category=abc', 'min_price=-1', 'max_price=1e3', 'category=58&category=83'])(
    'refuses %s',
    async (query) => {
      const { status, text } = await products(query);
      expect(status).toBe(400);
      expect(JSON.parse(text)).toMatchObject({ code: 'rest_invalid_param' });
    },
  );

  it('serves each product picture as SVG, and nothing outside the pictures', async () => {
    const { list } = await products('per_page=100');
    const sources = new Set(list.map((product) => product.images[0]?.src ?? 'missing'));
    for (const src of sources) {
      const response = await fetch(`${server.baseUrl}${src}`);
      expect(response.status, src).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
      expect(await response.text()).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    }
    for (const bad of ['nothing.svg', '..%2Fcatalogue_routes.ts', '..%2F..%2Fapp.ts', 'tomato.svg%00.png']) {
      expect((await fetch(`${server.baseUrl}/api/catalogue/pictures/${bad}`)).status, bad).toBe(404);
    }
  });
});

describe('seeding the product documents', () => {
  it('fills all_product on first start with at least 12 products per category, and only then', async () => {
    const first = await startTestBackend({ storeOrigin: null });
    const store = documentStoreFor(first.backend.context.db);
    for (const type of PRODUCT_TYPES) {
      const documents = store.query({ collection: 'all_product', filters: [{ field: 'Type', value: type }] });
      expect(documents.length, type).toBeGreaterThanOrEqual(12);
      for (const { data } of documents) {
        expect(Object.keys(data).sort()).toEqual(['Image_Src', 'Title', 'Type', 'Variations', 'favorite', 'id']);
        const variations = data.Variations as Record<string, unknown>[];
        expect(variations.length).toBeGreaterThanOrEqual(1);
        expect(variations.length).toBeLessThanOrEqual(3);
        for (const variation of variations) {
          expect(variation).toMatchObject({
            Option1_Value: { $double: expect.any(Number) as number },
            Per_Value: expect.stringMatching(/^(g|kg|ml|l|pcs)$/) as string,
            Variant_Inventory_Qty: expect.any(Number) as number,
            Variant_Price: { $double: expect.any(Number) as number },
          });
        }
      }
    }
    store.delete('all_product/1001');
    store.update('all_product/1002', { Title: 'Changed by the store' });
    await first.stop({ keepData: true });

    // A later start with the same data keeps the store's own changes.
    const again = await startTestBackend({ dataDir: first.dataDir });
    try {
      const restarted = documentStoreFor(again.backend.context.db);
      expect(restarted.get('all_product/1001')).toBeUndefined();
      expect(restarted.get('all_product/1002')?.Title).toBe('Changed by the store');
    } finally {
      await again.stop();
    }
  });
});

describe('forwarding to a store host', () => {
  const seen: string[] = [];
  let store: http.Server;
  let storeOrigin: string;
  let server: TestBackend;
  const storeBody = '[{"id":7,"name":"Okra","price":45.0,"attributes":[],"images":[]}]';

  beforeAll(async () => {
    store = http.createServer((request, response) => {
      seen.push(request.url ?? '');
      if (request.url?.includes('category=999')) return; // never answers
      response.writeHead(request.url?.includes('category=1') ? 401 : 200, { 'content-type': 'application/json' });
      response.end(request.url?.includes('category=1&') ? '{"code":"woocommerce_rest_cannot_view"}' : storeBody);
    });
    await new Promise<void>((resolve) => store.listen(0, '127.0.0.1', resolve));
    storeOrigin = `http://127.0.0.1:${(store.address() as AddressInfo).port}`;
    server = await startTestBackend({
      storeOrigin,
      storeConsumerKey: 'ck_0123456789abcdef0123456789abcdef01234567',
      storeConsumerSecret: 'cs_76543210fedcba9876543210fedcba9876543210',
      storeTimeoutMs: 300,
    });
  });
  afterAll(async () => {
    await server.stop();
    store.closeAllConnections();
    await new Promise((resolve) => store.close(resolve));
  });

  it('adds the key and secret, passes only the four parameters, and returns the body text unchanged', async () => {
    const response = await fetch(
      `${server.baseUrl}/wp-json/wc/v3/products?per_page=100&consumer_key=stolen&category=58&min_price=0&max_price=400&status=private&_fields=secret`,
    );
    expect(response.status).toBe(200);
    expect(await response.text()).toBe(storeBody);
    expect(seen.at(-1)).toBe(
      '/wp-json/wc/v3/products?category=58&consumer_key=ck_0123456789abcdef0123456789abcdef01234567' +
        '&consumer_secret=cs_76543210fedcba9876543210fedcba9876543210&min_price=0&max_price=400&per_page=100',
    );
  });

  it('passes the store’s refusal on with its status', async () => {
    const response = await fetch(`${server.baseUrl}/wp-json/wc/v3/products?category=1&per_page=5`);
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ code: 'woocommerce_rest_cannot_view' });
  });

  it('answers 502 without the secret when the store does not answer in time', async () => {
    const response = await fetch(`${server.baseUrl}/wp-json/wc/v3/products?category=999`);
    expect(response.status).toBe(502);
    const text = await response.text();
    expect(text).toMatch(/timed out/);
    expect(text).not.toContain('cs_');
  });

  it('never forwards a request it refuses', async () => {
    const before = seen.length;
    expect((await fetch(`${server.baseUrl}/wp-json/wc/v3/products?category=58%26consumer_secret%3Dx`)).status).toBe(
      400,
    );
    expect(seen.length).toBe(before);
  });
});
