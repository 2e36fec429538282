import { expect, test, type Page } from './support/e2e_test.ts';
import { logInThroughLoginPage, signInThroughApi, signUpThroughApi, top, uniqueEmail } from './support/e2e_backend.ts';
import { addCartLineThroughApi } from './support/catalogue.ts';

const fruit =
  '/productsPage?appbarTitle=Fruit&pageQuery=Fruit&bannerUrl=%2Fassets%2Fimages%2Fcategory_banner_fruit.png';
const cartButton = (page: Page, lines: number) => top(page).getByRole('button', { name: `Cart, ${lines} lines` });

test('after one visit the installed app opens offline with the last catalogue and cart, and goes live again online', async ({
  page,
  context,
  request,
}) => {
  const email = uniqueEmail('offline');
  await signUpThroughApi(request, email, 'offline-pass');
  const session = await signInThroughApi(request, email, 'offline-pass');
  await addCartLineThroughApi(request, session, 'Shimla Apple');
  await logInThroughLoginPage(page, email, 'offline-pass');
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await page.goto(fruit);
  await expect(top(page).getByRole('button', { name: 'Robusta Banana' })).toContainText('₹ 48');
  // The worker takes the page over once it has stored the shell.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.reload();
  await expect(cartButton(page, 1)).toBeVisible();

  await context.setOffline(true);
  await page.reload();
  await expect(top(page).getByRole('heading', { name: 'Fruit' })).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Robusta Banana' })).toContainText('₹ 48');
  // The page waits for the cart's lines before it lists anything: the kept ones came too.
  await expect(top(page).getByRole('button', { name: 'Shimla Apple' })).toContainText('₹ 110');
  // The count the server gave last, not a spinner.
  await expect(cartButton(page, 1)).toBeVisible();

  await context.setOffline(false);
  await addCartLineThroughApi(request, session, 'Robusta Banana');
  await expect(cartButton(page, 2)).toBeVisible({ timeout: 15_000 });

  await page.goto('/profilePage');
  await page.getByRole('button', { name: 'Log Out' }).click();
  await expect(page.getByRole('heading', { name: 'Log In' })).toBeVisible();
  // Nothing the customer saw stays for the next one on this device.
  expect(await page.evaluate(() => caches.has('pellora-data'))).toBe(false);
});
