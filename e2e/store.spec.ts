/*
 * Runs the staff's and the customer's screens side by side, to show that a change made on one
 * reaches the other. The staff member works in the test's own `page`; in the first two tests the
 * customer gets a second context, called `shopper`. Accounts are made by request first, then both
 * sign in and the steps alternate: one side acts and the other's open page is checked. Locators
 * are looked up anew at each use, so one locator follows a card or panel through several states.
 * The last test has only a customer, who is turned away by the store's pages and by the server.
 */
import { expect, test, type Page } from './support/e2e_test.ts';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { openContext } from './support/browser_contexts.ts';
import { DESKTOP, expectNoAxeViolations, PHONE, screenshotPath } from './support/store_page_checks.ts';
import { logInThroughLoginPage, top } from './support/e2e_backend.ts';
import {
  documents,
  loopbackOnly,
  newCustomer,
  newStaff,
  placeOrderThroughScreens,
  STAFF_PASSWORD as password,
  signInStaff,
  type Account,
} from './support/store_journeys.ts';

// The hook receives the context that `page` belongs to. The shopper's context is opened later,
// inside the tests, and does not pass through here.
test.beforeEach(async ({ context }) => {
  await loopbackOnly(context);
});

/** The customer's list draws only what is near the view: scroll to its end, where a new product sorts, and look there. */
async function expectAtListEnd(page: Page, name: string, text: string) {
  // Scroll and check are retried as a pair, because the list may grow after a scroll and leave its
  // end out of view again. The short 500 ms limit matters: with a long one, the check would keep
  // waiting at a stale scroll position instead of scrolling again.
  await expect(async () => {
    await top(page).evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect(top(page).getByRole('button', { name })).toContainText(text, { timeout: 500 });
  }).toPass();
}

/**
 * Waiting for the Main navigation means the sign-in has finished before the caller clicks or
 * navigates. Customers and staff share one test password, so `customer` must have been made with
 * it.
 */
async function signInCustomer(page: Page, customer: Account) {
  await logInThroughLoginPage(page, customer.email, password);
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
}

