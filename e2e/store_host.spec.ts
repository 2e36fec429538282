import { test as base, expect, type Page, type Response } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createBackend } from '../server/app.ts';
import { readServerSettings } from '../server/settings.ts';
import { startStandInStore, type StandInMode, type StandInStore } from '../testing/stand_in_store.ts';
import { logInThroughLoginPage, signUpThroughApi, top, uniqueEmail } from './support/e2e_backend.ts';
import { e2eClientDir } from './support/e2e_serving.ts';

/** A second Pellora backend, on the client the main one built, forwarding to a stand-in store on loopback. */
const test = base.extend<object, { storeBackend: { origin: string; store: StandInStore } }>({
  storeBackend: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a worker fixture needs from this.
    async ({}, use) => {
      // At 100 products a page, 250 in category 58 make three pages: 100, 100 and 50. `slowMs` of
      // 4000 lies well beyond the backend's `storeTimeoutMs` of 1500, the gap the 'slow' case
      // rests on.
      const store = await startStandInStore({ categories: { 58: 250, 83: 40 }, slowMs: 4000 });
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellora-e2e-store-'));
      const backend = await createBackend({
        ...readServerSettings({}),
        host: '127.0.0.1',
        port: 0,
        logLevel: 'error',
        dataDir,
        clientDir: e2eClientDir(),
        storeOrigin: store.origin,
        storeConsumerKey: store.key,
        storeConsumerSecret: store.secret,
        storeTimeoutMs: 1500,
      });
      // Port 0 lets the system pick a free port, so the real origin is known only from what
      // `listen` returns.
      const origin = await backend.app.listen({ port: 0, host: '127.0.0.1' });
      await use({ origin, store });
      // The backend closes before the store it forwards to, and its data folder goes last, when
      // nothing is serving from it.
      await backend.close();
      await store.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ storeBackend }, use) => use(storeBackend.origin),
});

// Connaught Place, New Delhi, as in the home page tests.
test.use({ geolocation: { latitude: 28.6315, longitude: 77.2167 }, permissions: ['geolocation'] });

const PASSWORD = 'store-host-pass';
const VEGETABLES =
  '/productsPage?appbarTitle=Vegetables&pageQuery=Exotic+Vegetables&bannerUrl=%2Fassets%2Fimages%2Fcategory_banner_exotic_vegetables.png';

interface CatalogueProduct {
  id: number;
  price: string;
  categories: { id: number }[];
}

/** Only loopback answers; anything else the page asks for is cut off. */
async function signIn(page: Page, request: Parameters<typeof signUpThroughApi>[0]) {
  // Must be in place before the first navigation. It covers the page's own requests, not those
  // sent through `request`.
  await page.route(
    (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
    (route) => route.abort(),
  );
  const email = uniqueEmail('store-host');
  await signUpThroughApi(request, email, PASSWORD);
  await logInThroughLoginPage(page, email, PASSWORD);
  // `logInThroughLoginPage` returns right after the click; without this wait the caller's next
  // `goto` could cut the login short.
  await expect(page.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
}

/** The vegetables answers the browser gets from Pellora, kept as they arrive; home, below the page, asks for others. */
function catalogueAnswers(page: Page): Response[] {
  const answers: Response[] = [];
  // Hears only responses that come after this call. The array is returned empty and fills later,
  // so callers poll it.
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname === '/wp-json/wc/v3/products' && url.searchParams.get('category') === '58') answers.push(response);
  });
  return answers;
}

/** Waits for every page of the vegetables; gives the products of all pages. */
async function allVegetablePages(answers: Response[]): Promise<CatalogueProduct[]> {
  // Failed answers count too, so collecting must start after any failure the test provokes.
  await expect.poll(() => answers.length).toBe(3);
  const products: CatalogueProduct[] = [];
  for (const [index, answer] of answers.entries()) {
    const asked = new URL(answer.url()).searchParams;
    // Answers must arrive in page order: the third, at index 2, must have asked for page '3'.
    expect([asked.get('category'), asked.get('page'), asked.get('per_page')]).toEqual(['58', String(index + 1), '100']);
    expect(answer.status()).toBe(200);
    expect(await answer.headerValue('x-wp-totalpages')).toBe('3');
    expect(await answer.headerValue('x-wp-total')).toBe('250');
    products.push(...((await answer.json()) as CatalogueProduct[]));
  }
  return products;
}

const failures: [StandInMode, string][] = [
  ['unauthorized', 'The store did not accept our request just now.'],
  ['error', 'The store ran into a problem.'],
  ['slow', 'The store is taking too long to answer.'],
];

test.describe('the products page against a store host', () => {
  test('reads all 250 vegetables over three pages and shows no failure', async ({ page, request, storeBackend }) => {
    storeBackend.store.mode = 'ok';
    await signIn(page, request);
    const answers = catalogueAnswers(page);
    await page.goto(VEGETABLES);
    await expect(top(page).getByRole('heading', { name: 'Vegetables' })).toBeVisible();
    const products = await allVegetablePages(answers);
    expect(products).toHaveLength(250);
    // The length alone would miss a repeated page: page 1 served again as page 2 still gives 250
    // products, but only 150 ids.
    expect(new Set(products.map((product) => product.id)).size).toBe(250);
    expect(products.every((product) => product.categories[0].id === 58 && typeof product.price === 'string')).toBe(
      true,
    );
    // Broccoli also shows in the failure cases below, so the missing alert is what tells a full
    // load apart.
    await expect(top(page).getByRole('button', { name: 'Broccoli' })).toBeVisible();
    await expect(top(page).getByRole('alert')).toHaveCount(0);
  });

  for (const [mode, reason] of failures) {
    test(`says so when the store answers ${mode}, and loads all pages on "Try again"`, async ({
      page,
      request,
      storeBackend,
    }) => {
      await signIn(page, request);
      // Set after signing in, so the account and the home page do not depend on the failing mode.
      storeBackend.store.mode = mode;
      await page.goto(VEGETABLES);
      const alert = top(page).getByRole('alert');
      await expect(alert).toContainText('Sorry, the products could not be loaded.');
      await expect(alert).toContainText(reason);
      // The store's own words and page never reach the screen.
      await expect(top(page)).not.toContainText(/critical error|Invalid signature|woocommerce/i);
      // A failed load still leaves products on the page beside the alert.
      await expect(top(page).getByRole('button', { name: 'Broccoli' })).toBeVisible();
      await page.screenshot({ path: `test-results/store_host/products_page_${mode}.png` });

      storeBackend.store.mode = 'ok';
      // Collecting starts between the repair and the click, which keeps the failed answers out of
      // the three expected.
      const answers = catalogueAnswers(page);
      await alert.getByRole('button', { name: 'Try again' }).click();
      expect(await allVegetablePages(answers)).toHaveLength(250);
      await expect(alert).toHaveCount(0);
    });
  }
});
