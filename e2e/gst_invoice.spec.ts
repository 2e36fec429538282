/*
 * Takes one order from the store's GST registration through delivery to the customer's invoice and
 * the month's return files. Two browser windows share the work: the store console, opened
 * separately, and the customer's own page. Each stage feeds the next: the HSN codes and rates
 * written through the store API and the GSTIN and prefix saved in the settings come back in the
 * invoice, and the delivered order comes back in the CSV files. The hook after the test puts the
 * shared server's registration back.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Download, type Page } from './support/e2e_test.ts';
import fs from 'node:fs/promises';
import { execFile } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { indianDay } from '../common/gst/gst_calendar.ts';
import { SEED_PRODUCTS } from '../server/catalogue/seed_catalogue.ts';
import { openContext } from './support/browser_contexts.ts';
import { orderItemData, storeApi } from './support/catalogue.ts';
import { logInThroughLoginPage, top } from './support/e2e_backend.ts';
import { standInForPrinting } from './support/print_stand_in.ts';
import {
  loopbackOnly,
  newCustomer,
  newStaff,
  placeOrderThroughApi,
  signInStaff,
  STAFF_PASSWORD,
} from './support/store_journeys.ts';

const DESKTOP = { width: 1280, height: 800 };
const screenshotPath = (name: string) => path.join(os.tmpdir(), 'pellora-screens', `${name}.png`);
/**
 * The `!` only quiets the compiler: a title missing from the seed data gives undefined here and
 * fails later, where the product is first used.
 */
const product = (title: string) => SEED_PRODUCTS.find((seed) => seed.title === title)!;

/**
 * Runs the click, saves the PDF it downloads and returns its text. Both qpdf and pdftotext must be
 * installed: a missing program or a non-zero exit rejects the promise and fails the test, so a
 * malformed PDF never reaches the text checks.
 */
async function pdfText(page: Page, click: () => Promise<void>): Promise<string> {
  // Starts listening before the click; a download that began at once could otherwise be missed.
  const download = page.waitForEvent('download');
  await click();
  const file = test.info().outputPath(`invoice-${Date.now()}.pdf`);
  await (await download).saveAs(file);
  await promisify(execFile)('qpdf', ['--check', file]);
  const { stdout } = await promisify(execFile)('pdftotext', ['-layout', file, '-']);
  // The layout option pads columns with spaces. Squeezing each run to one lets a whole table row
  // be matched as a single string, while line breaks stay.
  return stdout.replace(/[ \t]+/g, ' ');
}

test.beforeEach(async ({ context, page }) => {
  await loopbackOnly(context);
  await standInForPrinting(page);
});

// The journeys after this one run on the same server, as a store that has not registered.
test.afterEach(async () => {
  // Runs after a failed journey too, so a registration saved before the failure is also undone.
  const api = await storeApi();
  try {
    await api.setGstDetails({ mode: 'unregistered' });
  } finally {
    await api.close();
  }
});

