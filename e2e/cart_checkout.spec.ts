/*
 * Drives the cart and checkout screens in a browser while preparing and checking their data
 * through the backend's HTTP interface. A test signs up a fresh customer, writes cart lines and
 * perhaps a profile with that customer's token, then logs in on the page and acts there. What the
 * page shows is compared with the stored cart and order documents, so a screen that looks right
 * over wrong data still fails. The shared products are put into the catalogue before the tests
 * run; tests that change a price create a product of their own.
 */
import { expect, test, type APIRequestContext, type Page } from './support/e2e_test.ts';
import type { SeedProduct } from '../server/catalogue/seed_catalogue.ts';
import { productDocument } from '../server/catalogue/seed_documents.ts';
import { cartLineData, putProducts, runStoreTool } from './support/catalogue.ts';
import { logInThroughLoginPage, top, uniqueEmail } from './support/e2e_backend.ts';

const password = 'basket-of-mangoes';

/**
 * `ref` is the encoded reference to the customer's user document. The same value is written as
 * `userRef` on cart lines and used as the query filter, so the two must keep the same form.
 */
interface Customer {
  email: string;
  uid: string;
  token: string;
  ref: { $ref: string };
}

/**
 * Signs up and then signs in through the API, without the browser; the page needs its own login
 * later, through `signIn`. The fresh email keeps one test's cart and orders out of another's.
 */
async function newCustomer(request: APIRequestContext, label: string): Promise<Customer> {
  const email = uniqueEmail(label);
  expect((await request.post('/api/auth/sign-up', { data: { email, password } })).ok()).toBe(true);
  const session = (await (await request.post('/api/auth/sign-in', { data: { email, password } })).json()) as {
    accessToken: string;
    user: { uid: string };
  };
  return { email, uid: session.user.uid, token: session.accessToken, ref: { $ref: `users/${session.user.uid}` } };
}

/**
 * Posts one document operation as the given customer, so the server's access rules apply to the
 * setup too. `T` is only asserted, not checked: the caller must name the shape that the operation
 * answers with.
 */
async function documents<T>(request: APIRequestContext, who: Customer, operation: string, body: object): Promise<T> {
  const response = await request.post(`/api/documents/${operation}`, {
    headers: { authorization: `Bearer ${who.token}` },
    data: body,
  });
  // Throwing with the answer's text stops a test at the setup step that failed, rather than at a
  // later, unrelated expectation.
  if (!response.ok()) throw new Error(`${operation} failed: ${await response.text()}`);
  return (await response.json()) as T;
}

type Data = Record<string, unknown>;

/** A stored number, whichever way it was encoded. */
const amount = (value: unknown) =>
  typeof value === 'object' && value !== null && '$double' in value ? Number(value.$double) : value;

/**
 * Builds a product with a single variation. Its stock of 50 lies above the largest quantity used
 * here, 20, so the line limit is met before the stock runs out. The cast means the compiler does
 * not insist on every field of `SeedProduct`.
 */
const product = (
  id: number,
  title: string,
  amount: number,
  unit: SeedProduct['variations'][0]['unit'],
  price: number,
) =>
  ({ id, title, type: 'Pulses', picture: 'toor-dal', variations: [{ amount, unit, price, stock: 50 }] }) as SeedProduct;
// The store's products these tests buy, apart from the seeded ones (whose prices are all whole).
const RICE = product(9301, 'Basmati Rice', 1, 'kg', 40);
/**
 * The half rupee matters: three of these come to 37.5, which lets the cart test tell a rounded
 * amount from an exact one.
 */
const CHILLI = product(9302, 'Green Chilli', 250, 'g', 12.5);
const PANEER = product(9303, 'Paneer', 200, 'g', 200);
const CURD = product(9304, 'Curd', 400, 'g', 30);

// The products must be in the catalogue before a test opens the cart, because the cart and
// checkout follow the catalogue's price, as the price-change tests below show.
test.beforeAll(async () => {
  await putProducts(RICE, CHILLI, PANEER, CURD);
});

/**
 * Keeps line paths distinct when two lines are added within the same millisecond and `Date.now()`
 * gives the same value twice.
 */
