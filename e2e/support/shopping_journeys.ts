import { expect, type Page } from '@playwright/test';
import { top } from './e2e_backend.ts';

/** The product sheet, over whichever screen opened it. */
export const productSheet = (page: Page) => page.locator('dialog.tarvo-sheet');

/** From the home tab, the Fruits products page with its cards shown. */
export async function openFruit(page: Page) {
  await top(page).getByRole('button', { name: 'Fruits' }).click();
  await expect(top(page).getByRole('button', { name: 'Shimla Apple' })).toBeVisible({ timeout: 10_000 });
}

/** From the home tab, the sheet of one fruit. */
export async function openProductSheet(page: Page, product = 'Shimla Apple') {
  await openFruit(page);
  await top(page).getByRole('button', { name: product }).click();
  await expect(productSheet(page).getByRole('heading', { name: product })).toBeVisible();
}

/** From the home tab, through the products page's cart button, the cart holding one apple line. */
export async function openCartWithOneLine(page: Page) {
  await openProductSheet(page);
  await productSheet(page).getByRole('button', { name: 'Add to cart' }).click();
  await productSheet(page).getByRole('button', { name: 'Close' }).click();
  await top(page).getByRole('button', { name: 'Cart, 1 lines' }).click();
  await expect(top(page).getByRole('article', { name: 'Shimla Apple' })).toBeVisible();
}

/** From the cart, the checkout of its lines. */
export async function openCheckout(page: Page) {
  await top(page)
    .getByRole('button', { name: /^Checkout:/ })
    .click();
  await expect(top(page).getByRole('button', { name: 'Confirm Delivery' })).toBeVisible();
}

/** From the home tab, an order of one apple line placed at checkout, ending on the thank-you page. */
export async function placeOrderThroughCheckout(page: Page) {
  await openCartWithOneLine(page);
  await openCheckout(page);
  await top(page).getByRole('button', { name: 'Confirm Delivery' }).click();
  await expect(top(page).getByRole('heading', { name: 'Thank You!' })).toBeVisible();
}

/** From the thank-you page, the My Orders tab with the new order's card. */
export async function openOrdersAfterOrdering(page: Page) {
  await top(page).getByRole('button', { name: 'Continue Shopping' }).click();
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'My Orders' }).click();
  await expect(orderCards(page)).toHaveCount(1);
}

export const orderCards = (page: Page) => top(page).getByRole('tabpanel').getByRole('listitem');
