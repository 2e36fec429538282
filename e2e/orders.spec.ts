/*
 * Drives the customer's order screens in a real browser: the My Orders tabs, the detail sheet, the
 * invoice page and the PDF it downloads. Two catalogue products are put in place first, and the
 * tests sign up customers of their own through the API, so their lists hold known orders. Orders
 * go in either through the document API, which checks and numbers them, or by an unchecked insert
 * for data the app would not write. After that a test signs in through the login page and compares
 * the screens with totals and numbers taken from the stored data.
 */
import { expect, test, type APIRequestContext, type Page } from './support/e2e_test.ts';
import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { orderTotal } from '../common/money.ts';
import { pictureAddress, type SeedProduct } from '../server/catalogue/seed_catalogue.ts';
import {
  backdateUnchecked,
  double,
  insertUnchecked,
  oneVariationProduct,
  orderItemData,
  putProducts,
  storeApi,
} from './support/catalogue.ts';
import { logInThroughLoginPage, signUpThroughApi, top, uniqueEmail } from './support/e2e_backend.ts';
import { printedDocumentTypes, standInForPrinting } from './support/print_stand_in.ts';

const password = 'orders-pass';
/**
 * A locator looks the page up afresh whenever it is used, so the same helper serves to wait for
 * the open sheet and, with a count of 0, to prove that it has closed.
 */
const sheet = (page: Page) => page.getByRole('region', { name: 'Order details' });

/**
 * What signing up leaves behind: `uid` builds the document paths and the `userRef` of orders,
 * `token` authorises the document API, and `email` is used for the login page and is copied into
 * orders.
 */
interface Customer {
  uid: string;
  token: string;
  email: string;
  /** As the customer's document holds it, which is what an order of theirs carries. */
  displayName: string;
}

/**
 * Signs up, signs in to learn the uid and access token, then writes the customer's document with
 * that token. The browser is not signed in by this; `signIn` does that later, usually once the
 * orders are in place.
 */
async function newCustomer(request: APIRequestContext, displayName: string): Promise<Customer> {
  const email = uniqueEmail('orders');
  await signUpThroughApi(request, email, password);
  const session = (await (await request.post('/api/auth/sign-in', { data: { email, password } })).json()) as {
    accessToken: string;
    user: { uid: string };
  };
  const customer = { uid: session.user.uid, token: session.accessToken, email, displayName };
  // The customer's document as the app's first sign-in would make it, with a name.
  await documents(request, customer, 'set', {
    path: `users/${customer.uid}`,
    data: { uid: customer.uid, email, display_name: displayName },
  });
  return customer;
}

/**
 * Posts one document operation as the given customer, so the backend applies that customer's
 * rights. `T` is only a cast of the JSON and nothing checks it at run time.
 */
async function documents<T>(request: APIRequestContext, customer: Customer, operation: string, body: object) {
  const response = await request.post(`/api/documents/${operation}`, {
    headers: { authorization: `Bearer ${customer.token}` },
    data: body,
  });
  // A refused write stops the test here with the backend's own words, instead of showing up later
  // as a missing card.
  if (!response.ok()) throw new Error(`${operation} failed: ${await response.text()}`);
  return (await response.json()) as T;
}

/**
 * The totals expected below follow from these prices: 2 apples at 40 make 80, 4 milks at 12.5 make
 * 50, and both together 130.
 */
const APPLE = oneVariationProduct(9401, 'Apple', 'Fruit', { amount: 1, unit: 'kg', price: 40 });
const MILK = oneVariationProduct(9402, 'Milk', 'Fruit', { amount: 0.5, unit: 'l', price: 12.5 });

// Playwright runs this once per worker process, and again in the new worker it starts after a
// failure, so the same two products may be put more than once.
test.beforeAll(async () => {
  await putProducts(APPLE, MILK);
});

test.beforeEach(async ({ page }) => {
  await standInForPrinting(page);
});

interface Item {
  product: SeedProduct;
  qty: number;
  image?: string;
}

