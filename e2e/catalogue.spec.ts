/*
 * Drives the product list, the product sheet and the search page in a real browser as a freshly
 * signed-up customer. Each test signs in first, then opens the Fruit list by its address. The cart
 * test works the sheet and checks the lines the server has stored, through a reader that signIn
 * returns, so it proves the saved data and not only the screen. The search test narrows the list,
 * empties it and clears it, then scrolls to reach rows that are not rendered at first.
 */
import { expect, test, type APIRequestContext, type Page } from './support/e2e_test.ts';
import { logInThroughLoginPage, signUpThroughApi, top, uniqueEmail } from './support/e2e_backend.ts';

const sheet = (page: Page) => page.locator('dialog.tarvo-sheet');
const password = 'catalogue-pass';

interface CartLine {
  prodQty: string;
  quantity: number;
  price: number | { $double: number };
  userRef: { $ref: string };
}

/** Signs a new customer in through the login page; gives a reader of their cart lines as stored. */
async function signIn(page: Page, request: APIRequestContext) {
  const email = uniqueEmail('catalogue');
  await signUpThroughApi(request, email, password);
  await logInThroughLoginPage(page, email, password);
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  // This second sign-in goes straight to the API, because the test needs the token and uid in hand
  // to query the cart collection itself.
  const session = (await (await request.post('/api/auth/sign-in', { data: { email, password } })).json()) as {
    accessToken: string;
    user: { uid: string };
  };
  // Each call sends a new query, so the reader can be polled until a write from the page has
  // landed.
  return async (): Promise<CartLine[]> => {
    const response = await request.post('/api/documents/query', {
      headers: { authorization: `Bearer ${session.accessToken}` },
      data: {
        query: { collection: 'cart', filters: [{ field: 'userRef', value: { $ref: `users/${session.user.uid}` } }] },
      },
    });
    const body = (await response.json()) as { documents: { data: CartLine }[] };
    return body.documents.map((document) => document.data);
  };
}

/**
 * A stored price comes back as a plain number or wrapped as { $double: 110 }; both give 110 here,
 * so the expected texts need not care which form was stored.
 */
const unitPrice = (line: CartLine) => (typeof line.price === 'number' ? line.price : line.price.$double);
/**
 * Turns lines into texts such as "1.0 kg × 3 at 210". Sorting makes the comparison independent of
 * the order in which the query returns them.
 */
const summary = (lines: CartLine[]) =>
  lines.map((line) => `${line.prodQty} × ${line.quantity} at ${unitPrice(line)}`).sort();

/**
 * Needs a signed-in page. The heading check holds the caller back until the list page is up.
 */
async function openFruit(page: Page) {
  await page.goto(
    '/productsPage?appbarTitle=Fruit&pageQuery=Fruit&bannerUrl=%2Fassets%2Fimages%2Fcategory_banner_fruit.png',
  );
  await expect(top(page).getByRole('heading', { name: 'Fruit' })).toBeVisible();
}

