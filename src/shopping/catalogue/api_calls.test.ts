// @vitest-environment node
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../testing/start_test_backend.ts';
import { addDataInList } from './add_data_in_list.ts';
import { vagetablesResponeList } from './vagetables_respone_list.ts';
import { provideBackendServices } from '../../backend/backend_services.ts';
import { LocalStoreCatalogue } from '../../backend/local/local_store_catalogue.ts';
import { CartDataModelStruct } from '../../backend/schema/structs/index.ts';
import { ProductDetailsCall, VegetablesCall } from '../../backend/api_requests/api_calls.ts';
import { ApiManager } from '../../backend/api_requests/api_manager.ts';

/** A port nothing listens on: taken from the system, then closed. */
async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

function backendWithStoreHost(host: string): Promise<TestBackend> {
  return startTestBackend({ storeOrigin: host || null });
}

const useCatalogueOf = (origin: string) => provideBackendServices({ storeCatalogue: new LocalStoreCatalogue(origin) });
const existing = () => [new CartDataModelStruct({ name: 'kept', qty: 3 })];

describe('against the built-in catalogue', () => {
  let server: TestBackend;
  beforeAll(async () => {
    server = await backendWithStoreHost('');
    useCatalogueOf(server.baseUrl);
  });
  afterAll(() => server.stop());

  it('answers each call with its own category', async () => {
    const vegetables = await VegetablesCall.call();
    const fruit = await ProductDetailsCall.call();
    expect([vegetables.statusCode, vegetables.succeeded, fruit.statusCode]).toEqual([200, true, 200]);
    const categoriesOf = (body: unknown) =>
      new Set((body as { categories: { id: number }[] }[]).map((product) => product.categories[0].id));
    expect(categoriesOf(vegetables.jsonBody)).toEqual(new Set([58]));
    expect(categoriesOf(fruit.jsonBody)).toEqual(new Set([83]));
  });

  it('appends the vegetables as lines after what the list held, and returns that list', async () => {
    const list = existing();
    const result = await vagetablesResponeList(list);
    expect(result).toBe(list);
    expect(result[0].name).toBe('kept');
    const broccoli = result.find((line) => line.name === 'Broccoli')!;
    expect(broccoli.toMap()).toEqual({
      productId: expect.any(Number) as number,
      name: 'Broccoli',
      qty: 0,
      image: expect.stringMatching(/broccoli\.svg$/) as string,
      price: 65,
      prodQty: '250.0 g',
    });
    expect(result.length).toBeGreaterThan(2);
  });

  it('appends the category-83 products in addDataInList', async () => {
    const result = await addDataInList(existing());
    expect(result[0].name).toBe('kept');
    expect(result.slice(1).map((line) => line.name)).toContain('Robusta Banana');
  });
});

describe('when the store cannot be reached', () => {
  it('gives status -1 and no body, keeps the list in addDataInList and fails vagetablesResponeList', async () => {
    useCatalogueOf(`http://127.0.0.1:${await closedPort()}`);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const response = await ApiManager.instance.makeApiCall('vegetables', {
      category: 58,
      minPrice: 0,
      maxPrice: 400,
      perPage: 100,
    });
    expect([response.statusCode, response.jsonBody, response.succeeded]).toEqual([-1, undefined, false]);
    const list = existing();
    expect(await addDataInList(list)).toEqual(existing());
    await expect(vagetablesResponeList(existing())).rejects.toThrow(TypeError);
    vi.restoreAllMocks();
  });

  it('keeps the list on the backend’s error answer, which vagetablesResponeList refuses', async () => {
    const server = await backendWithStoreHost(`http://127.0.0.1:${await closedPort()}`);
    try {
      useCatalogueOf(server.baseUrl);
      const response = await ProductDetailsCall.call();
      expect(response.statusCode).toBe(502);
      expect(response.jsonBody).toMatchObject({ code: 'store_unavailable' });
      const list = existing();
      expect(await addDataInList(list)).toBe(list);
      expect(list).toHaveLength(1);
      await expect(vagetablesResponeList(existing())).rejects.toThrow(/not a list of products/);
    } finally {
      await server.stop();
    }
  });
});