// An item with its product's picture, as checkout copies it from the cart line; the other has none.
const apple: Item = { product: APPLE, qty: 2, image: pictureAddress(APPLE) };
const milk: Item = { product: MILK, qty: 4 };

/**
 * `fields` is spread last in `orderData`, so it can replace any value there, such as the status or
 * a total that was already worked out.
 */
interface OrderDetails {
  items: Item[];
  placedAt: Date;
  fields?: Record<string, unknown>;
}

/** An order as checkout writes it, of catalogue items at their prices. */
function orderData(customer: Customer, { items, placedAt, fields = {} }: OrderDetails) {
  // Prices come from the first variation of each product, the only one these products have. For
  // `apple` and `milk` that is 2 × 40 + 4 × 12.5 = 130.
  const total = orderTotal(items.map(({ product, qty }) => ({ price: product.variations[0].price, quantity: qty })));
  // `quantity` counts the lines and not the units: `apple` with `milk` gives 2, although 6 units
  // are ordered. `createdAt` is in microseconds, hence the milliseconds times 1000. An item
  // without a picture gets no `image` key from the spread, rather than one set to undefined.
  return {
    userRef: { $ref: `users/${customer.uid}` },
    userName: customer.displayName,
    userEmail: customer.email,
    userAddress: '12 MG Road',
    userCity: 'Bengaluru',
    userState: 'Karnataka',
    userPinCode: 560001,
    userNumber: '9876543210',
    status: 'New',
    paymentMode: 'Cash on Delivery',
    statusCheck: false,
    discount: { $double: 0 },
    quantity: items.length,
    totalPrice: double(total),
    createdAt: { $ts: placedAt.getTime() * 1000 },
    cartItems: items.map(({ product, qty, image }) => ({
      ...orderItemData(product, qty),
      ...(image !== undefined && { image }),
    })),
    ...fields,
  };
}

/**
 * Places an order as the customer would, through the document API (the backend checks it and
 * stamps it with the time), then dates it to `placedAt`, as an order placed that day.
 */
async function placeOrder(request: APIRequestContext, customer: Customer, id: string, details: OrderDetails) {
  // The time in the id keeps repeated runs from writing to the same document. The returned path
  // still has its collection in front, so tests take the part after the slash when they need the
  // bare id.
  const orderPath = `orders/${id}-${Date.now()}`;
  // The checked write carries the current time, and the wanted date is applied only afterwards.
  // The second step changes a document that has to exist already, so the two cannot swap places.
  const placing = orderData(customer, { ...details, placedAt: new Date() });
  await documents(request, customer, 'set', { path: orderPath, data: placing });
  await backdateUnchecked(orderPath, details.placedAt);
  return orderPath;
}

/** The number the backend gave the order, as invoices print it. */
async function orderNumberOf(request: APIRequestContext, customer: Customer, orderPath: string): Promise<string> {
  // The number is read back from the stored order because `orderData` sends none. Padding gives at
  // least five digits: 42 becomes 00042, while a number of six digits stays as it is.
  const { document } = await documents<{ document: { data: { orderNumber: number } } }>(request, customer, 'get', {
    path: orderPath,
  });
  return String(document.data.orderNumber).padStart(5, '0');
}

/**
 * Downloads the invoice that is open on the page and returns its text. It needs the `pdftotext`
 * program on the machine; without it the call rejects and the test fails.
 */
async function invoiceText(page: Page): Promise<string> {
  // The wait starts before the click and is awaited after it, as a download that began in between
  // would otherwise be missed.
  const download = page.waitForEvent('download');
  await top(page).getByRole('button', { name: 'Download invoice' }).click();
  // One test may download several invoices into the same output folder, so the time in the name
  // keeps them apart.
  const file = test.info().outputPath(`invoice-${Date.now()}.pdf`);
  await (await download).saveAs(file);
  const { stdout } = await promisify(execFile)('pdftotext', ['-layout', file, '-']);
  // `-layout` pads columns with runs of spaces, which are folded to one so that a table row
  // compares as plain text. Line breaks stay, since one test splits the text into lines.
  return stdout.replace(/[ \t]+/g, ' ');
}