test('the owner registers the store for GST, delivers an order, and the customer gets its tax invoice @hosted', async ({
  browser,
  page,
  request,
  baseURL,
}) => {
  const owner = await newStaff(request, baseURL!);
  const dal = product('Toor Dal');
  const mango = product('Alphonso Mango');
  const api = await storeApi();
  try {
    for (const [seed, hsn, percent] of [
      [dal, '0713', 5],
      [mango, '0804', 0],
    ] as const) {
      await api.update(`all_product/${seed.id}`, {
        HSN_Code: hsn,
        GST_Rates: [{ From: '2025-09-22', Percent: percent }],
      });
    }
  } finally {
    await api.close();
  }

  const store = await openContext(browser, DESKTOP);
  await signInStaff(store, owner);
  await store.getByRole('button', { name: 'Settings' }).click();
  const form = store.getByRole('form', { name: 'GST registration' });
  await form.getByLabel('Registration').selectOption('regular');
  await form.getByLabel('Legal name').fill('Pellora Fresh Foods Pvt Ltd');
  await form.getByLabel('Address').fill('4 Church Street, Bengaluru 560001');
  await form.getByLabel('State').selectOption('Karnataka');
  await form.getByLabel('Phone').fill('+91 80 4000 1234');
  await form.getByLabel('Serial prefix').fill('PEL');
  // A typo in the check character is caught before anything is saved.
  await form.getByLabel('GSTIN').fill('29AAPFU0939F1ZS');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form.getByRole('alert')).toHaveText('GSTIN: the last character does not match: check for a typo');
  // The last character is a base-36 checksum of the fourteen before it. Weighted 1 and 2 in turn,
  // with the base-36 digits of each product added up, they come to 225; 225 mod 36 is 9, and 36 −
  // 9 = 27 stands for R, so S is refused.
  await form.getByLabel('GSTIN').fill('29AAPFU0939F1ZR');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form.getByRole('status')).toContainText('Saved');
  await store.screenshot({ path: screenshotPath('store_gst_settings_1280') });
  const axe = await new AxeBuilder({ page: store })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  // Comparing rule ids alone makes a failure list the broken rules instead of whole page
  // fragments.
  expect(axe.violations.map((violation) => violation.id)).toEqual([]);

  const customer = await newCustomer(request, 'Asha Rao');
  const orderId = await placeOrderThroughApi(request, customer, 'Asha Rao', [
    orderItemData(dal, 2),
    orderItemData(mango, 1),
  ]);
  await store
    .getByRole('navigation', { name: 'Store sections' })
    .getByRole('button', { name: /^Orders/ })
    .click();
  await store
    .getByRole('region', { name: /^New [\d,]+$/ })
    .getByRole('button', { name: /Asha Rao/ })
    .first()
    .click();
  const order = store.getByRole('region', { name: /^Order/ });
  await order.getByRole('button', { name: 'Mark delivered' }).click();
  await order.getByRole('button', { name: 'Yes, delivered' }).click();
  // Without exact, the text match ignores case and accepts substrings, so a button such as "Mark
  // delivered" could satisfy it.
  await expect(order.getByText('Delivered', { exact: true })).toBeVisible();
  // Nothing changed after issue: the store's sheet finds no credit notes against it.
  await order.getByRole('button', { name: 'Credit notes' }).click();
  await expect(store.getByText('No credit notes against this invoice.')).toBeVisible();

  await logInThroughLoginPage(page, customer.email, STAFF_PASSWORD);
  await page.getByRole('button', { name: 'My Orders' }).click();
  await top(page).getByRole('tab', { name: 'History' }).click();
  await top(page)
    .getByRole('tabpanel')
    .getByRole('button', { name: /invoice/i })
    .first()
    .click();
  const invoice = top(page);
  // The order mixes a 5 % line with a 0 % line, hence the combined heading in place of a plain tax
  // invoice.
  await expect(invoice.getByRole('heading', { name: 'Invoice-cum-Bill of Supply' })).toBeVisible();
  await expect(invoice).toContainText(/PEL\/\d\d-\d\d\/\d{6}/);
  await expect(invoice).toContainText('29AAPFU0939F1ZR');
  await expect(invoice).toContainText('HSN 0713 · GST 5%');
  await page.screenshot({ path: screenshotPath('gst_invoice_page_390') });

  const text = await pdfText(page, () => invoice.getByRole('button', { name: 'Download invoice' }).click());
  expect(text).toContain('GSTIN: 29AAPFU0939F1ZR');
  expect(text).toMatch(/Invoice No\.: PEL\/\d\d-\d\d\/\d{6}/);
  // Toor Dal 2 × ₹85 at 5 %: 17000 × 100 / 105 = 16190.48 → ₹161.90; CGST = SGST = 161.90 × 2.5 % = 4.05.
  expect(text).toContain('Toor Dal (500.0 g) 0713 2 ₹ 170.00 ₹ 0.00 ₹ 161.90 5% ₹ 4.05 ₹ 4.05');
  expect(text).toContain('Alphonso Mango (6.0 pcs) 0804 1 ₹ 499.00 ₹ 0.00 ₹ 499.00 0% ₹ 0.00 ₹ 0.00');
  // 170.00 + 499.00. Prices already include tax: 161.90 + 4.05 + 4.05 gives back the 170.00, so
  // nothing is added on top.
  expect(text).toContain('Total ₹ 669.00');
  expect(orderId).not.toBe('');

  // The month's returns from the console: three CSV files, with a byte-order mark.
  await store.keyboard.press('Escape');
  await store.getByRole('navigation', { name: 'Store sections' }).getByRole('button', { name: 'Settings' }).click();
  const returns = store.getByRole('region', { name: 'GST returns' });
  // Keeps the YYYY-MM part. The day is taken in Indian time because the month can differ: 20:00
  // UTC on 31 October is already 1 November in India.
  await returns.getByLabel('Month').fill(indianDay(Date.now()).slice(0, 7));
  const downloads: Download[] = [];
  // One click starts three downloads, so a listener collects them all, where waiting for a single
  // event would yield just the first.
  store.on('download', (download) => downloads.push(download));
  await returns.getByRole('button', { name: 'Download GSTR-1 summaries' }).click();
  await expect.poll(() => downloads.length).toBe(3);
  // Keyed by the second hyphen-separated part of the file name, so the order in which the
  // downloads arrive does not matter.
  const named = new Map(downloads.map((download) => [download.suggestedFilename().split('-')[1], download]));
  const b2cs = await fs.readFile(await named.get('b2cs')!.path(), 'utf8');
  // Reading as UTF-8 keeps the mark as the first character, and spreadsheet programs use it to
  // recognise the encoding. The row patterns below need their m flag to match at the start of a
  // later line.
  expect(b2cs.startsWith('\uFEFF')).toBe(true);
  // This order's 5 % line is in the month's row for Karnataka, with whatever else was delivered.
  expect(b2cs).toMatch(/^OE,29-Karnataka,5,[\d.]+,0\.00,[\d.]+,[\d.]+,0\.00$/m);
  const hsn = await fs.readFile(await named.get('hsn')!.path(), 'utf8');
  expect(hsn).toMatch(/^0713,Toor Dal,NOS-NUMBERS,\d+,[\d.]+,5,/m);
  await store.screenshot({ path: screenshotPath('store_gst_returns_1280') });
  await store.context().close();
});