test.describe('products page', () => {
  test('lists the category with each product at its first variation price', async ({ page, request }) => {
    await signIn(page, request);
    await openFruit(page);
    await expect(top(page).getByRole('button', { name: 'Robusta Banana' })).toContainText('₹ 48');
    await expect(top(page).getByRole('button', { name: 'Shimla Apple' })).toContainText('₹ 110');
    // An absence check passes at once on a list still loading, so it has to follow the two checks
    // that wait for products to appear.
    await expect(top(page).getByRole('button', { name: 'Broccoli' })).toHaveCount(0);
    await expect(top(page).getByRole('button', { name: /^Cart, 0 lines$/ })).toBeVisible();
    await page.screenshot({ path: 'test-results/catalogue/products_page.png' });
  });

  test('adds a variation, sets the same line again, and another variation makes a second line', async ({
    page,
    request,
  }) => {
    const cartLines = await signIn(page, request);
    await openFruit(page);
    await top(page).getByRole('button', { name: 'Shimla Apple' }).click();
    const panel = sheet(page);
    await expect(panel.getByRole('heading', { name: 'Shimla Apple' })).toBeVisible();
    await expect(panel).toContainText('₹ 110');
    // The sheet opens on the first variation at 110; choosing another must change the price shown
    // to 210.
    await panel.getByLabel('Variation').selectOption({ label: '1.0 kg' });
    await expect(panel).toContainText('₹ 210');

    const increase = panel.getByRole('button', { name: 'Increase' });
    const decrease = panel.getByRole('button', { name: 'Decrease' });
    await expect(decrease).toHaveAttribute('aria-disabled', 'true');
    // The quantity starts at 1, where Decrease is disabled, so four clicks reach the upper limit
    // of 5.
    for (let i = 0; i < 4; i++) await increase.click();
    await expect(increase).toHaveAttribute('aria-disabled', 'true');
    // force skips Playwright's own checks and clicks the button although it is marked disabled;
    // the count must still read 5.
    await increase.click({ force: true });
    await expect(panel.locator('output')).toHaveText('5');
    // Two steps down from 5 give the 3 expected in the stored line.
    await decrease.click();
    await decrease.click();
    await page.screenshot({ path: 'test-results/catalogue/product_sheet.png' });
    await panel.getByRole('button', { name: 'Add to cart' }).click();
    // The click does not wait for the write, so the cart is polled until the line shows up.
    await expect.poll(async () => summary(await cartLines())).toEqual(['1.0 kg × 3 at 210']);
    expect((await cartLines())[0].userRef.$ref).toMatch(/^users\//);

    // The sheet stays open after adding and keeps its quantity, now 2. Adding the same variation
    // sets the line to 2; summing would have given 5.
    await decrease.click();
    await panel.getByRole('button', { name: 'Add to cart' }).click();
    await expect.poll(async () => summary(await cartLines())).toEqual(['1.0 kg × 2 at 210']);

    // Changing the variation keeps the quantity at 2, and the new variation gets its own line
    // beside the first.
    await panel.getByLabel('Variation').selectOption({ label: '500.0 g' });
    await panel.getByRole('button', { name: 'Add to cart' }).click();
    await expect.poll(async () => summary(await cartLines())).toEqual(['1.0 kg × 2 at 210', '500.0 g × 2 at 110']);

    await panel.getByRole('button', { name: 'Close' }).click();
    await expect(panel).toHaveCount(0);
    // The label counts lines, not units: two lines holding four units read as 2.
    await expect(top(page).getByRole('button', { name: 'Cart, 2 lines' })).toBeVisible();
  });
});

test.describe('search page', () => {
  test('finds products by part of the title, ignoring case, and clears back to all @hosted', async ({
    page,
    request,
  }) => {
    await signIn(page, request);
    await openFruit(page);
    await top(page).getByRole('button', { name: 'Search here...' }).click();
    await expect(top(page).getByRole('heading', { name: 'Search' })).toBeVisible();
    const field = top(page).getByLabel('Search Product...');
    await field.fill('APP');
    const results = top(page).getByRole('article');
    // An array demands exactly these three rows in this order. "APP" also matches inside
    // "Pineapple", so the search is not limited to the start of a word.
    await expect(results).toHaveText([/Shimla Apple/, /Green Apple/, /Queen Pineapple/]);
    await expect(results.filter({ hasText: 'Shimla Apple' })).toContainText('₹ 110');
    await expect(results.filter({ hasText: 'Shimla Apple' })).toContainText('Qty: 500.0 g');
    await page.screenshot({ path: 'test-results/catalogue/search_page.png' });

    await field.fill('no such fruit');
    await expect(results).toHaveCount(0);
    await expect(top(page).getByRole('status')).toHaveText(/No product matches “no such fruit”\./);
    await page.screenshot({ path: 'test-results/catalogue/search_no_match.png' });
    await top(page).getByRole('button', { name: 'Clear search' }).click();
    await expect(field).toHaveValue('');
    // Broccoli was absent from the Fruit list, so its return shows that a cleared search covers
    // more than the category the customer came from.
    await expect(results.filter({ hasText: 'Broccoli' })).toHaveCount(1);
    await field.fill('still nothing');
    await expect(top(page).getByRole('status')).toBeVisible();
    // Without exact, the name "Clear" would also match a button called "Clear search", as names
    // match by substring.
    await top(page).getByRole('button', { name: 'Clear', exact: true }).click();
    await expect(field).toHaveValue('');
    await expect(results.filter({ hasText: 'Broccoli' })).toHaveCount(1);
    // Only the rows in view and a few more are in the page: later ones come with scrolling.
    await expect(results.filter({ hasText: 'Robusta Banana' })).toHaveCount(0);
    // The element that top returns is itself the scroller; moving it by one screen height brings
    // the later row into the page.
    await top(page).evaluate((scroller) => scroller.scrollBy(0, scroller.clientHeight));
    await expect(results.filter({ hasText: 'Robusta Banana' })).toHaveCount(1);

    await top(page).getByRole('button', { name: 'Open Green Apple' }).click();
    await expect(sheet(page).getByRole('heading', { name: 'Green Apple' })).toBeVisible();
    await expect(sheet(page)).toContainText('₹ 180');
  });
});