/** Every Content-Security-Policy violation the page reports from now on, caught or not. */
async function policyViolations(page: Page): Promise<string[]> {
  // The caller gets this very array and the listener goes on filling it, so it should be read at
  // the end of the test, after the steps it is meant to cover.
  const violations: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('csp-violation ')) violations.push(message.text());
  });
  // An init script runs in documents loaded from now on, not in the one already open, so this must
  // be called before the page navigates. The event is passed out of the browser as a console
  // warning with a prefix that the listener above recognises.
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (event) =>
      console.warn(`csp-violation ${event.violatedDirective} ${event.blockedURI}`),
    ),
  );
  return violations;
}

/**
 * Logs in through the real login page and ends on My Orders. Waiting for the heading means that
 * callers can look at the cards straight away.
 */
async function signIn(page: Page, customer: Customer) {
  await logInThroughLoginPage(page, customer.email, password);
  await page.getByRole('button', { name: 'My Orders' }).click();
  await expect(top(page).getByRole('heading', { name: 'My Orders' })).toBeVisible();
}

/** Screenshots for a look by eye; outside test-results, which every run clears. */
const screenshotPath = (name: string) => path.join(os.tmpdir(), 'pellora-screens', `${name}.png`);

/**
 * Looks inside the tab panel on show, so the same call counts the upcoming orders first and the
 * past ones once History is selected.
 */
const cards = (page: Page) => top(page).getByRole('tabpanel').getByRole('listitem');

test('a customer without orders sees the empty picture on both tabs', async ({ page }) => {
  await signIn(page, await newCustomer(page.request, 'Ravi'));
  await expect(top(page).getByRole('img', { name: 'No orders yet' })).toBeVisible();
  await top(page).getByRole('tab', { name: 'History' }).click();
  // Both tabs show the same picture, so the selected tab is checked first; without this the next
  // line could be satisfied by the picture of the tab just left.
  await expect(top(page).getByRole('tab', { name: 'History' })).toHaveAttribute('aria-selected', 'true');
  await expect(top(page).getByRole('img', { name: 'No orders yet' })).toBeVisible();
});

