/*
 * Follows one product through the low-stock list with two browsers open at once, the owner's and a
 * staff member's. The owner's page stays on Products throughout and is never reloaded, so it must
 * pick up the staff member's restock by itself. The steps build on each other: the default puts
 * the product on the list, the refused changes leave it there, and the restock takes it off.
 */
import { expect, test, type Page } from './support/e2e_test.ts';
import { SEED_PRODUCTS } from '../server/catalogue/seed_catalogue.ts';
import { putProducts } from './support/catalogue.ts';
import { loopbackOnly, newStaff, signInStaff } from './support/store_journeys.ts';

const DESKTOP = { width: 1280, height: 800 };

test.beforeEach(async ({ context, page }) => {
  await loopbackOnly(context);
  await page.setViewportSize(DESKTOP);
});

async function openProducts(page: Page) {
  await page.getByRole('navigation', { name: 'Store sections' }).getByRole('button', { name: 'Products' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Products' })).toBeVisible();
}

test('the owner sets the low-stock default and sees what is under it; staff may neither change it nor reprice @hosted', async ({
  page,
  browser,
  baseURL,
}) => {
  // The clock's digits tell this product from others in the worker's shared catalogue, and the
  // title needs no escaping in the regular expression below.
  const title = `Sapota ${Date.now() % 100000}`;
  const base = SEED_PRODUCTS.find((product) => product.type === 'Fruit')!;
  // Ids fall between 90000 and 98999. The stock of 3 is chosen to equal the default set later.
  await putProducts({
    ...base,
    id: 90_000 + (Date.now() % 9_000),
    title,
    variations: [{ amount: 500, unit: 'g', price: 40, stock: 3 }],
  });
  const owner = await newStaff(page.request, baseURL!, 'owner');
  await signInStaff(page, owner);
  await openProducts(page);
  const lowStock = page.getByRole('region', { name: /^Low stock/ });
  // The low-stock entry carries the title as well; asking for a button leaves only the product's
  // own row.
  const row = page
    .getByRole('listitem')
    .filter({ hasText: title })
    .filter({ has: page.getByRole('button') });
  await expect(lowStock).not.toContainText(title);

  // Tests the boundary: 3 left with a default of 3 counts as low, where a default of 2 would not
  // list it.
  await lowStock.getByLabel('Store default: low at or under').fill('3');
  await lowStock.getByRole('button', { name: 'Set default' }).click();
  await expect(lowStock.getByRole('listitem').filter({ hasText: title })).toHaveText(
    // The owner's screens are to drop the stored label's ".0"; either form is this line.
    new RegExp(`^${title} \\(500(\\.0)? g\\) · 3 left$`),
  );
  await expect(row).toContainText('Low stock');
  await page.screenshot({ path: test.info().outputPath('store_low_stock_1280.png') });

  // A context of its own keeps the two sign-ins apart. `beforeEach` covers only the first context,
  // so the loopback rule is applied again here.
  const counter = await browser.newContext({ viewport: DESKTOP });
  await loopbackOnly(counter);
  const staffPage = await counter.newPage();
  const staff = await newStaff(staffPage.request, baseURL!, 'staff');
  await signInStaff(staffPage, staff);
  await openProducts(staffPage);
  const staffLowStock = staffPage.getByRole('region', { name: /^Low stock/ });
  await staffLowStock.getByLabel('Store default: low at or under').fill('10');
  await staffLowStock.getByRole('button', { name: 'Set default' }).click();
  await expect(staffLowStock.getByRole('alert')).toHaveText('Only the owner changes store settings.');

  await staffPage.getByRole('button', { name: `Edit ${title}` }).click();
  const edit = staffPage.getByRole('form', { name: `Edit ${title}` });
  await edit.getByLabel('Price (₹)').fill('38');
  await edit.getByRole('button', { name: 'Save' }).click();
  await expect(edit.getByRole('alert')).toHaveText('Not saved: Only the owner adds, removes or reprices products.');
  // Stock is theirs to keep: restocked, it leaves the low-stock list on the owner's screen too.
  await edit.getByLabel('Price (₹)').fill('40');
  // With the price back at 40, only the stock changes, and 20 is above the default of 3.
  await edit.getByLabel('Stock (empty: not counted)').fill('20');
  await edit.getByRole('button', { name: 'Save' }).click();
  // The form closes only once the save is accepted; a refusal, as above, keeps it open with an
  // alert.
  await expect(edit).toHaveCount(0);
  await expect(lowStock).not.toContainText(title);
  await expect(row).toContainText('20 left');
  await expect(row).not.toContainText('Low stock');
  await counter.close();

  // An empty value clears the default, which would otherwise stay set for later tests on this
  // worker's backend.
  await lowStock.getByLabel('Store default: low at or under').fill('');
  await lowStock.getByRole('button', { name: 'Set default' }).click();
  await expect(lowStock.getByLabel('Store default: low at or under')).toHaveValue('');
});
