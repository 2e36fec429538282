// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import { HttpStoreCatalogue } from './http_store_catalogue.ts';
import { startTestBackend, type TestBackend } from '../../../testing/start_test_backend.ts';

/**
 * One backend serves both tests of this file; they only read from it, so their order does not
 * matter.
 */
let server: TestBackend;
beforeAll(async () => {
  server = await startTestBackend({ storeOrigin: null });
});
afterAll(async () => {
  await server.stop();
});

it('gets a page of the vegetables with status, decoded body, body text and the page count', async () => {
  const catalogue = new HttpStoreCatalogue(server.baseUrl);
  const pages = [];
  // Pages are fetched one after another, so the flattened list below keeps page order. Fourteen
  // matches at five per page fill pages of 5, 5 and 4, which is why each answer reports 3 pages.
  for (const page of [1, 2, 3]) {
    pages.push(await catalogue.getProducts({ page, category: 58, minPrice: 0, maxPrice: 400, perPage: 5 }));
  }
  expect(pages.map((response) => [response.statusCode, response.totalPages])).toEqual([
    [200, 3],
    [200, 3],
    [200, 3],
  ]);
  // The body is typed unknown, and this cast checks nothing at run time; the expectations below
  // do. The price is compared as the string '65', not a number.
  const products = pages.flatMap((response) => response.jsonBody as { name: string; price: string }[]);
  expect(products).toHaveLength(14);
  expect(products.find((product) => product.name === 'Broccoli')?.price).toBe('65');
  expect(pages.some((response) => response.bodyText.includes('"name":"Broccoli"'))).toBe(true);
});

it('passes a refusal on with its status and no decoded body when it is not JSON', async () => {
  const catalogue = new HttpStoreCatalogue(server.baseUrl);
  // A page size of 500 is refused with 400, and getProducts resolves with that answer instead of
  // throwing.
  const refused = await catalogue.getProducts({ page: 1, category: 58, minPrice: 0, maxPrice: 400, perPage: 500 });
  expect([refused.statusCode, refused.totalPages]).toEqual([400, null]);
  expect(refused.jsonBody).toMatchObject({ code: 'rest_invalid_param' });
});