test('orders by status, newest first, only the customer’s own, moving live when delivered @hosted', async ({
  page,
}) => {
  const customer = await newCustomer(page.request, 'Asha Rao');
  const other = await newCustomer(page.request, 'Someone Else');
  // Dated later than the customer's own orders, so if it leaked into the list it would change both
  // the count and the first card.
  await placeOrder(page.request, other, 'foreign', { items: [milk], placedAt: new Date(2026, 0, 3, 9, 0) });
  const older = await placeOrder(page.request, customer, 'older', {
    items: [milk],
    placedAt: new Date(2023, 6, 26, 15, 45),
    // Stored with the tab some address pickers leave; the sheet shows the words only.
    fields: { userState: 'Karnataka\t' },
  });
  await placeOrder(page.request, customer, 'newer', { items: [apple, milk], placedAt: new Date(2024, 1, 1, 8, 5) });
  // A status the app never writes, as data from elsewhere may hold: listed under neither tab.
  const onHold = { items: [apple], placedAt: new Date(2025, 0, 1), fields: { status: 'On hold' } };
  // Goes in past the backend's checks because of its status. Its date of 2025 would put it above
  // both other orders if either status were not filtered.
  await insertUnchecked(`orders/on-hold-${Date.now()}`, orderData(customer, onHold));
  await signIn(page, customer);
  const shop = await storeApi();

  // Four orders have been stored, but one belongs to someone else and one has the unlisted status,
  // which leaves `newer` and then `older`.
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).nth(0)).toContainText('Price: 130.0');
  await expect(cards(page).nth(0)).toContainText('Date: 8:05 AM  Thu, Feb 1');
  await expect(cards(page).nth(0)).toContainText(`Email: ${customer.email}`);
  await expect(cards(page).nth(0)).toContainText('Name: Asha');
  await expect(cards(page).nth(1)).toContainText('Price: 50.0');
  await expect(cards(page).nth(1)).toContainText('Date: 3:45 PM  Wed, Jul 26');
  // The text compares with its spaces collapsed; the card must draw both.
  const spaces = await cards(page)
    .nth(1)
    .getByText(/^Date: /)
    .evaluate((element) => {
      // Measures the drawn width of the first space and of both together with a DOM range. Had the
      // browser collapsed them, the second would add no width and `two` would equal `one`.
      const text = element.firstChild as Text;
      const at = text.data.indexOf('  ');
      const width = (length: number) => {
        const range = document.createRange();
        range.setStart(text, at);
        range.setEnd(text, at + length);
        return range.getBoundingClientRect().width;
      };
      return { one: width(1), two: width(2) };
    });
  expect(spaces.one).toBeGreaterThan(0);
  // One decimal of precision lets the widths differ by less than 0.05 pixels, which leaves room
  // for rounding in the layout.
  expect(spaces.two).toBeCloseTo(2 * spaces.one, 1);
  await page.screenshot({ path: screenshotPath('orders_upcoming') });

  // The status changes from outside the customer's page, and nothing reloads that page, so the
  // card can leave the tab only through a live update.
  await shop.update(older, { status: 'Delivered' });
  await expect(cards(page)).toHaveCount(1);
  // A swipe to the left shows the next tab.
  const content = top(page).getByRole('tabpanel');
  // `boundingBox` gives null for an element that is not visible; the assertion relies on the panel
  // still showing the remaining card.
  const box = (await content.boundingBox())!;
  await page.mouse.move(box.x + 300, box.y + 40);
  await page.mouse.down();
  // The pointer travels 240 pixels to the left and only 10 down, so the gesture is clearly
  // horizontal. The five steps produce intermediate move events, as a finger would, instead of a
  // single jump.
  await page.mouse.move(box.x + 60, box.y + 50, { steps: 5 });
  await page.mouse.up();
  await expect(top(page).getByRole('tab', { name: 'History' })).toHaveAttribute('aria-selected', 'true');
  await expect(cards(page)).toHaveCount(1);
  const delivered = cards(page).first();
  await expect(delivered).toContainText('Delivered');
  await expect(delivered).toContainText('Name:Asha Rao');
  await expect(delivered).toContainText('Price: 50.0');
  // The badge counts order lines: the order has 4 units of milk but a single line, hence 1.
  await expect(delivered.getByLabel('1 lines')).toHaveText('1');
  await page.screenshot({ path: screenshotPath('orders_history') });

  await delivered.getByRole('button').first().click();
  await expect(sheet(page)).toContainText('Name: Asha');
  // As written, not as the matchers' whitespace folding would read it.
  expect(
    await sheet(page)
      .getByText(/^Address:/)
      .textContent(),
  ).toBe('Address: 12 MG Road, Bengaluru, Karnataka (560001)');
  await expect(sheet(page)).toContainText('Payment Mode: Cash on Delivery');
  // Given an array, `toHaveText` also checks the number of items and their order, so an extra line
  // in the sheet would fail here.
  await expect(sheet(page).getByRole('listitem')).toHaveText(['MilkQty:4 Price:12.5Quantity: 0.5 l']);
  await page.screenshot({ path: screenshotPath('order_sheet_delivered') });

  // The bill of a delivered order, from its sheet and from its card.
  await sheet(page).getByRole('button', { name: 'Invoice' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(top(page).getByRole('heading', { name: 'Order Invoice' })).toBeVisible();
  // The address carries only the document id, so `orders/older-123` would appear as `older-123`.
  await expect(page).toHaveURL(new RegExp(`/invoicePage\\?orderDetail=${older.split('/')[1]}`));
  await expect(top(page)).toContainText('Total:₹ 50.0');
  await top(page).getByRole('button', { name: 'Back' }).click();
  // Selects History again, as the delivered card is listed there and not among the upcoming
  // orders.
  await top(page).getByRole('tab', { name: 'History' }).click();
  await cards(page).first().getByRole('button', { name: 'Invoice' }).click();
  await expect(top(page).getByRole('heading', { name: 'Order Invoice' })).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/invoicePage\\?orderDetail=${older.split('/')[1]}`));
});

test('an upcoming card’s picture opens the detail sheet, its icon the invoice, whose back leads to the tab', async ({
  page,
}) => {
  const customer = await newCustomer(page.request, 'Asha Rao');
  // The seconds and milliseconds are there for the PDF, which prints the time in full as
  // 15:45:12.345.
  const orderPath = await placeOrder(page.request, customer, 'invoice', {
    items: [apple, milk],
    placedAt: new Date(2023, 6, 26, 15, 45, 12, 345),
  });
  // Has to come before `signIn`, whose page load is the first that the violation listener can take
  // part in.
  const violations = await policyViolations(page);
  await signIn(page, customer);
  const number = await orderNumberOf(page.request, customer, orderPath);
  await expect(cards(page).first()).toContainText(`Order No.: ${number}`);

  await cards(page).first().getByRole('button', { name: 'Order details' }).click();
  await expect(sheet(page)).toContainText(`Order No.: ${number}`);
  await expect(sheet(page).getByRole('listitem')).toHaveText([
    'AppleQty:2 Price:40.0Quantity: 1.0 kg',
    'MilkQty:4 Price:12.5Quantity: 0.5 l',
  ]);
  // Waits until the panel's running animations have finished, so that the screenshot shows the
  // sheet at rest and the click after it meets a settled layout.
  await page.evaluate(() =>
    Promise.all(
      document
        .querySelector('.tarvo-sheet-panel')!
        .getAnimations()
        .map((a) => a.finished),
    ),
  );
  await page.screenshot({ path: screenshotPath('order_sheet') });
  // A tap above the sheet closes it.
  await page.mouse.click(195, 100);
  await expect(sheet(page)).toHaveCount(0);

  await cards(page).first().getByRole('button', { name: 'Invoice' }).click();
  const invoice = top(page);
  await expect(invoice.getByRole('heading', { name: 'Order Invoice' })).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/invoicePage\\?orderDetail=${orderPath.split('/')[1]}`));
  await expect(invoice).toContainText(`Email:${customer.email}`);
  await expect(invoice).toContainText('Phone:9876543210');
  await expect(invoice).toContainText('Name:Asha');
  // The invoice page shows the price of one unit beside each line, 40.0 for 2 apples, whereas the
  // subtotal below multiplies by quantity: 80 + 50 = 130.
  await expect(invoice.getByRole('listitem')).toHaveText(['AppleQty: 2(1.0 kg)₹ 40.0', 'MilkQty: 4(0.5 l)₹ 12.5']);
  await expect(invoice).toContainText(`Order No.: ${number}`);
  await expect(invoice).toContainText('Subtotal:₹ 130.0');
  await expect(invoice).toContainText('Total:₹ 130.0');
  await page.screenshot({ path: screenshotPath('invoice_page') });

  // The download is handled here rather than through `invoiceText` because the suggested file name
  // and the file's size are checked as well.
  const download = page.waitForEvent('download');
  await invoice.getByRole('button', { name: 'Download invoice' }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toBe('invoice.pdf');
  const file = test.info().outputPath('invoice.pdf');
  await saved.saveAs(file);
  const { stdout } = await promisify(execFile)('pdftotext', ['-layout', file, '-']);
  const text = stdout.replace(/[ \t]+/g, ' ');
  expect(text).toContain(`Invoice No.: ${number}`);
  expect(text).toContain('Date: 2023-07-26 15:45:12.345');
  expect(text).toContain('Name: Asha Rao');
  expect(text).toContain('Address: 12 MG Road, Bengaluru, Karnataka ( 560001 )');
  // Unlike the page, the PDF prints the line total too: 2 × 40.0 = 80.00.
  expect(text).toContain('Apple 2 40.0 80.00');
  expect(text).toContain('Total Price: 130.0');
  expect((await fs.stat(file)).size).toBeGreaterThan(1000);
  // The print preview's frame, the builder and the download all within the page's policy.
  expect(violations).toEqual([]);

  await invoice.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/ordersPage$/);
  await expect(page.getByRole('button', { name: 'My Orders' })).toHaveAttribute('aria-current', 'page');
  await expect(cards(page)).toHaveCount(1);
});

