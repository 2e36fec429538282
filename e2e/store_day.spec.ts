/*
 * Follows a shop's working day on the staff screens: noticing a new order, finding an old one,
 * printing lists and receipts, and exporting orders and invoices. Orders are not placed by
 * clicking; they come through the API or, for the large history, by direct insertion, and the
 * screens are then checked against them. What the browser would play or print is caught by small
 * replacements put in before the page loads, so `countTones` and `holdPrints` must run before
 * staff sign in. Downloaded and printed files are read back with a CSV parser and the command-line
 * PDF tools, which must be installed.
 */
import { expect, test, type Page } from './support/e2e_test.ts';
import { parse } from 'csv-parse/sync';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import { promisify } from 'node:util';
import type { EncodedData } from '../common/encoded_values.ts';
import { SEED_PRODUCTS } from '../server/catalogue/seed_catalogue.ts';
import { CHIME_EVERY_MS } from '../src/store/new_order_alert/new_order_alert.ts';
import { insertManyUnchecked, orderItemData, runStoreTool } from './support/catalogue.ts';
import { loopbackOnly, newCustomer, newStaff, placeOrderThroughApi, signInStaff } from './support/store_journeys.ts';

const DESKTOP = { width: 1280, height: 800 };
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * The title must match exactly. The exclamation mark only quiets the type checker: if a seed
 * product is renamed, this returns undefined at run time.
 */
const product = (title: string) => SEED_PRODUCTS.find((candidate) => candidate.title === title)!;

test.beforeEach(async ({ context, page }) => {
  await loopbackOnly(context);
  await page.setViewportSize(DESKTOP);
});

/** Counts the tones the page starts, so a test hears the chime without a speaker. */
async function countTones(page: Page) {
  // The script runs at the start of every page load, ahead of the page's own code. It therefore
  // has to be added before the first navigation, and a full reload sets the count back to 0.
  await page.addInitScript(() => {
    const heard = window as unknown as { tones: number };
    heard.tones = 0;
    // Oscillators inherit `start` from this prototype, so replacing it once here covers each one
    // the page creates.
    const prototype = AudioScheduledSourceNode.prototype;
    const original = Object.getOwnPropertyDescriptor(prototype, 'start')!;
    Object.defineProperty(prototype, 'start', {
      ...original,
      // A method and not an arrow function, because `this` must be the node being started; the
      // original is then called on that same node and the sound still plays.
      value(this: AudioScheduledSourceNode, when?: number) {
        heard.tones += 1;
        (original.value as (this: AudioScheduledSourceNode, when?: number) => void).call(this, when);
      },
    });
  });
  // The counter lives in the browser, so the caller gets a function that reads it afresh each
  // time, which suits expect.poll.
  return () => page.evaluate(() => (window as unknown as { tones: number }).tones);
}

