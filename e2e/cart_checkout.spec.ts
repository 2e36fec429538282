import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { logInThroughLoginPage, top, uniqueEmail } from './support/e2e_backend.ts';

const password = 'basket-of-mangoes';

interface Customer {
  email: string;
  uid: string;
  token: string;
  ref: { $ref: string };
}

async function newCustomer(request: APIRequestContext, label: string): Promise<Customer> {
  const email = uniqueEmail(label);
  expect((await request.post('/api/auth/sign-up', { data: { email, password } })).ok()).toBe(true);
  const session = (await (await request.post('/api/auth/sign-in', { data: { email, password } })).json()) as {
    accessToken: string;
    user: { uid: string };
  };
  return { email, uid: session.user.uid, token: session.accessToken, ref: { $ref: `users/${session.user.uid}` } };
}

async function documents<T>(request: APIRequestContext, who: Customer, operation: string, body: object): Promise<T> {
  const response = await request.post(`/api/documents/${operation}`, {
    headers: { authorization: `Bearer ${who.token}` },
    data: body,
  });
  if (!response.ok()) throw new Error(`${operation} failed: ${await response.text()}`);
  return (await response.json()) as T;
}

type Data = Record<string, unknown>;

/** Whole-valued prices must still be stored as doubles. */
const price = (value: number) => (Number.isInteger(value) ? { $double: value } : value);
/** A stored number, whichever way it was encoded. */
const amount = (value: unknown) =>
  typeof value === 'object' && value !== null && '$double' in value ? Number(value.$double) : value;

let lineCount = 0;
async function addCartLine(
  request: APIRequestContext,
  who: Customer,
  line: { name: string; price: number; quantity: number; prodQty: string; image?: string; secondsAgo?: number },
): Promise<string> {
  const path = `cart/e2e-line-${Date.now()}-${lineCount++}`;
  const { secondsAgo = 0, ...fields } = line;
  await documents(request, who, 'set', {
    path,
    data: {
      ...fields,
      price: price(line.price),
      userRef: who.ref,
      createdAt: { $ts: (Date.now() - secondsAgo * 1000) * 1000 },
    },
  });
  return path;
}

async function readDocument(request: APIRequestContext, who: Customer, path: string): Promise<Data | undefined> {
  return (await documents<{ document: { data?: Data } }>(request, who, 'get', { path })).document.data;
}

async function ownDocuments(request: APIRequestContext, who: Customer, collection: string): Promise<Data[]> {
  const query = { collection, filters: [{ field: 'userRef', value: who.ref }] };
  const answer = await documents<{ documents: { data: Data }[] }>(request, who, 'query', { query });
  return answer.documents.map((document) => document.data);
}

async function signIn(page: Page, who: Customer) {
  await logInThroughLoginPage(page, who.email, password);
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
}

async function openCart(page: Page) {
  await page.goto('/cartPage');
  await expect(top(page).getByRole('heading', { name: 'My Cart' })).toBeVisible({ timeout: 10_000 });
}

const card = (page: Page, name: string) => top(page).getByRole('article', { name });
const breakdownValue = (page: Page, label: string) =>
  top(page).locator('.cart-page__row', { hasText: label }).locator(':scope > span').last();