test('after an invoice is printed and saved the page goes on working, for the next invoice too', async ({ page }) => {
  const customer = await newCustomer(page.request, 'Asha');
  await placeOrder(page.request, customer, 'first', { items: [apple], placedAt: new Date(2024, 0, 1) });
  await placeOrder(page.request, customer, 'second', { items: [milk], placedAt: new Date(2024, 0, 2) });
  let crashed = false;
  page.on('crash', () => (crashed = true));
  await signIn(page, customer);

  // The list is newest first, so index 0 is the milk order of 2 January (4 × 12.5 = 50.00) and
  // index 1 the apple order of 1 January.
  for (const [index, item] of [
    [0, 'Milk 4 12.5 50.00'],
    [1, 'Apple 2 40.0 80.00'],
  ] as const) {
    await cards(page).nth(index).getByRole('button', { name: 'Invoice' }).click();
    expect(await invoiceText(page)).toContain(item);
    await top(page).getByRole('button', { name: 'Back' }).click();
    // Both cards must be back before the loop goes on, as the next round picks its card by index.
    await expect(cards(page)).toHaveCount(2);
  }
  // Two downloads have led to two prints, and both handed over a PDF.
  expect(await printedDocumentTypes(page)).toEqual(['application/pdf', 'application/pdf']);
  // The second print took the place of the first.
  await expect(page.locator('iframe[title="Invoice print preview"]')).toHaveCount(1);
  // Past the moment the tab used to end, about 400 ms after a print.
  await page.waitForTimeout(1000);
  // Switching tabs after the wait shows that the page still responds to input, which the crash
  // flag alone would not tell.
  await top(page).getByRole('tab', { name: 'History' }).click();
  await expect(top(page).getByRole('tab', { name: 'History' })).toHaveAttribute('aria-selected', 'true');
  expect(crashed).toBe(false);
});