test('an order placed while the owner is on Products chimes, badges and titles until acknowledged @hosted', async ({
  page,
  baseURL,
}) => {
  const tones = await countTones(page);
  // The page's own clock, so the repeat and the quiet after it are moved to rather than waited for.
  await page.clock.install();
  const staff = await newStaff(page.request, baseURL!);
  const customer = await newCustomer(page.request, 'Meera Iyer');
  await signInStaff(page, staff);
  await page.getByRole('navigation', { name: 'Store sections' }).getByRole('button', { name: 'Products' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Products' })).toBeVisible();
  // The plain title is checked first, so that the change after the order is known to come from it.
  await expect(page).toHaveTitle('Products · Pellora Store');

  await placeOrderThroughApi(page.request, customer, 'Meera Iyer', [orderItemData(product('Alphonso Mango'), 1)]);
  const banner = page.getByRole('alert').filter({ hasText: 'A new order has arrived.' });
  await expect(banner).toBeVisible();
  await expect(page).toHaveTitle('(1) New orders · Pellora Store');
  // Title and badge must both say exactly 1, so no other order may arrive while this test runs.
  const ordersTab = page.getByRole('button', { name: 'Orders, 1 new' });
  await expect(ordersTab).toBeVisible();
  // Two tones a chime, and the chime comes again while nobody has acknowledged it.
  await expect.poll(tones).toBeGreaterThanOrEqual(2);
  // Running the clock forward fires the timers due in that span: one more chime takes the count
  // from two tones to at least four.
  await page.clock.runFor(CHIME_EVERY_MS);
  await expect.poll(tones).toBeGreaterThanOrEqual(4);
  await page.screenshot({ path: test.info().outputPath('store_alert_1280.png') });

  await banner.getByRole('button', { name: 'Got it' }).click();
  await expect(banner).toBeHidden();
  await expect(page).toHaveTitle('Products · Pellora Store');
  // Exact, because a loose "Orders" would also match "Find orders" and the old "Orders, 1 new".
  await expect(page.getByRole('button', { name: 'Orders', exact: true })).toBeVisible();
  const after = await tones();
  // Two whole intervals pass, so a repeat left running would have sounded at least once. The count
  // is then read once, after the time has gone by, since polling for an unchanged number would
  // succeed at once.
  await page.clock.runFor(2 * CHIME_EVERY_MS);
  expect(await tones()).toBe(after);
});

test('an order of eight days ago is found by its phone among 10,000 @hosted', async ({ page, baseURL }) => {
  const now = Date.now();
  // The orders are spread over 30 days by `i % 30`, each a minute back so that none lies in the
  // future. Every fourth is New and the rest Delivered. Times are in microseconds, hence the
  // milliseconds times 1000.
  const orders: { path: string; data: EncodedData }[] = Array.from({ length: 10_000 }, (_, i) => ({
    path: `orders/history-${now}-${i}`,
    data: {
      createdAt: { $ts: (now - (i % 30) * DAY_MS - 60_000) * 1000 },
      status: i % 4 === 0 ? 'New' : 'Delivered',
      stage: 'New',
      userName: `Customer ${i}`,
      userNumber: `+91 98${String(i).padStart(8, '0')}`,
      userPinCode: 560001,
      userAddress: '1 Church Street',
      userCity: 'Bengaluru',
      userState: 'Karnataka',
      totalPrice: { $double: 100 },
      cartItems: [orderItemData(product('Alphonso Mango'), 1)],
    },
  }));
  // Index 8 already falls eight days back, as 8 % 30 is 8. `sought` is the array's own element, so
  // replacing its data changes what is inserted, provided it is done before the insert.
  const sought = orders[8];
  sought.data = {
    ...sought.data,
    createdAt: { $ts: (now - 8 * DAY_MS) * 1000 },
    userName: 'Kavya Hegde',
    userNumber: '+91 90080 77777',
  };
  await insertManyUnchecked(orders);

  const staff = await newStaff(page.request, baseURL!);
  await signInStaff(page, staff);
  await page.getByRole('navigation', { name: 'Store sections' }).getByRole('button', { name: 'Find orders' }).click();
  const form = page.getByRole('search', { name: 'Find orders' });
  // Typed without the +91 that the stored number has. The generated numbers all begin with 98, so
  // only the sought order can match among them.
  await form.getByLabel('Number, phone, name or PIN code').fill('90080 77777');
  await form.getByRole('button', { name: 'Search' }).click();
  const results = page.getByRole('region', { name: 'Orders found' });
  await expect(results.getByRole('status')).toHaveText('1–1 of 1');
  // The heading counts as a row, so one result makes two rows and nth(1) is the first result.
  await expect(results.getByRole('row')).toHaveCount(2);
  await expect(results.getByRole('row').nth(1)).toContainText('Kavya Hegde');
  await expect(results.getByRole('row').nth(1)).toContainText('+91 90080 77777');
  await page.screenshot({ path: test.info().outputPath('store_find_1280.png') });

  // The stage and the dates narrow it; a page holds 25.
  await form.getByLabel('Number, phone, name or PIN code').fill('');
  // The seeded delivered orders have the status Delivered but the stage New, so this choice must
  // go by the status to find them. Of the 334 orders seeded eight days back, every second one is
  // New, which leaves 167, enough for the two full pages read below.
  await form.getByLabel('Stage').selectOption('Delivered');
  const day = new Date(now - 8 * DAY_MS);
  // Built from local parts, because toISOString gives the UTC date, which can be a day off. Months
  // count from 0, hence the 1 added.
  const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  await form.getByLabel('From').fill(date);
  await form.getByLabel('To').fill(date);
  await form.getByRole('button', { name: 'Search' }).click();
  await expect(results.getByRole('status')).toHaveText(/^1–25 of [\d,]+$/);
  await results.getByRole('button', { name: 'Next' }).click();
  await expect(results.getByRole('status')).toHaveText(/^26–50 of [\d,]+$/);
  // Reading all texts does not wait for anything, so the check for 26–50 above has to come first,
  // or the rows of the first page could be read. Taking only td cells leaves out the heading.
  for (const stage of await results.getByRole('row').locator('td:nth-child(6)').allTextContents()) {
    expect(stage).toBe('Delivered');
  }
});

/** Keeps the print dialog shut; what would print stays laid out for the test to read. */
async function holdPrints(page: Page) {
  // The replacement only counts and never sends the `afterprint` event that a real print ends
  // with, so what was laid out stays until the test sends that event itself.
  await page.addInitScript(() => {
    const printed = window as unknown as { prints: number };
    printed.prints = 0;
    window.print = () => {
      printed.prints += 1;
    };
  });
}

test('the pick list sums three orders’ lines, and a receipt prints on 80 mm paper @hosted', async ({
  page,
  baseURL,
}) => {
  await holdPrints(page);
  const staff = await newStaff(page.request, baseURL!);
  const customer = await newCustomer(page.request, 'अनिल शर्मा');
  const dal = product('Toor Dal');
  const rice = product('Basmati Rice');
  // Toor Dal comes in two sizes that must not be added together: 2 + 1 = 3 of 500.0 g, and 3 of
  // 1.0 kg. Basmati Rice gives 1 + 4 = 5. Another New order with these products among those shown
  // would raise the sums.
  const placed = [
    [orderItemData(dal, 2), orderItemData(rice, 1)],
    [orderItemData(dal, 1), orderItemData(dal, 3, 1)],
    [orderItemData(rice, 4)],
  ];
  // Placed one after another, so the order numbers rise in the order of the list.
  for (const items of placed) await placeOrderThroughApi(page.request, customer, 'अनिल शर्मा', items);
  await signInStaff(page, staff);

  await page.getByRole('button', { name: /^Pick list of the \d+ new orders shown$/ }).click();
  const pickList = page.getByRole('region', { name: 'Pick list' });
  await expect.poll(() => page.evaluate(() => (window as unknown as { prints: number }).prints)).toBe(1);
  // A product has a row for each size, so a row is picked by both cells, matched exactly.
  const row = (name: string, size: string) =>
    pickList
      .getByRole('row')
      .filter({ has: page.getByRole('cell', { name, exact: true }) })
      .filter({
        has: page.getByRole('cell', { name: size, exact: true }),
      });
  await expect(row('Toor Dal', '500.0 g').getByRole('cell').nth(2)).toHaveText('3');
  await expect(row('Toor Dal', '1.0 kg').getByRole('cell').nth(2)).toHaveText('3');
  await expect(row('Basmati Rice', '1.0 kg').getByRole('cell').nth(2)).toHaveText('5');
  // The later order comes first: 4 from the third order, then 1 from the first.
  await expect(row('Basmati Rice', '1.0 kg').getByRole('cell').nth(3)).toHaveText(/^No\. \d{5} × 4, No\. \d{5} × 1$/);
  // Stands in for the end of printing, on which the page removes the pick list.
  await page.evaluate(() => window.dispatchEvent(new Event('afterprint')));
  await expect(pickList).toHaveCount(0);

  // Three cards carry this name and the top one is opened. The receipt check below needs it to
  // contain Basmati Rice, which is true of the first and third orders but not of the second.
  await page
    .getByRole('region', { name: /^New [\d,]+$/ })
    .getByRole('button', { name: /अनिल शर्मा/ })
    .first()
    .click();
  await page.getByRole('button', { name: 'Receipt 80 mm' }).click();
  await expect(page.getByRole('region', { name: /^Receipt No\. \d{5}$/ })).toContainText('Basmati Rice');
  // The count goes on from the pick list's print, since the page has not been reloaded.
  await expect.poll(() => page.evaluate(() => (window as unknown as { prints: number }).prints)).toBe(2);
  const file = test.info().outputPath('receipt_80mm.pdf');
  // The receipt is still laid out because no `afterprint` was sent. Without preferCSSPageSize the
  // PDF would take the default paper size and not the width set in the page's styles.
  await page.pdf({ path: file, preferCSSPageSize: true });
  const { stdout: info } = await promisify(execFile)('pdfinfo', [file]);
  const [, width] = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info)!;
  // 80 mm is 226.77 points.
  expect(Number(width)).toBeCloseTo((80 / 25.4) * 72, 0);
  const { stdout: text } = await promisify(execFile)('pdftotext', ['-layout', file, '-']);
  expect(text).toContain('Pellora');
  expect(text).toContain('Total');
  // Draws the receipt as PNG images for a person to look at. The last argument is the start of the
  // file name, to which the tool adds the page number and ending.
  await promisify(execFile)('pdftoppm', ['-png', '-r', '110', file, test.info().outputPath('receipt_80mm')]);
});

test('a CSV export of today opens with Indic names intact, from the console and from the store tool @hosted', async ({
  page,
  baseURL,
}) => {
  const staff = await newStaff(page.request, baseURL!);
  const name = `ರವಿ ಗೌಡ ${Date.now() % 100000}`;
  const customer = await newCustomer(page.request, name);
  await placeOrderThroughApi(page.request, customer, name, [orderItemData(product('Toor Dal'), 2)]);
  await signInStaff(page, staff);
  await page.getByRole('navigation', { name: 'Store sections' }).getByRole('button', { name: 'Find orders' }).click();
  const panel = page.getByRole('region', { name: 'Export to a spreadsheet' });
  const download = page.waitForEvent('download');
  await panel.getByRole('button', { name: 'Download CSV' }).click();
  const file = test.info().outputPath('orders.csv');
  await (await download).saveAs(file);
  await page.screenshot({ path: test.info().outputPath('store_export_1280.png'), fullPage: true });

  const bytes = fs.readFileSync(file);
  // These three bytes mark the file as UTF-8, by which spreadsheet programs read Indic letters
  // correctly. They are checked in the raw file because the parser removes them.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const [header, ...rows]: string[][] = parse(bytes, { bom: true });
  expect(header.slice(0, 5)).toEqual(['Order', 'Order id', 'Placed', 'Stage', 'Customer']);
  const row = rows.find((cells) => cells[4] === name);
  expect(row).toBeDefined();
  expect(row![3]).toBe('New');
  // Two packs at 85.00 make 170.00.
  expect(row![12]).toBe('170.00');

  // JavaScript gives the minutes from local time to UTC, negative to the east, so the sign is
  // turned: India's -330 becomes 330.
  const offset = -new Date().getTimezoneOffset();
  // Adding the offset before taking the UTC date gives the local one: 20:00 UTC plus 330 minutes
  // is 01:30 on the next day. The tool gets the same offset, so both mean the same day.
  const today = new Date(Date.now() + offset * 60_000).toISOString().slice(0, 10);
  const printed = await runStoreTool('export', 'lines', '--from', today, '--to', today, '--utc-offset', String(offset));
  const [lineHeader, ...lines]: string[][] = parse(printed, { bom: true });
  expect(lineHeader).toEqual([
    'Order',
    'Order id',
    'Placed',
    'Customer',
    'Product id',
    'Product',
    'Size',
    'Quantity',
    'Price',
    'Amount',
  ]);
  // Cutting the first five columns leaves the product, size, quantity, price and amount. Comparing
  // the whole list also shows that the order has just one line.
  expect(lines.filter((cells) => cells[3] === name).map((cells) => cells.slice(5))).toEqual([
    ['Toor Dal', '500.0 g', '2', '85.00', '170.00'],
  ]);
});

test('a day’s invoices print as one PDF, an invoice a page @hosted', async ({ page, baseURL }) => {
  const staff = await newStaff(page.request, baseURL!);
  const names = ['Kavya Nair', 'Imran Khan'].map((name) => `${name} ${Date.now() % 100000}`);
  for (const name of names) {
    const customer = await newCustomer(page.request, name);
    await placeOrderThroughApi(page.request, customer, name, [orderItemData(product('Toor Dal'), 1)]);
  }
  await signInStaff(page, staff);
  await page.getByRole('navigation', { name: 'Store sections' }).getByRole('button', { name: 'Find orders' }).click();
  const panel = page.getByRole('region', { name: 'A day’s invoices' });
  const download = page.waitForEvent('download');
  await panel.getByRole('button', { name: 'Invoices PDF' }).click();
  const saved = await download;
  // Only the form of the date is checked, not which day it names.
  expect(saved.suggestedFilename()).toMatch(/^invoices-\d{4}-\d{2}-\d{2}\.pdf$/);
  const file = test.info().outputPath('invoices.pdf');
  await saved.saveAs(file);

  // Today's orders of every journey so far are in it, each on its own page, by order number.
  const { stdout: text } = await promisify(execFile)('pdftotext', ['-layout', file, '-']);
  // pdftotext ends each page with a form feed, so splitting leaves an empty last piece, which is
  // dropped: two pages give three pieces and then two.
  const pages = text.split('\f').slice(0, -1);
  const { stdout: info } = await promisify(execFile)('pdfinfo', [file]);
  expect(info).toMatch(new RegExp(`Pages:\\s+${pages.length}\\n`));
  const numbers = pages.map((each) => Number(/Invoice No\.: (\d{5})/.exec(each)?.[1]));
  // The copy is needed because sort changes the array it is called on; without it the list would
  // be compared with itself and always agree.
  expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
  // Exactly one page for each name: an invoice left out gives 0 and one printed twice gives 2.
  for (const name of names) expect(pages.filter((each) => each.includes(`Name: ${name}`))).toHaveLength(1);
  await page.screenshot({ path: test.info().outputPath('store_day_invoices_1280.png'), fullPage: true });
});
