import { freePort } from '../../../testing/free_port.ts';
// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../testing/start_test_backend.ts';
import { appendVegetables } from './append_vegetables.ts';
import { provideBackendServices } from '../../backend/backend_services.ts';
import { HttpStoreCatalogue } from '../../backend/http/http_store_catalogue.ts';
import { CartDataModelStruct } from '../../backend/schema/structs/index.ts';
import { ProductDetailsCall, VegetablesCall } from '../../backend/api_requests/api_calls.ts';
import { ApiManager } from '../../backend/api_requests/api_manager.ts';
import { CatalogueLoadError } from '../../backend/api_requests/catalogue_pages.ts';
import { startStandInStore, type StandInStore } from '../../../testing/stand_in_store.ts';

/**
 * `|| null` turns an empty host into null, so the backend starts with no store origin instead of a
 * blank one.
 */
function backendWithStoreHost(host: string): Promise<TestBackend> {
  return startTestBackend({ storeOrigin: host || null });
}

/**
 * Replaces the catalogue service that later calls use, so it has to run before the first call of a
 * test or suite; the setting is not undone afterwards.
 */
const useCatalogueOf = (origin: string) => provideBackendServices({ storeCatalogue: new HttpStoreCatalogue(origin) });
/**
 * Builds a new list and a new struct on each call. That lets failureOf compare the list an action
 * was given with a fresh one, without both sharing an object that the action might have changed.
 */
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
    // Collects the first category id of each product into a set. Equality with a one-element set
    // then fails both when a product of another category slips in and when the answer is empty.
    const categoriesOf = (body: unknown) =>
      new Set((body as { categories: { id: number }[] }[]).map((product) => product.categories[0].id));
    expect(categoriesOf(vegetables.jsonBody)).toEqual(new Set([58]));
    expect(categoriesOf(fruit.jsonBody)).toEqual(new Set([83]));
  });

  it('appends the vegetables as lines after what the list held, and returns that list', async () => {
    const list = existing();
    const result = await appendVegetables(list);
    // `toBe` checks identity: callers may keep using the array they passed in, because the action
    // fills it instead of returning a copy.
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
    // The one entry kept from before plus 14 vegetables makes 15.
    expect(result).toHaveLength(1 + 14);
  });
});

/** The failure the action rejects with, and the list it was given, untouched. */
async function failureOf(action: typeof appendVegetables) {
  const list = existing();
  // Turns the rejection into a value. If the action resolves instead, `error` is undefined and the
  // instance check below fails, so an unexpected success cannot pass unnoticed.
  const error = await action(list).then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(list).toEqual(existing());
  expect(error).toBeInstanceOf(CatalogueLoadError);
  return error as CatalogueLoadError;
}

describe('against a store host with more products than one page holds', () => {
  let store: StandInStore;
  let server: TestBackend;
  beforeAll(async () => {
    // The slow answer takes 2000 ms and the backend below gives up after 300 ms, so the 'slow'
    // mode reliably ends in a timeout. Raising the timeout above the delay would break that case.
    store = await startStandInStore({ categories: { 58: 250, 83: 120 }, slowMs: 2000 });
    server = await startTestBackend({
      storeOrigin: store.origin,
      storeConsumerKey: store.key,
      storeConsumerSecret: store.secret,
      storeTimeoutMs: 300,
    });
    useCatalogueOf(server.baseUrl);
  });
  afterAll(async () => {
    await server.stop();
    await store.close();
  });

  it('reads every page of the vegetables and appends all 250 products, prices from decimal text', async () => {
    const [category, count] = [58, 250];
    store.mode = 'ok';
    // The store records requests for the whole suite, so only those after this mark belong to this
    // test.
    const before = store.seen.length;
    const result = await appendVegetables(existing());
    expect(result).toHaveLength(1 + count);
    const pages = store.seen
      .slice(before)
      .map((url) => [url.searchParams.get('category'), url.searchParams.get('page')]);
    // With 100 products to a page, 250 need ceil(2.5) = 3 requests, expected in the order 1, 2, 3
    // and all for category 58.
    expect(pages).toEqual(
      Array.from({ length: Math.ceil(count / 100) }, (_, index) => [String(category), String(index + 1)]),
    );
    const lines = result.slice(1).map((line) => line.toMap());
    // 250 distinct ids show that no page was appended twice in place of another; the length check
    // alone would miss that.
    expect(new Set(lines.map((line) => line.productId)).size).toBe(count);
    expect(lines.slice(0, 2)).toEqual([
      {
        productId: category * 1000 + 1,
        name: `Product ${category}-1`,
        price: 20,
        prodQty: '500 g',
        image: expect.any(String) as string,
        qty: 0,
      },
      {
        productId: category * 1000 + 2,
        name: `Product ${category}-2`,
        price: 21.5,
        prodQty: '500 g',
        image: expect.any(String) as string,
        qty: 0,
      },
    ]);
  });

  it.each([
    ['unauthorized', 'store_refused'],
    ['error', 'store_failed'],
    ['slow', 'store_timeout'],
  ] as const)('rejects when the store answers %s, with %s, and leaves the list as it was', async (mode, failure) => {
    // Set in every case, because the mode stays on the shared store until another test changes it.
    store.mode = mode;
    expect((await failureOf(appendVegetables)).failure).toBe(failure);
  });
});

describe('when the store cannot be reached', () => {
  it('gives status -1 and no body, and the action rejects as offline with the list untouched', async () => {
    // No server is started on this port, so the connection itself fails and there is no HTTP
    // answer to read.
    useCatalogueOf(`http://127.0.0.1:${await freePort()}`);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const response = await ApiManager.instance.makeApiCall('vegetables', {
      page: 1,
      category: 58,
      minPrice: 0,
      maxPrice: 400,
      perPage: 100,
    });
    // -1 marks the lack of any HTTP status, which sets this case apart from the 502 in the next
    // test, where the backend did answer.
    expect([response.statusCode, response.jsonBody, response.succeeded]).toEqual([-1, undefined, false]);
    expect((await failureOf(appendVegetables)).failure).toBe('offline');
    vi.restoreAllMocks();
  });

  it('rejects the backend’s error answer as store_unreachable, keeping the list', async () => {
    // Here the backend runs and only the store behind it is unreachable, so the client gets a
    // proper error answer with a JSON body.
    const server = await backendWithStoreHost(`http://127.0.0.1:${await freePort()}`);
    try {
      useCatalogueOf(server.baseUrl);
      const response = await ProductDetailsCall.call();
      expect(response.statusCode).toBe(502);
      expect(response.jsonBody).toMatchObject({ code: 'store_unreachable' });
      // The message is put together from the HTTP status and the body's code and text, so a change
      // to the backend's wording shows up here.
      const error = await failureOf(appendVegetables);
      expect(error.message).toBe(
        'The catalogue answered HTTP 502 (store_unreachable: The store could not be reached.)',
      );
    } finally {
      await server.stop();
    }
  });
});
