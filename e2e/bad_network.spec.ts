import { expect, test, type Page } from '@playwright/test';
import { freePort } from '../testing/free_port.ts';
import { startTestBackend, type TestBackend } from '../testing/start_test_backend.ts';
import { SEED_PRODUCTS } from '../server/catalogue/seed_catalogue.ts';
import { cartLineData } from './support/catalogue.ts';
import { logInThroughLoginPage, signUpThroughApi, top, uniqueEmail } from './support/e2e_backend.ts';
import { e2eClientDir } from './support/e2e_serving.ts';

// A backend of this file's own, so it can be stopped and started again without touching the other tests.
// Fixed for the file, as the server comes back on it.
const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
const clientDir = e2eClientDir();
const password = 'offline-pass';
const banner = (page: Page) => page.locator('.connection-banner');
const sheet = (page: Page) => page.locator('dialog.tarvo-sheet');

let server: TestBackend;
let dataDir: string | undefined;

async function startServer() {
  server = await startTestBackend({ port, clientDir, storeOrigin: null, ...(dataDir ? { dataDir } : {}) });
  dataDir = server.dataDir;
}

// Without the service worker, as on a first visit or a browser without one: a screen's code not yet
// fetched cannot load offline. (With it, e2e/offline.spec.ts shows the cached app.)
test.use({
  baseURL: origin,
  geolocation: { latitude: 12.9716, longitude: 77.5946 },
  permissions: ['geolocation'],
  serviceWorkers: 'block',
});
test.beforeAll(startServer);
test.afterAll(async () => server.stop());

test('offline, an unvisited screen offers a retry, the added item waits, and all comes back without a reload', async ({
  page,
  context,
  request,
}) => {
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  const email = uniqueEmail('offline');
  await signUpThroughApi(request, email, password);
  await logInThroughLoginPage(page, email, password);
  await top(page).getByRole('button', { name: 'Vegetables', exact: true }).click();
  const product = top(page).getByRole('button', { name: 'Broccoli' });
  await product.click();
  await expect(sheet(page).getByRole('heading', { name: 'Broccoli' })).toBeVisible();
  await expect(banner(page)).toHaveCount(0);

  await context.setOffline(true);
  await server.stop({ keepData: true });
  await expect(banner(page)).toHaveText("You're offline. We'll keep trying to reconnect.");
  await sheet(page).getByRole('button', { name: 'Add to cart' }).click();
  await expect(banner(page)).toHaveText("You're offline. Your changes will be saved when the connection is back.");
  await page.screenshot({ path: 'test-results/bad_network/offline_banner.png' });
  await sheet(page).getByRole('button', { name: 'Close' }).click();

  await top(page)
    .getByRole('button', { name: /^Cart, \d+ lines$/ })
    .click();
  await expect(top(page).getByRole('alert')).toContainText("This screen couldn't load");
  await page.screenshot({ path: 'test-results/bad_network/screen_retry.png' });

  await startServer();
  await context.setOffline(false);
  await expect(banner(page)).toHaveText("You're back online.");
  await page.screenshot({ path: 'test-results/bad_network/back_online_banner.png' });
  await top(page).getByRole('button', { name: 'Try again' }).click();
  await expect(top(page).getByRole('heading', { name: 'My Cart' })).toBeVisible();
  // The write made offline went through exactly once.
  await expect(top(page).getByRole('article')).toHaveCount(1);
  await expect(top(page).getByRole('article', { name: 'Broccoli' })).toBeVisible();
  await expect(banner(page)).toHaveCount(0, { timeout: 5000 });

  // Live reads work again on the open screen: a line added elsewhere shows up without a reload.
  const session = (await (await request.post('/api/auth/sign-in', { data: { email, password } })).json()) as {
    accessToken: string;
    user: { uid: string };
  };
  const added = await request.post('/api/documents/set', {
    headers: { authorization: `Bearer ${session.accessToken}` },
    data: {
      path: `cart/offline-${Date.now()}`,
      data: {
        ...cartLineData(
          SEED_PRODUCTS.find((product) => product.title === 'Shimla Apple')!,
          1,
        ),
        userRef: { $ref: `users/${session.user.uid}` },
        createdAt: { $ts: Date.now() * 1000 },
      },
    },
  });
  expect(added.ok()).toBe(true);
  await expect(top(page).getByRole('article')).toHaveCount(2);
  await expect(top(page).getByRole('article', { name: 'Shimla Apple' })).toBeVisible();
});