let lineCount = 0;
/** A line as the product sheet writes it: the product's variation at its catalogue price. */
async function addCartLine(
  request: APIRequestContext,
  who: Customer,
  line: { product: SeedProduct; quantity: number; image?: string; secondsAgo?: number },
): Promise<string> {
  const path = `cart/e2e-line-${Date.now()}-${lineCount++}`;
  // `secondsAgo` backdates a line, so a test can fix the order of lines without waiting between
  // writes.
  const { product, quantity, image, secondsAgo = 0 } = line;
  // `image` is spread last over the line's data and only when given, so leaving it out keeps
  // whatever `cartLineData` supplies. `$ts` counts microseconds, hence the outer factor of 1000:
  // 60 seconds ago is 60,000 ms, or 60,000,000 µs, before now.
  await documents(request, who, 'set', {
    path,
    data: {
      ...cartLineData(product, quantity),
      ...(image !== undefined && { image }),
      userRef: who.ref,
      createdAt: { $ts: (Date.now() - secondsAgo * 1000) * 1000 },
    },
  });
  return path;
}

/**
 * A profile with every field an order needs for delivery. The phone number is left empty on
 * purpose of the checks below: an order goes through without one.
 */
const deliverable = (who: Customer) => ({
  uid: who.uid,
  email: who.email,
  display_name: 'Asha Rao',
  phone_number: '',
  address: '12 MG Road',
  city: 'Bengaluru',
  state: 'Karnataka',
  country: 'India',
  pinCode: 560001,
});

/**
 * Sends the whole profile in a `set`, so `data` has to carry all the fields the test relies on,
 * `uid` and `email` included.
 */
async function setProfile(request: APIRequestContext, who: Customer, data: Data): Promise<void> {
  await documents(request, who, 'set', { path: `users/${who.uid}`, data });
}

/**
 * Gives undefined when the answer's document has no data, which is why callers read fields with
 * `?.`.
 */
async function readDocument(request: APIRequestContext, who: Customer, path: string): Promise<Data | undefined> {
  return (await documents<{ document: { data?: Data } }>(request, who, 'get', { path })).document.data;
}

/**
 * Filters on `userRef`, so only this customer's documents come back. The query asks for no
 * ordering; a test that expects several results should not lean on their sequence.
 */
async function ownDocuments(request: APIRequestContext, who: Customer, collection: string): Promise<Data[]> {
  const query = { collection, filters: [{ field: 'userRef', value: who.ref }] };
  const answer = await documents<{ documents: { data: Data }[] }>(request, who, 'query', { query });
  return answer.documents.map((document) => document.data);
}

/**
 * Waiting for the main navigation makes sure the login has finished before a test moves to another
 * address.
 */
async function signIn(page: Page, who: Customer) {
  await logInThroughLoginPage(page, who.email, password);
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
}

/**
 * Goes to the cart by its address, which loads the app afresh, so the heading gets a longer wait
 * than the default.
 */
async function openCart(page: Page) {
  await page.goto('/cartPage');
  await expect(top(page).getByRole('heading', { name: 'My Cart' })).toBeVisible({ timeout: 10_000 });
}

const card = (page: Page, name: string) => top(page).getByRole('article', { name });
/**
 * Finds the row by its label and takes the last span directly inside it, so spans nested deeper in
 * the row cannot be mistaken for the value.
 */
const breakdownValue = (page: Page, label: string) =>
  top(page).locator('.cart-page__row', { hasText: label }).locator(':scope > span').last();