test('staff follow an order from arrival to delivery while the customer watches it move @hosted', async ({
  page,
  browser,
  baseURL,
}) => {
  await page.setViewportSize(DESKTOP);
  const staff = await newStaff(page.request, baseURL!);
  // The remainder gives a suffix of up to five digits, for example 1700000012345 becomes 12345,
  // which tells this order from those of other runs. The name goes into regular expressions
  // unescaped, so keep special characters out of it.
  const name = `Asha ${Date.now() % 100000}`;
  const customer = await newCustomer(page.request, name);
  await signInStaff(page, staff);

  // A second context has its own session, so the customer can sign in while the staff page stays
  // open on the board. That page must not be reloaded before the card is checked, or its live
  // arrival would no longer be shown.
  const shopper = await openContext(browser, PHONE);
  await signInCustomer(shopper, customer);
  await placeOrderThroughScreens(shopper, customer);

  // Arrives on the open board without a reload, highlighted and counted in the title.
  const newColumn = page.getByRole('region', { name: /^New [\d,]+$/ });
  const card = newColumn.getByRole('button', { name: new RegExp(`New arrival: order .*${name}`) });
  await expect(card).toBeVisible();
  await expect(card).toHaveClass(/store-card--fresh/);
  await expect(card).toContainText('+919876543210');
  await expect(card).toContainText('12 MG Road, Bengaluru, Karnataka, 560001');
  await expect(card).toContainText('2 items');
  await expect(card).toContainText('₹998.00');
  // The count may be any number, since orders from other tests can be waiting too; only the form
  // of the title is fixed.
  await expect(page).toHaveTitle(/^\(\d+\) New orders · Pellora Store$/);
  await expect(page.getByRole('region', { name: 'Today' })).toContainText('Orders today');
  await page.screenshot({ path: screenshotPath('store_board_1280') });
  await expectNoAxeViolations(page);

  await top(shopper).getByRole('button', { name: 'Continue Shopping' }).click();
  await shopper.getByRole('button', { name: 'My Orders' }).click();
  // Opened before staff touch the order and then left alone, so the later checks on `upcoming` see
  // each stage arrive by itself.
  const upcoming = top(shopper).getByRole('tabpanel');
  await expect(upcoming).toContainText('New');

  await card.click();
  const order = page.getByRole('region', { name: /^Order/ });
  await expect(order.getByRole('cell', { name: 'Alphonso Mango' })).toBeVisible();
  // The stored size is "6.0 pcs"; the store reads the whole amount plainly.
  await expect(
    order
      .getByRole('row', { name: /Alphonso Mango/ })
      .getByRole('cell')
      .nth(1),
  ).toHaveText('6 pcs');
  await expect(order.getByRole('link', { name: '+919876543210' })).toHaveAttribute('href', 'tel:+919876543210');
  // The address must be percent-encoded, a space as %20 and a comma as %2C. The closing $ makes
  // sure that nothing follows the PIN code in the query.
  await expect(order.getByRole('link', { name: 'Open in map' })).toHaveAttribute(
    'href',
    /maps\/search\/\?api=1&query=12%20MG%20Road%2C%20Bengaluru%2C%20Karnataka%2C%20560001$/,
  );
  await expect(order).toContainText('12 MG Road, Bengaluru, Karnataka, 560001');
  await expectNoAxeViolations(page);
  await page.screenshot({ path: screenshotPath('store_order_1280') });

  // The wait starts before the click and is awaited after it; a download that began before anyone
  // listened would be missed.
  const download = page.waitForEvent('download');
  await order.getByRole('button', { name: 'Print or save invoice' }).click();
  const file = test.info().outputPath('invoice.pdf');
  await (await download).saveAs(file);
  // The last argument, a dash, sends the text to standard output. The pdftotext program must be
  // installed where the tests run.
  const { stdout } = await promisify(execFile)('pdftotext', ['-layout', file, '-']);
  // With -layout, gaps between columns become runs of spaces, so these are squeezed to one. Line
  // breaks are kept, so the label and the name must stand on the same line.
  expect(stdout.replace(/[ \t]+/g, ' ')).toContain(`Name: ${name}`);
  expect(stdout).toContain('Address: 12 MG Road, Bengaluru, Karnataka ( 560001 )');

  await order.getByRole('button', { name: 'Mark packed' }).click();
  // An exact match is needed because a loose one ignores case and accepts longer texts that merely
  // contain "packed".
  await expect(order.getByText('Packed', { exact: true })).toBeVisible();
  await expect(upcoming).toContainText('Packed');
  // The store's WhatsApp message tells the customer where the order is now.
  await expect(order.getByRole('link', { name: 'WhatsApp the customer' })).toHaveAttribute(
    'href',
    /^https:\/\/wa\.me\/919876543210\?text=Your%20order%20No\.%20\d{5}%20is%20packed%20/,
  );
  await order.getByRole('button', { name: 'Out for delivery' }).click();
  await expect(upcoming).toContainText('Out for delivery');

  // Delivery asks first; cancelling changes nothing.
  await order.getByRole('button', { name: 'Mark delivered' }).click();
  await order.getByRole('button', { name: 'Cancel', exact: true }).click();
  // Finding this button again is the proof that Cancel left the stage as it was.
  await order.getByRole('button', { name: 'Mark delivered' }).click();
  // Enter goes to whatever has the focus, so the test waits for the confirming button to hold it
  // before pressing the key.
  await expect(order.getByRole('button', { name: 'Yes, delivered' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(order.getByText('Delivered', { exact: true })).toBeVisible();
  // This customer has a single order, so the list must become empty. Check it before opening
  // History: `upcoming` means whichever tab panel is showing, and after the switch it would be the
  // History panel.
  await expect(upcoming.getByRole('listitem')).toHaveCount(0);
  await top(shopper).getByRole('tab', { name: 'History' }).click();
  await expect(top(shopper).getByRole('tabpanel')).toContainText(name);

  await page.setViewportSize(PHONE);
  await page.screenshot({ path: screenshotPath('store_order_390') });
  // Escape closes the order, and the board behind it must already show the card under Delivered.
  await page.keyboard.press('Escape');
  await expect(
    page.getByRole('region', { name: /^Delivered [\d,]+$/ }).getByRole('button', { name: new RegExp(name) }),
  ).toBeVisible();
  await page.screenshot({ path: screenshotPath('store_board_390') });
  // This context was opened by hand from the shared browser, so the test closes it itself.
  await shopper.context().close();
});

test('a product added and edited by staff reaches the customer’s open products page, and can be switched off @hosted', async ({
  page,
  browser,
  baseURL,
}) => {
  await page.setViewportSize(DESKTOP);
  const staff = await newStaff(page.request, baseURL!);
  const customer = await newCustomer(page.request, 'Priya');
  const title = `Guava ${Date.now() % 100000}`;

  const shopper = await openContext(browser, PHONE);
  await signInCustomer(shopper, customer);
  // The customer opens Fruits before the product exists, so its appearance there later has to be a
  // live update. Several buttons match the name, and a click on more than one match fails, hence
  // first().
  await shopper.getByRole('button', { name: 'Fruits' }).first().click();
  await expect(top(shopper).getByRole('heading', { name: 'Fruits' })).toBeVisible();

  await signInStaff(page, staff);
  await page.getByRole('navigation', { name: 'Store sections' }).getByRole('button', { name: 'Products' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Products' })).toBeVisible();
  await page.getByRole('button', { name: 'Add product' }).click();
  const editor = page.getByRole('form', { name: 'Add a product' });
  await editor.getByLabel('Title').fill(title);
  await editor.getByLabel('Category').selectOption('Fruit');
  // Refused until the price is right; nothing is written meanwhile.
  await editor.getByLabel('Price (₹)').fill('45.555');
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(editor.getByRole('alert')).toHaveText(
    'Variation 1: the price must be above 0 with at most two decimals.',
  );
  await editor.getByLabel('Price (₹)').fill('45');
  // A second variation of the same size could never be ordered: refused as the server would.
  await editor.getByRole('button', { name: 'Add variation' }).click();
  // With two variations the price label occurs twice, so the field is looked up inside its group.
  // Size and unit keep their starting values, which are the same as in the first variation and
  // cause the refusal.
  await editor.getByRole('group', { name: 'Variation 2' }).getByLabel('Price (₹)').fill('50');
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(editor.getByRole('alert')).toHaveText('Variations: two variations have the same size and unit.');
  await page.screenshot({ path: screenshotPath('store_editor_same_size') });
  await editor.getByRole('button', { name: 'Remove Variation 2' }).click();
  await editor.getByRole('button', { name: 'Save' }).click();
  // The form goes away only once the save is accepted; after the two refusals above it was still
  // open.
  await expect(editor).toHaveCount(0);
  await expectAtListEnd(shopper, title, '₹ 45');
  // The outer list item is the product and the inner one its variation. Exactly one inner item may
  // match, which also shows that the removed second variation was not saved.
  await expect(page.getByRole('listitem').filter({ hasText: title }).getByRole('listitem')).toHaveText(
    /^1 kg · ₹45\.00 · /,
  );

  // The title is typed in lower case, so the search has to ignore case to find it.
  await page.getByRole('searchbox', { name: 'Search products' }).fill(title.toLowerCase());
  await expect(
    page
      .getByRole('region', { name: /^Fruit/ })
      .getByRole('listitem')
      .filter({ hasText: title }),
  ).toHaveCount(1);
  await page.getByRole('button', { name: `Edit ${title}` }).click();
  const edit = page.getByRole('form', { name: `Edit ${title}` });
  await edit.getByLabel('Price (₹)').fill('52.75');
  await page.screenshot({ path: screenshotPath('store_editor_1280') });
  await expectNoAxeViolations(page);
  await page.setViewportSize(PHONE);
  await page.screenshot({ path: screenshotPath('store_editor_390') });
  // The form stays open and unsaved through both changes of width, so the price that reaches the
  // customer next also shows that the typed 52.75 survived them.
  await page.setViewportSize(DESKTOP);
  await edit.getByRole('button', { name: 'Save' }).click();
  await expectAtListEnd(shopper, title, '₹ 52.75');
  await page.getByRole('searchbox', { name: 'Search products' }).fill('');
  await page.screenshot({ path: screenshotPath('store_products_1280') });
  await expectNoAxeViolations(page);

  // The customer puts it in the cart while it is still for sale.
  await top(shopper).getByRole('button', { name: title }).click();
  await shopper.getByRole('group', { name: title }).getByRole('button', { name: 'Add to cart' }).click();
  await shopper.getByRole('group', { name: title }).getByRole('button', { name: 'Close' }).click();

  await page.getByRole('button', { name: `Edit ${title}` }).click();
  await page.getByRole('switch', { name: 'In stock' }).uncheck();
  await page.getByRole('button', { name: 'Save' }).click();
  const shopperCard = top(shopper).getByRole('button', { name: title });
  await expectAtListEnd(shopper, title, 'Out of stock');
  await shopperCard.click();
  const productSheet = shopper.getByRole('group', { name: title });
  await expect(productSheet.getByRole('status')).toHaveText('Out of stock');
  // The button must be absent, not just disabled.
  await expect(productSheet.getByRole('button', { name: 'Add to cart' })).toHaveCount(0);
  await productSheet.getByRole('button', { name: 'Close' }).click();

  // This loads the page afresh, so the cart must outlast a reload and show the product's present
  // stock, not the stock at the time it was added.
  await shopper.goto('/cartPage');
  await expect(top(shopper).getByRole('article', { name: title })).toContainText('Out of stock');
  await top(shopper)
    .getByRole('button', { name: /^Checkout:/ })
    .click();
  await expect(top(shopper).getByRole('alert')).toHaveText(
    `${title} (1.0 kg): Out of stock. Remove it or lower the quantity in your cart to order.`,
  );
  await expect(top(shopper).getByRole('button', { name: 'Confirm Delivery' })).toBeDisabled();
  await shopper.context().close();
});

// The `request` fixture keeps its cookies apart from the page's, so the calls below identify the
// customer by the token they send.
test('a customer is sent home from the store screens and refused what staff may write', async ({ page, request }) => {
  const customer = await newCustomer(request, 'Kiran');
  await signInCustomer(page, customer);
  for (const address of ['/store', '/store/products']) {
    await page.goto(address);
    await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    // An absence check passes at once on a page that is still loading, so it comes after the two
    // checks that the customer has arrived home.
    await expect(page.getByRole('navigation', { name: 'Store sections' })).toHaveCount(0);
  }

  const orders = await documents(request, customer, 'query', { query: { collection: 'orders', filters: [] } });
  expect(orders.status()).toBe(403);
  // Reading the catalogue is allowed to customers. It supplies the path of a real product, so the
  // update below is refused for an existing document and not for a missing one.
  const catalogue = await documents(request, customer, 'query', { query: { collection: 'all_product', filters: [] } });
  const [product] = ((await catalogue.json()) as { documents: { path: string }[] }).documents;
  // Each request starts as the array is built, so the three run side by side and may finish in any
  // order.
  const writes = [
    documents(request, customer, 'set', {
      path: 'all_product/customer-made',
      data: { Title: 'Free gold', Variations: [{ Variant_Price: 1 }] },
    }),
    documents(request, customer, 'update', { path: product.path, data: { Out_Of_Stock: true } }),
    request.post('/api/auth/staff', {
      headers: { authorization: `Bearer ${customer.token}` },
      data: { email: customer.email, staff: true },
    }),
  ];
  for (const reply of await Promise.all(writes)) expect(reply.status()).toBe(403);
  // The role is read back from the server, because a 403 alone would not show that nothing had
  // changed.
  const me = await request.get('/api/auth/me', { headers: { authorization: `Bearer ${customer.token}` } });
  expect(((await me.json()) as { role: string }).role).toBe('customer');
});
