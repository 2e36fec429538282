/*
 * Follows payments from checkout to the store's books, with the staff on a desktop page and the
 * customer in a separate phone-sized context. The first test pays an order by UPI and has the
 * owner confirm the customer's reference; the second delivers one order for cash and one on
 * account, then compares the Money screen with the payments ledger. Expected amounts are read from
 * the stored orders and entries, kept as whole paise, and turned into rupees only for comparison
 * with the screens. Settings and credit limits are made through the owner's API session before the
 * customer checks out, because checkout depends on them.
 */
import { expect, test, type APIRequestContext, type Page } from './support/e2e_test.ts';
import os from 'node:os';
import path from 'node:path';
import { SEED_PRODUCTS } from '../server/catalogue/seed_catalogue.ts';
import { openContext } from './support/browser_contexts.ts';
import { orderItemData } from './support/catalogue.ts';
import { logInThroughLoginPage, signInThroughApi, top } from './support/e2e_backend.ts';
import { decodeQr } from './support/qr_decode.ts';
import {
  documents,
  loopbackOnly,
  newCustomer,
  newStaff,
  placeOrderThroughApi,
  placeOrderThroughScreens,
  STAFF_PASSWORD as password,
  signInStaff,
  type Account,
} from './support/store_journeys.ts';

const DESKTOP = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };
const screenshotPath = (name: string) => path.join(os.tmpdir(), 'pellora-screens', `${name}.png`);
/**
 * The `@`, the `&` and the spaces must be percent-encoded in the payment link; a bare `&` would
 * end the `pn` parameter in the middle of the name.
 */
const PAYEE = { vpa: 'annapurna.stores@okaxis', payeeName: 'Annapurna & Sons' };

test.beforeEach(async ({ context }) => {
  await loopbackOnly(context);
});

/** A new owner at the desktop, and their session as the server sees it now: signed in after being made the owner. */
async function ownerAtDesk(page: Page, baseURL: string) {
  await page.setViewportSize(DESKTOP);
  const owner = await newStaff(page.request, baseURL);
  const { accessToken } = await signInThroughApi(page.request, owner.email, password);
  // Returns the response as it is and does not throw on a refusal, so callers have to check `ok()`
  // themselves.
  const asOwner = (route: string, data: object) =>
    page.request.post(route, { headers: { authorization: `Bearer ${accessToken}` }, data });
  return { owner, asOwner, ownerToken: accessToken };
}

/** The customer's newest order as stored: its total in paise and its number as the screens print it. */
async function newestOrder(request: APIRequestContext, customer: Account) {
  // The query runs with the customer's own token and filters on the reference to their user
  // document, so orders of other customers stay out.
  const answer = await documents(request, customer, 'query', {
    query: { collection: 'orders', filters: [{ field: 'userRef', value: { $ref: `users/${customer.uid}` } }] },
  });
  const { documents: orders } = (await answer.json()) as {
    documents: { path: string; data: { totalPrice: number | { $double: number }; orderNumber: number } }[];
  };
  // Newest means the highest order number, not the latest date. The customer must have an order
  // already: with an empty list this is undefined and the next line throws.
  const newest = orders.sort((a, b) => b.data.orderNumber - a.data.orderNumber)[0];
  const total = newest.data.totalPrice;
  // The API may send the total as a plain number or wrapped as `$double`. Rounding after the
  // multiplication removes binary error: 19.99 × 100 gives 1998.9999999999998, which becomes 1999
  // paise.
  const rupees = typeof total === 'number' ? total : total.$double;
  return {
    id: newest.path.split('/')[1],
    totalPaise: Math.round(rupees * 100),
    number: String(newest.data.orderNumber).padStart(5, '0'),
  };
}

/**
 * Matches any region whose name starts with "Order", not a certain order, so one sheet has to be
 * closed before the next is opened.
 */
const storeOrder = (page: Page) => page.getByRole('region', { name: /^Order/ });

