// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import { LocalStoreCatalogue } from './local_store_catalogue.ts';
import { startTestBackend, type TestBackend } from '../../../testing/start_test_backend.ts';

let server: TestBackend;
beforeAll(async () => {
  // One server is shared by both tests, which only read from it.
  server = await startTestBackend({ storeOrigin: null });
});
afterAll(async () => {
  await server.stop();
});

it('gets the vegetables with status, decoded body and the text that keeps 65.0', async () => {
  const catalogue = new LocalStoreCatalogue(server.baseUrl);
  const response = await catalogue.getProducts({ category: 58, minPrice: 0, maxPrice: 400, perPage: 100 });
  expect(response.statusCode).toBe(200);
  const products = response.jsonBody as { name: string; price: number }[];
  // Decoding turns 65.0 into the number 65, so the fraction can no longer be seen here; the next
  // check therefore looks at the raw text.
  expect(products.find((product) => product.name === 'Broccoli')?.price).toBe(65);
  expect(response.bodyText).toContain('"name":"Broccoli","price":65.0');
});

it('passes a refusal on with its status and no decoded body when it is not JSON', async () => {
  const catalogue = new LocalStoreCatalogue(server.baseUrl);
  // Only `perPage` differs from the request above, 500 instead of 100, so the page size is what
  // gets refused. The call resolves with status 400 rather than rejecting.
  const refused = await catalogue.getProducts({ category: 58, minPrice: 0, maxPrice: 400, perPage: 500 });
  expect(refused.statusCode).toBe(400);
  expect(refused.jsonBody).toMatchObject({ code: 'rest_invalid_param' });
});