test('the invoice opened from a bare address shows the fetched order', async ({ page }) => {
  // The empty name is copied into the order, which is why the invoice is expected to fall back to
  // `User Name`.
  const customer = await newCustomer(page.request, '');
  const orderPath = await placeOrder(page.request, customer, 'bare', { items: [milk], placedAt: new Date() });
  await signIn(page, customer);
  // `goto` loads the app anew, so nothing remains in memory from the orders list and the invoice
  // has only the id in the address to go by.
  await page.goto(`/invoicePage?orderDetail=${orderPath.split('/')[1]}`);
  const invoice = top(page);
  await expect(invoice.getByRole('listitem')).toHaveText(['MilkQty: 4(0.5 l)₹ 12.5']);
  await expect(invoice).toContainText('Name:User Name');
  await expect(invoice).toContainText('Total:₹ 50.0');
  await invoice.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'My Orders' })).toHaveAttribute('aria-current', 'page');
});

test('an order from before the checks, without items, e-mail, phone or number, shows the fallbacks', async ({
  page,
}) => {
  const customer = await newCustomer(page.request, 'Asha Rao');
  const details = {
    items: [],
    placedAt: new Date(),
    fields: { userEmail: '', userNumber: '', totalPrice: { $double: 0 } },
  };
  // The unchecked insert leaves the order without a number, since `orderData` sets none; the
  // missing "Order No." below depends on that.
  await insertUnchecked(`orders/legacy-${Date.now()}`, orderData(customer, details));
  await signIn(page, customer);
  await expect(cards(page).first()).not.toContainText('Order No.');
  const box = cards(page).first().getByRole('button', { name: 'Order details' });
  await expect(box.locator('img')).toHaveCount(0);
  await box.click();
  await expect(sheet(page)).toContainText('Payment Mode: Cash on Delivery');
  await expect(sheet(page).getByRole('listitem')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);

  await cards(page).first().getByRole('button', { name: 'Invoice' }).click();
  const invoice = top(page);
  await expect(invoice).toContainText('Email:email');
  await expect(invoice).toContainText('Phone:0');
  await expect(invoice.getByRole('listitem')).toHaveCount(0);
  await expect(invoice).toContainText('Subtotal:₹ 0.0');
  await expect(invoice).not.toContainText('Order No.');
  // Blank lines are dropped and the rest trimmed, so that the rows following a heading can be
  // compared by position.
  const lines = (await invoiceText(page))
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  expect(lines.some((line) => line.startsWith('Invoice No.'))).toBe(false);
  const table = lines.indexOf('Ordered Items:');
  // With no items, the discount line must come directly after the column headings. If the heading
  // were missing, `indexOf` would give -1 and the slice would not match.
  expect(lines.slice(table, table + 3)).toEqual(['Ordered Items:', 'Item Qty Price Total', 'Discount: 0.0']);
});