test.describe('cart page', () => {
  test('lists the own lines newest first with totals; plus, minus and delete change them @hosted', async ({
    page,
    request,
  }) => {
    const asha = await newCustomer(request, 'cart');
    const someoneElse = await newCustomer(request, 'other');
    // Dated a minute back, so the chilli line is clearly the newer one and must be listed first.
    const rice = await addCartLine(request, asha, {
      product: RICE,
      quantity: 2,
      image: '/assets/images/tile_pulses.png',
      secondsAgo: 60,
    });
    const chilli = await addCartLine(request, asha, { product: CHILLI, quantity: 3 });
    // Belongs to another customer: the count of 2 below would become 3 if the cart showed lines
    // that are not its reader's own.
    await addCartLine(request, someoneElse, { product: PANEER, quantity: 1 });

    await signIn(page, asha);
    await openCart(page);
    await expect(top(page).getByRole('article')).toHaveCount(2);
    await expect(top(page).getByRole('article').locator('h3')).toHaveText(['Green Chilli', 'Basmati Rice']);
    await expect(card(page, 'Green Chilli')).toContainText('₹ 12.5');
    await expect(card(page, 'Green Chilli')).toContainText('Qty: 250.0 g');
    await expect(card(page, 'Green Chilli')).toContainText('Quanity: 3');
    await expect(card(page, 'Green Chilli').locator('img')).toHaveAttribute('src', /empty_bag\.png$/);
    await expect(card(page, 'Basmati Rice').locator('img')).toHaveAttribute('src', /tile_pulses\.png$/);
    // 40 × 2 + 12.5 × 3 = 117.5: the base price is rounded, the total is not.
    await expect(breakdownValue(page, 'Base Price')).toHaveText('₹ 118');
    await expect(breakdownValue(page, 'Discount')).toHaveText('0');
    await expect(breakdownValue(page, 'Total')).toHaveText('117.5');
    await expect(top(page).getByRole('button', { name: 'Checkout:117.5' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('cart_page.png') });

    // One more chilli makes 40 × 2 + 12.5 × 4 = 130, and the stored line must follow with quantity
    // 4 and a line total of 4 × 12.5 = 50.
    await card(page, 'Green Chilli').getByRole('button', { name: 'More' }).click();
    await expect(card(page, 'Green Chilli')).toContainText('Quanity: 4');
    await expect(breakdownValue(page, 'Total')).toHaveText('130.0');
    const raised = await readDocument(request, asha, chilli);
    expect([raised?.quantity, amount(raised?.totalPrice)]).toEqual([4, 50]);

    // The first press takes the rice from 2 to 1. The second must change nothing, as minus neither
    // goes below 1 nor removes the line.
    await card(page, 'Basmati Rice').getByRole('button', { name: 'Less' }).click();
    await expect(card(page, 'Basmati Rice')).toContainText('Quanity: 1');
    await card(page, 'Basmati Rice').getByRole('button', { name: 'Less' }).click();
    // Plus on the other line lands after the second minus; the rice must still be at 1.
    await card(page, 'Green Chilli').getByRole('button', { name: 'More' }).click();
    await expect(card(page, 'Green Chilli')).toContainText('Quanity: 5');
    await expect(card(page, 'Basmati Rice')).toContainText('Quanity: 1');
    const lowered = await readDocument(request, asha, rice);
    expect([lowered?.quantity, amount(lowered?.totalPrice)]).toEqual([1, 40]);

    // With the chilli gone, one rice at 40 is left. The stored cart is read as well, to show that
    // the line was deleted and not merely hidden.
    await card(page, 'Green Chilli').getByRole('button', { name: 'Remove' }).click();
    await expect(top(page).getByRole('article')).toHaveCount(1);
    await expect(breakdownValue(page, 'Base Price')).toHaveText('₹ 40');
    await expect(top(page).getByRole('button', { name: 'Checkout:40.0' })).toBeVisible();
    expect((await ownDocuments(request, asha, 'cart')).map((line) => line.name)).toEqual(['Basmati Rice']);
  });

  test('plus stops at the most one line may hold and says why', async ({ page, request }) => {
    const asha = await newCustomer(request, 'limit');
    // Starts one below the limit of 20, so a single press reaches it.
    const chilli = await addCartLine(request, asha, { product: CHILLI, quantity: 19 });
    await signIn(page, asha);
    await openCart(page);
    const line = card(page, 'Green Chilli');
    const more = line.getByRole('button', { name: 'More' });
    await expect(line).not.toContainText('At most');
    await more.click();
    await expect(line).toContainText('Quanity: 20');
    await expect(line).toContainText('At most 20 of one item per order');
    // The button is marked with `aria-disabled` and described by the reason, so a screen reader
    // can also learn why plus no longer works.
    await expect(more).toHaveAttribute('aria-disabled', 'true');
    await expect(more).toHaveAccessibleDescription('At most 20 of one item per order');
    // Going back to 19 must lift the limit and take the message away; the next press then brings
    // both back.
    await line.getByRole('button', { name: 'Less' }).click();
    await expect(line).toContainText('Quanity: 19');
    expect((await readDocument(request, asha, chilli))?.quantity).toBe(19);
    await expect(line).not.toContainText('At most');
    await more.click();
    await expect(line).toContainText('At most 20 of one item per order');
    await page.screenshot({ path: test.info().outputPath('cart_line_limit.png') });
  });

  test('an empty cart shows zero totals and its bar opens nothing', async ({ page, request }) => {
    await signIn(page, await newCustomer(request, 'empty'));
    await openCart(page);
    await expect(breakdownValue(page, 'Base Price')).toHaveText('₹ 0');
    await expect(breakdownValue(page, 'Total')).toHaveText('0.0');
    // The bar can still be pressed with nothing in the cart, so the test presses it and checks
    // that the cart stays and no checkout heading appears.
    await top(page).getByRole('button', { name: 'Checkout:0.0' }).click();
    await expect(top(page).getByRole('heading', { name: 'My Cart' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Checkout', exact: true })).toHaveCount(0);
  });
});

test.describe('checkout', () => {
  test('shows the amount and delivery details, places one order of the handed-over lines, then thanks @hosted', async ({
    page,
    request,
  }) => {
    const asha = await newCustomer(request, 'checkout');
    // The profile holds both a delivery address and the separate address fields, because checkout
    // shows them in two places: the first cut after 30 characters with an ellipsis, the second in
    // full.
    await setProfile(request, asha, {
      ...deliverable(asha),
      delivery_address: 'Flat 4B, Lakeview Residency, Indiranagar',
    });
    await addCartLine(request, asha, { product: RICE, quantity: 2 });
    // Together with the rice this makes 40 × 2 + 12.5 × 4 = 130, the amount expected on the bar,
    // at checkout and in the order.
    await addCartLine(request, asha, { product: CHILLI, quantity: 4 });

    await signIn(page, asha);
    await openCart(page);
    await expect(top(page).getByRole('article')).toHaveCount(2);
    await top(page).getByRole('button', { name: 'Checkout:130.0' }).click();

    // A locator looks its element up anew at each use, so this one still works after the reload
    // further down.
    const checkout = top(page);
    await expect(checkout.getByRole('heading', { name: 'Checkout' })).toBeVisible();
    await expect(checkout.locator('.checkout-page__amount')).toHaveText('130.0');
    await expect(checkout.getByRole('heading', { name: 'Asha Rao' })).toBeVisible();
    await expect(checkout).toContainText(asha.email);
    // The profile's phone number is empty, so the page shows this filler; the order itself stores
    // the empty text, as checked below.
    await expect(checkout).toContainText('+91 00000 00000');
    await expect(checkout).toContainText('Deliver To: Flat 4B, Lakeview Residency, I…');
    await expect(checkout).toContainText('12 MG Road,Bengaluru,Karnataka,India (560001)');
    await page.waitForTimeout(700); // let the card's entrance finish before the picture
    await page.screenshot({ path: test.info().outputPath('checkout_page.png') });

    // Added after checkout opened: neither ordered nor cleared.
    await addCartLine(request, asha, { product: CURD, quantity: 1 });
    // Opened again by its address, checkout reads the listed lines, and only those.
    await page.reload();
    // Had the curd been picked up, the amount would be 130 + 30 = 160.
    await expect(checkout.locator('.checkout-page__amount')).toHaveText('130.0', { timeout: 10_000 });
    // A second press while the first is writing must not place a second order.
    await checkout.getByRole('button', { name: 'Confirm Delivery' }).dblclick();
    await expect(top(page).getByRole('heading', { name: 'Thank You!' })).toBeVisible();

    const orders = await ownDocuments(request, asha, 'orders');
    expect(orders).toHaveLength(1);
    // The number is shown padded to five digits: 7 reads "00007", while a number of six digits
    // would appear whole.
    const orderNumber = orders[0].orderNumber as number;
    expect(orderNumber).toBeGreaterThan(0);
    await expect(top(page)).toContainText(`Order No.: ${String(orderNumber).padStart(5, '0')}`);
    await page.screenshot({ path: test.info().outputPath('thank_you_page.png') });
    // `quantity` counts the order's lines, not its units: there are 2 lines here but 2 + 4 = 6
    // units.
    expect(orders[0]).toMatchObject({
      status: 'New',
      paymentMode: 'Cash on Delivery',
      statusCheck: false,
      quantity: 2,
      userName: 'Asha Rao',
      userNumber: '',
      userPinCode: 560001,
      userRef: asha.ref,
    });
    expect(amount(orders[0].totalPrice)).toBe(130);
    // The cart lines were cleared with the order, in the same write.
    const items = orders[0].cartItems as Data[];
    expect(items.map((item) => [item.name, item.qty])).toEqual([
      ['Basmati Rice', 2],
      ['Green Chilli', 4],
    ]);
    // Polls until the ordered lines are gone. The curd must remain, as it was not among the lines
    // handed to checkout.
    await expect
      .poll(async () => (await ownDocuments(request, asha, 'cart')).map((line) => line.name))
      .toEqual(['Curd']);

    // Walks the browser's history to show that a finished checkout cannot be reached again: going
    // back from the thank-you page offers no confirm button, and after "Continue Shopping" going
    // back shows neither the thanks nor the checkout.
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Confirm Delivery' })).toHaveCount(0);
    await page.goForward();
    await top(page).getByRole('button', { name: 'Continue Shopping' }).click();
    await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Thank You!' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Confirm Delivery' })).toHaveCount(0);
  });

  test('an undeliverable profile is told what is missing, offered the Edit page, and nothing is written', async ({
    page,
    request,
  }) => {
    const ravi = await newCustomer(request, 'no-address');
    // Lacks address, city and state, and a pin code of 0 is not six digits, so all four things
    // named in the message are missing.
    await setProfile(request, ravi, { uid: ravi.uid, email: ravi.email, display_name: 'Ravi', pinCode: 0 });
    await addCartLine(request, ravi, { product: CURD, quantity: 2 });
    await signIn(page, ravi);
    await openCart(page);
    await top(page).getByRole('button', { name: 'Checkout:60.0' }).click();
    await top(page).getByRole('button', { name: 'Confirm Delivery' }).click();

    const message = page.locator('.tarvo-snack-bar');
    await expect(message).toContainText(
      'Please add your address, city, state and six-digit pin code before you place the order.',
    );
    await page.screenshot({ path: test.info().outputPath('checkout_missing_address.png') });
    // The refusal must leave the data as it was: no order, and the cart line still there for
    // another try once the address is filled in.
    expect(await ownDocuments(request, ravi, 'orders')).toEqual([]);
    expect(await ownDocuments(request, ravi, 'cart')).toHaveLength(1);
    await message.getByRole('button', { name: 'Edit' }).click();
    await expect(top(page).getByRole('heading', { name: 'Edit Profile' })).toBeVisible();

    // The backend refuses such an order too, whatever the app.
    const refused = await request.post('/api/documents/set', {
      headers: { authorization: `Bearer ${ravi.token}` },
      data: {
        path: `orders/forged-${Date.now()}`,
        data: {
          userRef: ravi.ref,
          userName: 'Ravi',
          userEmail: ravi.email,
          status: 'New',
          paymentMode: 'Cash on Delivery',
          statusCheck: false,
          discount: 0,
          quantity: 1,
          totalPrice: { $double: 60 },
          userAddress: '',
          userCity: '',
          userState: '',
          userPinCode: 0,
          cartItems: [{ productId: CURD.id, qty: 2, price: { $double: 30 }, prodQty: '400.0 g' }],
        },
      },
    });
    // The order's sum is consistent, 2 × 30 = 60, and its status and payment mode match those of
    // an accepted order. The answer's text is checked along with the 403 to show that the delivery
    // details were the reason.
    expect(refused.status()).toBe(403);
    expect(await refused.text()).toContain('cannot be delivered without its address, city, state, six-digit pin code');
  });

  test('two presses and a retry after a dropped connection give one order and an empty cart @hosted', async ({
    page,
    request,
  }) => {
    const meera = await newCustomer(request, 'retry');
    await setProfile(request, meera, deliverable(meera));
    await addCartLine(request, meera, { product: RICE, quantity: 1 });
    await addCartLine(request, meera, { product: CURD, quantity: 2 });
    await signIn(page, meera);
    await openCart(page);
    await top(page).getByRole('button', { name: 'Checkout:100.0' }).click();

    const answers: number[] = [];
    // `route.fetch()` passes the commit on to the server and waits for its answer, so the order is
    // already stored when the first answer is dropped. Aborting before the fetch would test a
    // request that never arrived, which is a different case.
    await page.route('**/api/documents/commit', async (route) => {
      const response = await route.fetch();
      answers.push(response.status());
      // The server places the order the first time, but its answer never reaches the app.
      if (answers.length === 1) await route.abort('connectionreset');
      else await route.fulfill({ response });
    });
    const confirm = top(page).getByRole('button', { name: 'Confirm Delivery' });
    await confirm.dblclick();
    // One entry, although the button was pressed twice: the double press sent a single commit, and
    // the server accepted it.
    await expect.poll(() => answers).toEqual([200]);
    // Waits until the app has given up on the lost answer. A press while the button is still busy
    // might be ignored like the second half of the double press, and the retry would never be
    // sent.
    await expect(confirm).toHaveAttribute('aria-busy', 'false');
    await expect(top(page).getByRole('heading', { name: 'Thank You!' })).toHaveCount(0);

    // The retry follows an order that already exists. One order of 40 + 2 × 30 = 100 and an empty
    // cart show that it was not placed a second time.
    await confirm.click();
    await expect(top(page).getByRole('heading', { name: 'Thank You!' })).toBeVisible();
    const orders = await ownDocuments(request, meera, 'orders');
    expect(orders).toHaveLength(1);
    expect(amount(orders[0].totalPrice)).toBe(100);
    expect(await ownDocuments(request, meera, 'cart')).toEqual([]);
  });
});

test.describe('a price the store changes', () => {
  // Writes the whole product again with its first variation's price replaced, through the store
  // tool as the owner would, and resolves to the tool's output.
  const setPrice = (product: SeedProduct, price: number) =>
    runStoreTool(
      'product',
      'set',
      String(product.id),
      '--json',
      JSON.stringify(productDocument({ ...product, variations: [{ ...product.variations[0], price }] })),
    );

  test('shows at once in the cart, and the checkout charges it @hosted', async ({ page, request }) => {
    // A product of this test's own, so the new price cannot upset the totals that other tests
    // expect of the shared ones.
    const mango = product(9311, 'Kesar Mango', 1, 'kg', 120);
    await putProducts(mango);
    const asha = await newCustomer(request, 'new-price');
    await setProfile(request, asha, deliverable(asha));
    await addCartLine(request, asha, { product: mango, quantity: 2 });
    await signIn(page, asha);
    await openCart(page);
    await expect(card(page, 'Kesar Mango')).toContainText('₹ 120.0');
    await expect(breakdownValue(page, 'Total')).toHaveText('240.0');

    // The page is not reloaded: the open cart must take up the change by itself, and two at 135.5
    // make 271.
    expect(await setPrice(mango, 135.5)).toContain('Product 9311 is saved.');
    await expect(card(page, 'Kesar Mango')).toContainText('₹ 135.5');
    await expect(breakdownValue(page, 'Total')).toHaveText('271.0');
    await top(page).getByRole('button', { name: 'Checkout:271.0' }).click();
    await expect(top(page).locator('.checkout-page__amount')).toHaveText('271.0');
    await top(page).getByRole('button', { name: 'Confirm Delivery' }).click();
    await expect(top(page).getByRole('heading', { name: 'Thank You!' })).toBeVisible();
    const [order] = await ownDocuments(request, asha, 'orders');
    expect(amount(order.totalPrice)).toBe(271);
    // An order item records the price of one unit, 135.5, not the line's 271.
    expect((order.cartItems as Data[]).map((item) => amount(item.price))).toEqual([135.5]);
  });

  test('while checkout is open shows there at once, and the order and the cart take it @hosted', async ({
    page,
    request,
  }) => {
    const dates = product(9312, 'Medjool Dates', 250, 'g', 299);
    await putProducts(dates);
    const asha = await newCustomer(request, 'price-at-checkout');
    await setProfile(request, asha, deliverable(asha));
    await addCartLine(request, asha, { product: dates, quantity: 1 });
    await addCartLine(request, asha, { product: CURD, quantity: 1 });
    await signIn(page, asha);
    await openCart(page);
    await top(page).getByRole('button', { name: 'Checkout:329.0' }).click();
    await expect(top(page).locator('.checkout-page__amount')).toHaveText('329.0');

    // Changed while checkout is open: 299 + 30 = 329 becomes 319.75 + 30 = 349.75, again without a
    // reload.
    await setPrice(dates, 319.75);
    await expect(top(page).locator('.checkout-page__amount')).toHaveText('349.75');
    await page.screenshot({ path: test.info().outputPath('checkout_after_price_change.png') });
    // Back in the cart the new price must show too, so that both screens agree before the order is
    // placed.
    await top(page).getByRole('button', { name: 'Back' }).click();
    await expect(card(page, 'Medjool Dates')).toContainText('₹ 319.75');
    await expect(breakdownValue(page, 'Total')).toHaveText('349.75');

    await top(page).getByRole('button', { name: 'Checkout:349.75' }).click();
    await top(page).getByRole('button', { name: 'Confirm Delivery' }).click();
    await expect(top(page).getByRole('heading', { name: 'Thank You!' })).toBeVisible();
    const [order] = await ownDocuments(request, asha, 'orders');
    expect(amount(order.totalPrice)).toBe(349.75);
  });
});