test.describe('cart page', () => {
  test('lists the own lines newest first with totals; plus, minus and delete change them', async ({
    page,
    request,
  }) => {
    const asha = await newCustomer(request, 'cart');
    const someoneElse = await newCustomer(request, 'other');
    const rice = await addCartLine(request, asha, {
      name: 'Basmati Rice',
      price: 40,
      quantity: 2,
      prodQty: '1.0 kg',
      image: '/assets/images/tile_pulses.png',
      secondsAgo: 60,
    });
    const chilli = await addCartLine(request, asha, {
      name: 'Green Chilli',
      price: 12.5,
      quantity: 3,
      prodQty: '250.0 g',
    });
    await addCartLine(request, someoneElse, { name: 'Paneer', price: 200, quantity: 1, prodQty: '200.0 g' });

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

    await card(page, 'Green Chilli').getByRole('button', { name: 'More' }).click();
    await expect(card(page, 'Green Chilli')).toContainText('Quanity: 4');
    await expect(breakdownValue(page, 'Total')).toHaveText('130.0');
    const raised = await readDocument(request, asha, chilli);
    expect([raised?.quantity, amount(raised?.totalPrice)]).toEqual([4, 50]);

    await card(page, 'Basmati Rice').getByRole('button', { name: 'Less' }).click();
    await expect(card(page, 'Basmati Rice')).toContainText('Quanity: 1');
    await card(page, 'Basmati Rice').getByRole('button', { name: 'Less' }).click();
    // Plus on the other line lands after the second minus; the rice must still be at 1.
    await card(page, 'Green Chilli').getByRole('button', { name: 'More' }).click();
    await expect(card(page, 'Green Chilli')).toContainText('Quanity: 5');
    await expect(card(page, 'Basmati Rice')).toContainText('Quanity: 1');
    const lowered = await readDocument(request, asha, rice);
    expect([lowered?.quantity, amount(lowered?.totalPrice)]).toEqual([1, 40]);

    await card(page, 'Green Chilli').getByRole('button', { name: 'Remove' }).click();
    await expect(top(page).getByRole('article')).toHaveCount(1);
    await expect(breakdownValue(page, 'Base Price')).toHaveText('₹ 40');
    await expect(top(page).getByRole('button', { name: 'Checkout:40.0' })).toBeVisible();
    expect((await ownDocuments(request, asha, 'cart')).map((line) => line.name)).toEqual(['Basmati Rice']);
  });

  test('an empty cart shows zero totals and its bar opens nothing', async ({ page, request }) => {
    await signIn(page, await newCustomer(request, 'empty'));
    await openCart(page);
    await expect(breakdownValue(page, 'Base Price')).toHaveText('₹ 0');
    await expect(breakdownValue(page, 'Total')).toHaveText('0.0');
    await top(page).getByRole('button', { name: 'Checkout:0.0' }).click();
    await expect(top(page).getByRole('heading', { name: 'My Cart' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Checkout', exact: true })).toHaveCount(0);
  });
});

test.describe('checkout', () => {
  test('shows the amount and delivery details, places one order of the handed-over lines, then thanks', async ({
    page,
    request,
  }) => {
    const asha = await newCustomer(request, 'checkout');
    await documents(request, asha, 'set', {
      path: `users/${asha.uid}`,
      data: {
        uid: asha.uid,
        email: asha.email,
        display_name: 'Asha Rao',
        phone_number: '',
        address: '12 MG Road',
        city: 'Bengaluru',
        state: 'Karnataka',
        country: 'India',
        pinCode: 560001,
        delivery_address: 'Flat 4B, Lakeview Residency, Indiranagar',
      },
    });
    await addCartLine(request, asha, { name: 'Basmati Rice', price: 40, quantity: 2, prodQty: '1.0 kg' });
    await addCartLine(request, asha, { name: 'Green Chilli', price: 12.5, quantity: 4, prodQty: '250.0 g' });

    await signIn(page, asha);
    await openCart(page);
    await expect(top(page).getByRole('article')).toHaveCount(2);
    await top(page).getByRole('button', { name: 'Checkout:130.0' }).click();

    const checkout = top(page);
    await expect(checkout.getByRole('heading', { name: 'Checkout' })).toBeVisible();
    await expect(checkout.locator('.checkout-page__amount')).toHaveText('130.0');
    await expect(checkout.getByRole('heading', { name: 'Asha Rao' })).toBeVisible();
    await expect(checkout).toContainText(asha.email);
    await expect(checkout).toContainText('+91 00000 00000');
    await expect(checkout).toContainText('Deliver To: Flat 4B, Lakeview Residency, I…');
    await expect(checkout).toContainText('12 MG Road,Bengaluru,Karnataka,India (560001)');
    await page.waitForTimeout(700); // let the card's entrance finish before the picture
    await page.screenshot({ path: test.info().outputPath('checkout_page.png') });

    // Added after checkout opened: neither ordered nor cleared.
    await addCartLine(request, asha, { name: 'Curd', price: 30, quantity: 1, prodQty: '400.0 g' });
    // Opened again by its address, checkout reads the listed lines, and only those.
    await page.reload();
    await expect(checkout.locator('.checkout-page__amount')).toHaveText('130.0', { timeout: 10_000 });
    // A second press while the first is writing must not place a second order.
    await checkout.getByRole('button', { name: 'Confirm Delivery' }).dblclick();
    await expect(top(page).getByRole('heading', { name: 'Thank You!' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('thank_you_page.png') });

    const orders = await ownDocuments(request, asha, 'orders');
    expect(orders).toHaveLength(1);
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
    const items = orders[0].cartItems as Data[];
    expect(items.map((item) => [item.name, item.qty])).toEqual([
      ['Basmati Rice', 2],
      ['Green Chilli', 4],
    ]);
    await expect
      .poll(async () => (await ownDocuments(request, asha, 'cart')).map((line) => line.name))
      .toEqual(['Curd']);

    await page.goBack();
    await expect(page.getByRole('button', { name: 'Confirm Delivery' })).toHaveCount(0);
    await page.goForward();
    await top(page).getByRole('button', { name: 'Continue Shopping' }).click();
    await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Thank You!' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Confirm Delivery' })).toHaveCount(0);
  });
});