/**
 * Finds the order in the board's column of new orders, whose name ends in a count such as `New 3`.
 * The customer's name goes into a regular expression unescaped, so it should hold only letters,
 * digits and spaces.
 */
async function openOnBoard(page: Page, name: string) {
  await page
    .getByRole('region', { name: /^New [\d,]+$/ })
    .getByRole('button', { name: new RegExp(name) })
    .first()
    .click();
  // Waits for the sheet to show this customer, so that later steps do not act on a sheet that has
  // not been filled yet.
  await expect(storeOrder(page)).toContainText(name);
}

test('a UPI-now order: link and QR carry the exact amount and the order number, the UTR is confirmed and it is paid @hosted', async ({
  page,
  browser,
  baseURL,
}) => {
  const { owner, asOwner } = await ownerAtDesk(page, baseURL!);
  // The payee has to be stored before the customer orders, as the expected link is built from it.
  expect((await asOwner('/api/store/settings/upi', PAYEE)).ok()).toBe(true);
  // The last five digits of the clock tell this customer's card from those that earlier runs may
  // have left on the board.
  const name = `Meera ${Date.now() % 100000}`;
  const customer = await newCustomer(page.request, name);

  // A context of its own keeps the customer's session apart from the staff's, so both can stay
  // signed in at once.
  const shopper = await openContext(browser, PHONE);
  await logInThroughLoginPage(shopper, customer.email, password);
  await expect(shopper.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await placeOrderThroughScreens(shopper, customer, 'UPI now', screenshotPath('pay_checkout_390'));
  const order = await newestOrder(page.request, customer);
  // Built from whole paise, so no fraction is lost: 12305 paise gives 123 and 05, that is
  // `123.05`.
  const amount = `${Math.floor(order.totalPaise / 100)}.${String(order.totalPaise % 100).padStart(2, '0')}`;
  // The link is compared as a whole string, so the order of its parameters and their encoding
  // matter too. The order number appears as both reference and note.
  const expected =
    `upi://pay?pa=annapurna.stores%40okaxis&pn=Annapurna%20%26%20Sons&am=${amount}&cu=INR` +
    `&tr=${order.number}&tn=Order%20${order.number}`;

  // The thank-you page: a button for the phone's UPI app, and the same text as a QR code.
  const pay = top(shopper).getByRole('link', { name: `Pay ₹${amount} with a UPI app` });
  await expect(pay).toHaveAttribute('href', expected);
  // Decoding the drawn image proves that a phone scanning it would get the same text as the
  // button's link.
  expect(await decodeQr(top(shopper).getByRole('img', { name: /^UPI QR code/ }))).toBe(expected);
  await shopper.screenshot({ path: screenshotPath('pay_thank_you_390'), fullPage: true });

  // Paid in the UPI app; the customer types the reference it shows into the order's sheet.
  await top(shopper).getByRole('button', { name: 'Continue Shopping' }).click();
  await shopper.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'My Orders' }).click();
  await top(shopper).getByRole('tabpanel').getByRole('button', { name: 'Order details' }).first().click();
  const sheet = shopper.getByRole('region', { name: 'Order details' });
  await expect(sheet.getByText('Payment: Unpaid')).toBeVisible();
  expect(await decodeQr(sheet.getByRole('img', { name: /^UPI QR code/ }))).toBe(expected);
  // Typed in groups of four, as people copy such numbers; the status line and the staff's sheet
  // are then expected to show it without spaces.
  await sheet.getByLabel('Paid? UPI reference (UTR, 12 digits)').fill('4012 3456 7890');
  await sheet.getByRole('button', { name: 'Send reference' }).click();
  await expect(sheet.getByRole('status')).toHaveText('UPI reference 401234567890 sent: the store confirms it.');
  await shopper.screenshot({ path: screenshotPath('pay_order_sheet_390') });

  // The store checks its UPI app and confirms; the order is paid before it leaves.
  await signInStaff(page, owner);
  await openOnBoard(page, name);
  const staffSheet = storeOrder(page);
  // The customer has sent a reference, yet the order still counts as unpaid: only the confirmation
  // by the staff changes that.
  await expect(staffSheet.getByRole('region', { name: 'Payment' })).toContainText('Unpaid');
  await expect(staffSheet).toContainText('The customer says UPI reference 401234567890 paid it.');
  await page.screenshot({ path: screenshotPath('pay_staff_sheet_1280'), fullPage: true });
  await staffSheet.getByRole('button', { name: 'Confirm UPI payment' }).click();
  await expect(staffSheet.getByRole('region', { name: 'Payment' })).toContainText('Paid');
  await expect(staffSheet.getByRole('img', { name: /^UPI QR code/ })).toHaveCount(0);
  // The customer's sheet has stayed open since the reference was sent, so this change must arrive
  // without a reload.
  await expect(sheet.getByText('Payment: Paid')).toBeVisible();

  await staffSheet.getByRole('button', { name: 'Mark delivered' }).click();
  // A paid order says so at delivery, and the test confirms without choosing a way to pay.
  await expect(staffSheet.getByText('Paid already.', { exact: false })).toBeVisible();
  await staffSheet.getByRole('button', { name: 'Yes, delivered' }).click();
  await expect(staffSheet.getByText('Delivered', { exact: true })).toBeVisible();
  await shopper.context().close();
});

