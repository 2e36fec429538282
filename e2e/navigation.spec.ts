import { expect, test, type Page } from '@playwright/test';
import { logInThroughLoginPage, signUpThroughApi, top, uniqueEmail } from './support/e2e_backend.ts';

const password = 'navigation-pass';
const shell = (page: Page) => page.getByRole('navigation', { name: 'Main' });
const within2s = { timeout: 2000 };

test.use({ geolocation: { latitude: 12.9716, longitude: 77.5946 }, permissions: ['geolocation'] });

test.beforeEach(async ({ page, request }) => {
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  const email = uniqueEmail('navigation');
  await signUpThroughApi(request, email, password);
  await logInThroughLoginPage(page, email, password);
  await expect(shell(page)).toBeVisible({ timeout: 10_000 });
});

async function reloadAndSettle(page: Page) {
  await page.reload();
  await expect(page.getByRole('img', { name: 'Pellora is starting' })).toBeHidden({ timeout: 10_000 });
}

test.describe('a reloaded or linked page', () => {
  for (const [name, open] of [
    ['products', async (page: Page) => page.goto('/productsPage?appbarTitle=Fruits&pageQuery=Fruit')],
    ['search', async (page: Page) => page.goto('/searchPage')],
  ] as const) {
    test(`back on a reloaded ${name} page, by the browser and by the top bar's arrow, lands on the shell`, async ({
      page,
    }) => {
      await open(page);
      await expect(page).toHaveURL(name === 'products' ? /productsPage/ : /searchPage/);
      await reloadAndSettle(page);
      await page.goBack();
      await expect(shell(page)).toBeVisible();
      await page.goForward();
      await expect(page).toHaveURL(name === 'products' ? /productsPage/ : /searchPage/);
      await reloadAndSettle(page);
      await top(page).getByRole('button', { name: 'Back' }).click();
      await expect(shell(page)).toBeVisible();
    });
  }

  test('a checkout link with no lines says the cart is empty, and back leads on', async ({ page }) => {
    await page.goto(`/checkoutPage?cartDoc=${encodeURIComponent(JSON.stringify(['cart/gone']))}`);
    await expect(top(page).getByRole('alert')).toContainText('Your cart is empty', within2s);
    await top(page).getByRole('button', { name: 'Back' }).first().click();
    await expect(page).toHaveURL(/cartPage/);
  });

  test('an invoice link of an unknown order says so and leads to My Orders', async ({ page }) => {
    await page.goto('/invoicePage?orderDetail=orders%2Fno-such-order');
    await expect(top(page).getByRole('alert')).toContainText('Order not found', within2s);
    await top(page).getByRole('button', { name: 'Go to My Orders' }).click();
    await expect(shell(page).getByRole('button', { name: 'My Orders' })).toHaveAttribute('aria-current', 'page');
  });
});
