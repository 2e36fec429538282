/*
 * Follows one store day from cash deliveries to closing, through the staff screens. Two orders are
 * placed through the API; one is delivered before the day is closed and the other is tried
 * afterwards. The cash figure read in between is the reference for the exported CSV, the counted
 * amount and the final check that nothing moved. The order of steps matters, since closing is what
 * makes the second delivery fail.
 */
import { expect, test, type Page } from './support/e2e_test.ts';
import { parse } from 'csv-parse/sync';
import { readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { SEED_PRODUCTS } from '../server/catalogue/seed_catalogue.ts';
import { orderItemData } from './support/catalogue.ts';
import { loopbackOnly, newCustomer, newStaff, placeOrderThroughApi, signInStaff } from './support/store_journeys.ts';

const DESKTOP = { width: 1280, height: 800 };
const screenshotPath = (name: string) => path.join(os.tmpdir(), 'pellora-screens', `${name}.png`);

test.beforeEach(async ({ context }) => {
  await loopbackOnly(context);
});

const storeOrder = (page: Page) => page.getByRole('region', { name: /^Order/ });
/**
 * The pattern accepts the bare name or the name followed by a comma, so "Orders" matches "Orders"
 * and "Orders, 2 new" but not "Orders archive".
 */
const section = (page: Page, name: string) =>
  page
    .getByRole('navigation', { name: 'Store sections' })
    .getByRole('button', { name: new RegExp(`^${name}(,|$)`) })
    .click();
/**
 * Finds the term whose text is exactly the label and takes the value right after it.
 */
const figure = (page: Page, label: string) =>
  page.getByRole('region', { name: 'Reconciliation' }).locator(`dt:text-is("${label}") + dd`);

/**
 * Expects the Orders section to be open and the order still among the new ones. It does not check
 * the outcome, because one caller expects success and the other a refusal.
 */
async function deliverWithCash(page: Page, name: string) {
  await page
    .getByRole('region', { name: /^New [\d,]+$/ })
    .getByRole('button', { name: new RegExp(name) })
    .click();
  await storeOrder(page).getByRole('button', { name: 'Mark delivered' }).click();
  await storeOrder(page).getByRole('button', { name: 'Yes, delivered' }).click();
}

test('a closed day keeps its figures and refuses new payments; its ledger exports as CSV @hosted', async ({
  page,
  baseURL,
}) => {
  await page.setViewportSize(DESKTOP);
  const owner = await newStaff(page.request, baseURL!);
  const mango = SEED_PRODUCTS.find((product) => product.title === 'Alphonso Mango')!;
  // The time-based suffix helps tell these orders from those of earlier runs when they are picked
  // by name.
  const [early, late] = [`Early ${Date.now() % 100000}`, `Late ${Date.now() % 100000}`];
  for (const name of [early, late]) {
    const customer = await newCustomer(page.request, name);
    await placeOrderThroughApi(page.request, customer, name, [orderItemData(mango, 1)]);
  }
  await signInStaff(page, owner);
  await deliverWithCash(page, early);
  await expect(storeOrder(page).getByText('Delivered', { exact: true })).toBeVisible();
  await storeOrder(page).getByRole('button', { name: 'Close' }).click();

  await section(page, 'Money');
  // Waits for the delivered order's cash to be counted before the figure is read; textContent
  // alone would take whatever is there.
  await expect(figure(page, 'Collected: Cash')).not.toHaveText('₹0.00');
  const cash = (await figure(page, 'Collected: Cash').textContent())!;
  // Amounts are compared in whole paise, as sums of decimal fractions can drift: "₹110.00" becomes
  // 11000.
  const cashPaise = Math.round(Number(cash.replace('₹', '')) * 100);

  // The export holds the day's ledger: its cash rows add up to what the screen shows.
  const download = page.waitForEvent('download');
  // The wait for the download is set up before this click, so the event cannot be missed.
  await page.getByRole('button', { name: 'Payments as CSV' }).click();
  const file = test.info().outputPath('payments.csv');
  await (await download).saveAs(file);
  // bom drops a leading byte order mark, which would otherwise stick to the first column's name;
  // columns keys each row by the header.
  const rows: Record<string, string>[] = parse(await readFile(file), { bom: true, columns: true });
  const exported = rows
    .filter((row) => row.Mode === 'Cash')
    .reduce((sum, row) => sum + Math.round(Number(row.Amount) * 100), 0);
  expect(exported).toBe(cashPaise);

  // Counting 1000 paise less than collected must show as -₹10.00: with 11000 collected, 100.00 is
  // entered.
  const counted = ((cashPaise - 1000) / 100).toFixed(2);
  await page.getByLabel('Cash counted (₹)').fill(counted);
  await page.getByRole('button', { name: 'Close the day' }).click();
  await expect(page.getByText(/^Closed .*: these figures no longer change.$/)).toBeVisible();
  await expect(figure(page, 'Cash counted')).toHaveText(`₹${counted}`);
  await expect(figure(page, 'Difference')).toHaveText('-₹10.00');
  await page.screenshot({ path: screenshotPath('pay_day_closed_1280'), fullPage: true });

  // A delivery after closing is refused and leaves the order as it was.
  await section(page, 'Orders');
  await deliverWithCash(page, late);
  await expect(page.getByText(/Not saved: .* is closed: its figures no longer change/)).toBeVisible();
  await expect(storeOrder(page).getByText('New', { exact: true })).toBeVisible();
  await storeOrder(page).getByRole('button', { name: 'Close' }).click();
  await section(page, 'Money');
  // The same text as before closing, so the refused delivery added nothing.
  await expect(figure(page, 'Collected: Cash')).toHaveText(cash);
});