test('a cash order is delivered with "cash", an on-account order raises the balance, and the day adds up to the ledger @hosted', async ({
  page,
  browser,
  baseURL,
}) => {
  const { owner, asOwner, ownerToken } = await ownerAtDesk(page, baseURL!);
  const mango = SEED_PRODUCTS.find((product) => product.title === 'Alphonso Mango')!;

  const cashName = `Kiran ${Date.now() % 100000}`;
  const cashCustomer = await newCustomer(page.request, cashName);
  // Placed through the API because this part is about the delivery; the checkout screens are used
  // for the on-account order further down.
  await placeOrderThroughApi(page.request, cashCustomer, cashName, [orderItemData(mango, 1)]);
  const cashOrder = await newestOrder(page.request, cashCustomer);

  await signInStaff(page, owner);
  await openOnBoard(page, cashName);
  await storeOrder(page).getByRole('button', { name: 'Mark delivered' }).click();
  await expect(storeOrder(page).getByRole('radio', { name: 'Cash' })).toBeChecked();
  // The field is filled in beforehand with the order's total, so for an exact payment the staff
  // only need to confirm.
  await expect(storeOrder(page).getByLabel('Cash received (₹)')).toHaveValue((cashOrder.totalPaise / 100).toFixed(2));
  await page.screenshot({ path: screenshotPath('pay_mark_delivered_1280') });
  await storeOrder(page).getByRole('button', { name: 'Yes, delivered' }).click();
  await expect(storeOrder(page).getByText('Delivered', { exact: true })).toBeVisible();
  await expect(storeOrder(page).getByRole('region', { name: 'Payment' })).toContainText('Paid');
  await storeOrder(page).getByRole('button', { name: 'Close' }).click();

  // A regular: the owner opens an account, and checkout then offers it.
  const regularName = `Lakshmi ${Date.now() % 100000}`;
  const regular = await newCustomer(page.request, regularName);
  // The limit is in paise: 500,000 is the ₹5000.00 shown later on the staff's sheet. It has to be
  // set before the customer reaches checkout, where "On account" is then offered.
  expect((await asOwner(`/api/customers/${regular.uid}/credit-limit`, { limitPaise: 500_000 })).ok()).toBe(true);
  const shopper = await openContext(browser, PHONE);
  await logInThroughLoginPage(shopper, regular.email, password);
  await expect(shopper.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await placeOrderThroughScreens(shopper, regular, 'On account');
  const accountOrder = await newestOrder(page.request, regular);

  await openOnBoard(page, regularName);
  await storeOrder(page).getByRole('button', { name: 'Mark delivered' }).click();
  // The choice made at checkout is already selected, and confirming it is what puts the total on
  // the customer's account.
  await expect(storeOrder(page).getByRole('radio', { name: 'On account' })).toBeChecked();
  await storeOrder(page).getByRole('button', { name: 'Yes, delivered' }).click();
  await expect(storeOrder(page).getByText('Delivered', { exact: true })).toBeVisible();
  // The customer is new and has one order on account, so the balance must equal that order's total
  // exactly, with both figures in paise.
  const stored = await documents(page.request, regular, 'get', { path: `credit_accounts/${regular.uid}` });
  expect(((await stored.json()) as { document: { data: { balancePaise: number } } }).document.data.balancePaise).toBe(
    accountOrder.totalPaise,
  );
  // Staff see the balance and can send a reminder with it and the UPI link; the customer sees it in the profile.
  const owed = `₹${(accountOrder.totalPaise / 100).toFixed(2)}`;
  await storeOrder(page)
    .getByText(/^Customer account:/)
    .click();
  await expect(storeOrder(page).getByText(/^Customer account:/)).toHaveText(
    `Customer account: owes ${owed} of ₹5000.00`,
  );
  const reminder = storeOrder(page).getByRole('link', { name: 'Send a reminder on WhatsApp' });
  // Reading the parameter through `URL` undoes the percent-encoding, so the rupee sign and spaces
  // compare as plain text.
  const text = new URL((await reminder.getAttribute('href'))!).searchParams.get('text');
  expect(text).toContain(`shows ${owed} due`);
  await page.screenshot({ path: screenshotPath('pay_customer_account_1280'), fullPage: true });
  await storeOrder(page).getByRole('button', { name: 'Close' }).click();
  await top(shopper).getByRole('button', { name: 'Continue Shopping' }).click();
  await shopper.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Profile' }).click();
  const account = top(shopper).getByRole('region', { name: 'Store account' });
  await expect(account).toContainText(`You owe ${owed}`);
  await account.getByText('Statement').click();
  await expect(account.getByRole('listitem').first()).toContainText(`Order ${accountOrder.number}, on account`);
  await shopper.screenshot({ path: screenshotPath('pay_profile_390'), fullPage: true });
  await shopper.context().close();

  // The day's figures are the sums of the day's ledger, by mode.
  const day = new Date(Date.now() + 330 * 60_000).toISOString().slice(0, 10);
  // The query uses the token from the sign-in made after the account became the owner's, in place
  // of the one that `newStaff` returned.
  const ledger = await documents(page.request, { ...owner, token: ownerToken }, 'query', {
    query: { collection: 'payments', filters: [{ field: 'day', value: day }] },
  });
  const entries = ((await ledger.json()) as { documents: { data: { mode: string; amountPaise: number } }[] }).documents;
  // Adds up the whole store's entries for the day and not just this test's, as the Money screen
  // does; a mode without entries gives 0 and is expected as ₹0.00.
  const sum = (mode: string) =>
    entries.filter((entry) => entry.data.mode === mode).reduce((total, entry) => total + entry.data.amountPaise, 0);
  await page.getByRole('navigation', { name: 'Store sections' }).getByRole('button', { name: 'Money' }).click();
  const money = page.getByRole('region', { name: 'Reconciliation' });
  for (const [label, mode] of [
    ['Collected: Cash', 'cash'],
    ['Collected: UPI', 'upi'],
    ['Put on account', 'account'],
  ] as const) {
    const paise = sum(mode);
    // `text-is` matches the label exactly and `+ dd` takes the value right beside it, so a figure
    // under a different label cannot satisfy the check.
    await expect(money.locator(`dt:text-is("${label}") + dd`)).toHaveText(
      `₹${Math.floor(paise / 100)}.${String(paise % 100).padStart(2, '0')}`,
    );
  }
  // The count follows the number of ledger entries, with the singular for exactly one: `(1
  // payment)`, but `(3 payments)`.
  await expect(money.getByRole('table')).toContainText(`(${entries.length} payment${entries.length === 1 ? '' : 's'})`);
  await page.screenshot({ path: screenshotPath('pay_money_1280'), fullPage: true });
});
