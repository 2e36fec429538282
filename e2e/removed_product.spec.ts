/*
 * Deletes a product from the store's backend while a signed-in customer has its sheet open, then
 * checks what the page makes of it. The browser puts the product in the cart first, and a separate
 * API connection to the same server removes it afterwards. The order matters: the cart line has to
 * exist before the deletion, and the data read before it is what the last step writes back.
 */
import { expect, test, type Page } from './support/e2e_test.ts';
import os from 'node:os';
import path from 'node:path';
import { StoreApi } from '../server/store_tool/store_api.ts';
import { e2eDataDir, logInThroughLoginPage, signUpThroughApi, top, uniqueEmail } from './support/e2e_backend.ts';
import { openProductSheet, productSheet } from './support/shopping_journeys.ts';
import { smallTapTargets } from './support/tap_targets.ts';

const password = 'removed-product-pass';
/** Kept by no other journey, so taking it off the shelves for a moment disturbs none. */
const PRODUCT = 'Kiwi';

test.use({ geolocation: { latitude: 12.9716, longitude: 77.5946 }, permissions: ['geolocation'] });

/** Screenshots for a look by eye; outside test-results, which every run clears. */
const screenshotPath = (name: string) => path.join(os.tmpdir(), 'pellora-screens', `${name}.png`);

async function store(page: Page): Promise<StoreApi> {
  return StoreApi.connect(new URL(page.url()).origin, e2eDataDir());
}

test('a product removed while its sheet is open says so, closes, and its cart line keeps name and price @hosted', async ({
  page,
}) => {
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  const email = uniqueEmail('removed-product');
  await signUpThroughApi(page.request, email, password);
  await logInThroughLoginPage(page, email, password);
  await openProductSheet(page, PRODUCT);
  await productSheet(page).getByRole('button', { name: 'Add to cart' }).click();
  await expect(top(page).getByRole('button', { name: 'Cart, 1 lines' })).toBeVisible();

  const api = await store(page);
  // The query has no filter, so the match on Title happens here; with no match, product is
  // undefined and the next check stops the test before the deletion.
  const [product] = (await api.query({ collection: 'all_product', filters: [] })).filter(
    (document) => document.data?.Title === PRODUCT,
  );
  expect(product?.data).toBeDefined();
  await api.delete(product.path);
  try {
    const message = productSheet(page).getByRole('alert');
    await expect(message).toContainText('This product is no longer available', { timeout: 2000 });
    await page.screenshot({ path: screenshotPath('removed_product') });
    expect(await smallTapTargets(page)).toEqual([]);
    await message.getByRole('button', { name: 'Close' }).click();
    await expect(productSheet(page)).toHaveCount(0);
    await expect(top(page).getByRole('button', { name: PRODUCT })).toHaveCount(0);

    // The cart line was written with the product's name and price, so it still reads whole.
    await top(page).getByRole('button', { name: 'Cart, 1 lines' }).click();
    const line = top(page).getByRole('article', { name: PRODUCT });
    await expect(line).toContainText('₹ 99.0');
    await expect(line).toContainText('Qty: 3.0 pcs');
  } finally {
    // Runs even when a check above fails, so later tests find the product again at the same path.
    await api.set(product.path, product.data!);
  }
});
