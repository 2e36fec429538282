/*
 * Prepares accounts, carts and orders for browser tests of the store console, partly over the HTTP
 * API and partly through the pages themselves. An account is made first; its uid and token then go
 * into the document writes done in its name. Those writes use the backend's encoded values, such
 * as $ts for times and $ref for links to other documents. The address stored for a customer is the
 * one the checkout is later expected to show, so the two must change together.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import type { EncodedData, EncodedValue } from '../../common/encoded_values.ts';
import { fromPaise, toPaise } from '../../common/money.ts';
import type { StaffRole } from '../../common/session.ts';
import { StoreApi } from '../../server/store_tool/store_api.ts';
import { SEED_PRODUCTS } from '../../server/catalogue/seed_catalogue.ts';
import { cartLineData } from './catalogue.ts';
import { e2eDataDir, logInThroughLoginPage, top, uniqueEmail } from './e2e_backend.ts';

/** Every account of the store journeys signs in with this. */
export const STAFF_PASSWORD = 'counter-staff-1';
const password = STAFF_PASSWORD;

export interface Account {
  email: string;
  uid: string;
  token: string;
}

/**
 * Signs up, then signs in, because the uid and token are read from the sign-in answer. The email
 * is new on each call, so tests do not share accounts.
 */
async function newAccount(request: APIRequestContext, label: string): Promise<Account> {
  const email = uniqueEmail(label);
  expect((await request.post('/api/auth/sign-up', { data: { email, password } })).ok()).toBe(true);
  const session = (await (await request.post('/api/auth/sign-in', { data: { email, password } })).json()) as {
    accessToken: string;
    user: { uid: string };
  };
  return { email, uid: session.user.uid, token: session.accessToken };
}

/**
 * Hands back the raw response without checking it; the callers here assert ok themselves.
 */
export function documents(request: APIRequestContext, who: Account, operation: string, body: object) {
  return request.post(`/api/documents/${operation}`, { headers: { authorization: `Bearer ${who.token}` }, data: body });
}

/** A store account; the journeys act as the owner unless they ask for staff. */
export async function newStaff(
  request: APIRequestContext,
  baseURL: string,
  role: StaffRole = 'owner',
): Promise<Account> {
  // This token is issued before the role is set below; signInStaff logs in afresh through the
  // page.
  const staff = await newAccount(request, 'staff');
  const api = await StoreApi.connect(baseURL, e2eDataDir());
  try {
    await api.setStaff(staff.email, role);
  } finally {
    // Runs when setting the role fails too, and the failure still reaches the test.
    await api.close();
  }
  return staff;
}

/** A customer with a name, a phone and an address, as the profile screen would store them. */
export async function newCustomer(request: APIRequestContext, name: string): Promise<Account> {
  const customer = await newAccount(request, 'customer');
  const saved = await documents(request, customer, 'set', {
    path: `users/${customer.uid}`,
    data: {
      uid: customer.uid,
      email: customer.email,
      display_name: name,
      phone_number: '+919876543210',
      address: '12 MG Road',
      city: 'Bengaluru',
      // As some address pickers leave it; stored so, shown without it.
      state: 'Karnataka\t',
      country: 'India',
      pinCode: 560001,
    },
  });
  expect(saved.ok()).toBe(true);
  return customer;
}

export { loopbackOnly } from './browser_contexts.ts';

/**
 * Returns once the Orders heading is visible, so the next step starts on a loaded screen.
 */
export async function signInStaff(page: Page, staff: Account) {
  await logInThroughLoginPage(page, staff.email, password);
  await expect(page).toHaveURL(/\/store$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Orders' })).toBeVisible();
}

/** Places an order of `items` (as `orderItemData` builds them) as the customer's checkout would. */
export async function placeOrderThroughApi(
  request: APIRequestContext,
  customer: Account,
  name: string,
  items: EncodedData[],
  paymentMode = 'Cash on Delivery',
): Promise<string> {
  const id = `api-${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
  // Adds up in paise, so fractional prices such as 0.1 and 0.2 gather no binary rounding error. An
  // empty list sums to 0.
  const paise = items.reduce((sum, item) => sum + toPaise(numberOf(item.price)) * (item.qty as number), 0);
  const total = fromPaise(paise);
  // A whole total is wrapped as $double, since JSON cannot tell 250.0 from 250; 250.5 goes as it
  // is. The quantity counts lines, not units: one line of three mangoes gives 1.
  const placed = await documents(request, customer, 'set', {
    path: `orders/${id}`,
    data: {
      createdAt: { $ts: Date.now() * 1000 },
      userName: name,
      userEmail: customer.email,
      userAddress: '12 MG Road',
      userRef: { $ref: `users/${customer.uid}` },
      userCity: 'Bengaluru',
      userCountry: 'India',
      userState: 'Karnataka',
      userPinCode: 560001,
      userNumber: '+919876543210',
      discount: { $double: 0 },
      status: 'New',
      paymentMode,
      statusCheck: false,
      cartItems: items,
      quantity: items.length,
      totalPrice: Number.isInteger(total) ? { $double: total } : total,
    },
  });
  expect(placed.ok(), await placed.text()).toBe(true);
  return id;
}

/**
 * Expects a plain number or a $double wrapper, the two shapes a price may have.
 */
function numberOf(value: EncodedValue): number {
  if (typeof value === 'number') return value;
  return (value as { $double: number }).$double;
}

/** Puts two Alphonso Mangoes in the customer's cart and checks out through the screens, paying as `paymentMode` says. */
export async function placeOrderThroughScreens(
  page: Page,
  customer: Account,
  paymentMode = 'Cash on Delivery',
  screenshotPath?: string,
) {
  // Written before the cart page opens, so the line is there on load. The page must already be
  // signed in as this customer.
  const line = await documents(page.request, customer, 'set', {
    path: `cart/store-e2e-${Date.now()}`,
    data: {
      ...cartLineData(
        SEED_PRODUCTS.find((product) => product.title === 'Alphonso Mango')!,
        2,
      ),
      userRef: { $ref: `users/${customer.uid}` },
      createdAt: { $ts: Date.now() * 1000 },
    },
  });
  expect(line.ok()).toBe(true);
  await page.goto('/cartPage');
  await top(page)
    .getByRole('button', { name: /^Checkout:/ })
    .click();
  // The profile's state ends in a tab; were it shown, the text would read "Karnataka ,India" and
  // not match.
  await expect(top(page).getByText('12 MG Road,Bengaluru,Karnataka,India (560001)', { exact: true })).toBeVisible();
  // The mode becomes a pattern matching the start of the radio's name, so characters special to
  // regular expressions would need escaping.
  await top(page)
    .getByRole('radio', { name: new RegExp(`^${paymentMode}`) })
    .check();
  if (screenshotPath) await page.screenshot({ path: screenshotPath, fullPage: true });
  await top(page).getByRole('button', { name: 'Confirm Delivery' }).click();
  await expect(top(page).getByRole('heading', { name: 'Thank You!' })).toBeVisible();
}