// Each case pairs the words for the test's title with a function giving an order path. It is a
// function because placing an order needs the test's own page, which does not exist yet while the
// tests are being declared.
for (const [label, orderId] of [
  [
    "another customer's order",
    async (page: Page) =>
      placeOrder(page.request, await newCustomer(page.request, 'Ravi'), 'theirs', {
        items: [milk],
        placedAt: new Date(),
      }),
  ],
  ['an unknown order id', () => Promise.resolve('orders/no-such-order')],
] as const) {
  test(`an invoice link of ${label} says it is not the customer's within 2 s and leads to My Orders`, async ({
    page,
  }) => {
    // This `path` hides the imported module inside the test; `screenshotPath` is declared outside
    // and still uses the module.
    const path = await orderId(page);
    await signIn(page, await newCustomer(page.request, 'Meera'));
    await page.goto(`/invoicePage?orderDetail=${path.split('/')[1]}`);
    const invoice = top(page);
    // The two seconds are counted from the end of the page load, when `goto` has returned.
    await expect(invoice.getByRole('alert')).toContainText("This order isn't on your account", { timeout: 2000 });
    await expect(invoice).not.toContainText('Total:');
    // Runs of characters other than letters, digits and underscores become one underscore, so the
    // first case is saved as `invoice_another_customer_s_order`.
    await page.screenshot({ path: screenshotPath(`invoice ${label}`.replace(/\W+/g, '_')) });
    await invoice.getByRole('button', { name: 'Go to My Orders' }).click();
    await expect(page.getByRole('button', { name: 'My Orders' })).toHaveAttribute('aria-current', 'page');
  });
}

test('the invoices of two orders carry two different numbers, the ones the backend gave @hosted', async ({ page }) => {
  const customer = await newCustomer(page.request, 'Asha Rao');
  const first = await placeOrder(page.request, customer, 'first', { items: [milk], placedAt: new Date(2024, 0, 1) });
  const second = await placeOrder(page.request, customer, 'second', { items: [apple], placedAt: new Date(2024, 0, 2) });
  await signIn(page, customer);
  await expect(cards(page)).toHaveCount(2);

  const printed: string[] = [];
  for (const index of [0, 1]) {
    await cards(page).nth(index).getByRole('button', { name: 'Invoice' }).click();
    await expect(top(page).getByRole('heading', { name: 'Order Invoice' })).toBeVisible();
    // A PDF without a number yields `none`, which can never equal a stored number, so the
    // comparison below fails with a readable value.
    printed.push(/Invoice No\.: (\d+)/.exec(await invoiceText(page))?.[1] ?? 'none');
    await top(page).getByRole('button', { name: 'Back' }).click();
    await expect(cards(page)).toHaveCount(2);
  }
  // Newest first: the second order's card comes first.
  const stored = [
    await orderNumberOf(page.request, customer, second),
    await orderNumberOf(page.request, customer, first),
  ];
  expect(printed).toEqual(stored);
  // The comparison above would also hold if the backend had given both orders the same number; the
  // set of 2 rules that out.
  expect(new Set(printed).size).toBe(2);
});
