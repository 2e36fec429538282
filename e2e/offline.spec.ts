import { expect, test, type Page } from '@playwright/test';
import { logInThroughLoginPage, signUpThroughApi, top, uniqueEmail } from './support/e2e_backend.ts';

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
  await logInThroughLoginPage(page, email, 'offline-pass');
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await page.goto(fruit);
  await expect(top(page).getByRole('button', { name: 'Robusta Banana' })).toContainText('₹ 48');
  // The worker takes the page over once it has stored the shell.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.reload();
  await expect(cartButton(page, 0)).toBeVisible();

  await context.setOffline(true);
  await page.reload();
  await expect(top(page).getByRole('heading', { name: 'Fruit' })).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Robusta Banana' })).toContainText('₹ 48');
  // The page waits for the cart's lines before it lists anything: the kept ones came too.
  await expect(top(page).getByRole('button', { name: 'Shimla Apple' })).toContainText('₹ 110');

  await context.setOffline(false);
  const session = (await (
    await request.post('/api/auth/sign-in', { data: { email, password: 'offline-pass' } })
  ).json()) as {
    accessToken: string;
    user: { uid: string };
  };
  const line = { userRef: { $ref: `users/${session.user.uid}` }, productId: 7, name: 'Robusta Banana', quantity: 1 };
  const written = await request.post('/api/documents/set', {
    headers: { authorization: `Bearer ${session.accessToken}` },
    data: { path: `cart/${session.user.uid}-offline`, data: line },
  });
  expect(written.status()).toBe(200);
  await expect(cartButton(page, 1)).toBeVisible({ timeout: 15_000 });

  await page.goto('/profilePage');
  await page.getByRole('button', { name: 'Log Out' }).click();
  await expect(page.getByRole('heading', { name: 'Log In' })).toBeVisible();
  // Nothing the customer saw stays for the next one on this device.
  expect(await page.evaluate(() => caches.has('pellora-data'))).toBe(false);
});
