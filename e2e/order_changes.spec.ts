/*
 * Runs a customer's phone and the store's board against one server, and checks that stock, totals
 * and messages agree when an order is cancelled, shorted, weighed or charged for delivery.
 * Accounts, orders and delivery terms are set up through the API, leaving the screens for the
 * steps being checked. The products are written again before each test, and the absolute stock
 * figures rest on that. Both sides stay open while the other acts, so many of the checks also
 * prove live updates.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from './support/e2e_test.ts';
import { orderNumberText } from '../common/order_number.ts';
import os from 'node:os';
import path from 'node:path';
import type { EncodedData } from '../common/encoded_values.ts';
import type { SeedProduct } from '../server/catalogue/seed_catalogue.ts';
import { LOOSE_TOMATO as TOMATO, PANEER } from '../testing/test_products.ts';
import { loopbackOnly, openContext } from './support/browser_contexts.ts';
import { cartLineData, orderItemData, putProducts, storeApi } from './support/catalogue.ts';
import { logInThroughLoginPage, signInThroughApi, signUpThroughApi, top, uniqueEmail } from './support/e2e_backend.ts';

/**
 * Shared by every account made here, customer or staff, because the helpers that log in later
 * receive only an email.
 */
const password = 'orders-change-1';
const DESKTOP = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };
const screenshotPath = (name: string) => path.join(os.tmpdir(), 'pellora-screens', `${name}.png`);

/**
 * These keys are spread straight into the profile document, so they must keep the profile's field
 * names; the order copies them under its own `user` names. The PIN is a number and is the one the
 * delivery-area test accepts.
 */
const ADDRESS = { address: '12 MG Road', city: 'Bengaluru', state: 'Karnataka', country: 'India', pinCode: 560001 };

test.beforeEach(async ({ context }) => {
  await loopbackOnly(context);
  // Puts both products back before each test. The expected figures count from 100 of each, so
  // stock taken by an earlier test would shift them all.
  await putProducts(TOMATO, PANEER);
});

async function newAccount(request: APIRequestContext, label: string) {
  const email = uniqueEmail(label);
  await signUpThroughApi(request, email, password);
  // Merges the email with the sign-in result, so callers get the access token and user id from the
  // same object.
  return { email, ...(await signInThroughApi(request, email, password)) };
}

/** A customer with an address, and an order of `lines` placed with their own token, as checkout writes one. */
async function customerWithOrder(
  request: APIRequestContext,
  lines: [SeedProduct, number][],
  { pinCode = ADDRESS.pinCode, deliveryFeePaise = 0 } = {},
) {
  const customer = await newAccount(request, 'changes');
  const profile = await request.post('/api/documents/set', {
    headers: { authorization: `Bearer ${customer.accessToken}` },
    data: {
      path: `users/${customer.user.uid}`,
      data: { uid: customer.user.uid, email: customer.email, display_name: 'Ravi Kumar', ...ADDRESS },
    },
  });
  // The response text is the assertion's message, so a refused profile shows the server's reason
  // and not just "expected true".
  expect(profile.ok(), await profile.text()).toBe(true);
  const items = lines.map(([product, qty]) => orderItemData(product, qty));
  // Each price is rounded to whole paise before it is multiplied, which keeps fractions of a rupee
  // from drifting, and the sum starts at the delivery fee. Two kilos at 40.35 and three packs at
  // 90 give 8070 + 27000 = 35070.
  const paise = lines.reduce(
    (sum, [product, qty]) => sum + Math.round(product.variations[0].price * 100) * qty,
    deliveryFeePaise,
  );
  // Unique as long as two orders are not placed within the same millisecond.
  const id = `changes-${Date.now()}`;
  // JSON writes 300.0 as 300, so a whole total is wrapped in `$double` to stay a floating-point
  // value: 30000 paise is sent as a wrapped 300, 35070 as plain 350.7. The timestamp is in
  // microseconds, hence the factor of 1000. `quantity` counts lines, not units, so two kilos and
  // three packs make 2.
  const placed = await request.post('/api/documents/set', {
    headers: { authorization: `Bearer ${customer.accessToken}` },
    data: {
      path: `orders/${id}`,
      data: {
        userRef: { $ref: `users/${customer.user.uid}` },
        status: 'New',
        paymentMode: 'Cash on Delivery',
        statusCheck: false,
        discount: 0,
        quantity: items.length,
        totalPrice: paise % 100 === 0 ? { $double: paise / 100 } : paise / 100,
        createdAt: { $ts: Date.now() * 1000 },
        userName: 'Ravi Kumar',
        userEmail: customer.email,
        userNumber: '+919876543210',
        userAddress: ADDRESS.address,
        userCity: ADDRESS.city,
        userState: ADDRESS.state,
        userCountry: ADDRESS.country,
        userPinCode: pinCode,
        image: '',
        cartItems: items,
        ...(deliveryFeePaise > 0 && { deliveryFeePaise }),
      },
    },
  });
  // A refusal is returned and not asserted, because one test expects it. Callers that need the
  // order must check that `refusal` is null.
  return { ...customer, orderId: id, refusal: placed.ok() ? null : await placed.text() };
}

async function stockOf(product: SeedProduct): Promise<unknown> {
  // Looks the product up by id and reads the stock of its first variation, the same one the
  // order's price comes from. A product that is not stored makes this throw instead of returning a
  // figure.
  const [document] = await (
    await storeApi()
  ).query({
    collection: 'all_product',
    filters: [{ field: 'id', value: product.id }],
  });
  return (document.data!.Variations as EncodedData[])[0].Variant_Inventory_Qty;
}

async function signInStaff(page: Page) {
  const staff = await newAccount(page.request, 'staff');
  // The role is given before logging in, so the log-in that follows is expected to open the orders
  // board and not the shop.
  await (await storeApi()).setStaff(staff.email, 'staff');
  await logInThroughLoginPage(page, staff.email, password);
  await expect(page.getByRole('heading', { level: 1, name: 'Orders' })).toBeVisible();
}

/** Staff on the board at their desk, and a customer's order of 2 kg of tomatoes and 3 packs of paneer (₹350.70). */
async function staffBoardAndOrder(page: Page) {
  await page.setViewportSize(DESKTOP);
  await signInStaff(page);
  // The order is placed once the board is open, so its card has to arrive without a reload.
  const customer = await customerWithOrder(page.request, [
    [TOMATO, 2],
    [PANEER, 3],
  ]);
  expect(customer.refusal).toBeNull();
  return customer;
}

/** The customer's phone, signed in, on the order's sheet from My Orders. */
async function customerOnOrderSheet(browser: Browser, email: string) {
  // A separate browser context gives the customer a session apart from the staff's. The caller
  // owns it and closes it through `phone.context()`.
  const phone = await openContext(browser, PHONE);
  await logInThroughLoginPage(phone, email, password);
  await phone.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'My Orders' }).click();
  // The click needs exactly one match, so this helper suits an account with a single order in the
  // open tab.
  await top(phone).getByRole('tabpanel').getByRole('button', { name: 'Order details' }).click();
  const sheet = phone.getByRole('region', { name: 'Order details' });
  await expect(sheet).toBeVisible();
  return { phone, sheet };
}

test('a customer cancels before packing: stock comes back, both screens show it, nothing changes it after @hosted', async ({
  page,
  browser,
}) => {
  const customer = await staffBoardAndOrder(page);
  // Placing the order already takes the stock: 100 - 2 and 100 - 3.
  expect([await stockOf(TOMATO), await stockOf(PANEER)]).toEqual([98, 97]);
  // The column's name ends in a count that depends on other orders, so the pattern accepts any
  // number. The customer's name and the total pick out the card.
  const card = page
    .getByRole('region', { name: /^New \d+$/ })
    .getByRole('button', { name: /Ravi Kumar, ₹350\.70/ })
    .first();
  await expect(card).toBeVisible();

  const { phone, sheet } = await customerOnOrderSheet(browser, customer.email);
  await sheet.getByRole('button', { name: 'Cancel order' }).click();
  await expect(sheet.getByText('Cancel this order? Nothing is charged.')).toBeVisible();
  await phone.screenshot({ path: screenshotPath('order_cancel_confirm_390') });
  await sheet.getByRole('button', { name: 'Yes, cancel' }).click();

  await expect(sheet.getByRole('status')).toHaveText('Cancelled: Cancelled by customer');
  await expect(sheet).toContainText('Stage: Cancelled');
  await expect(sheet.getByRole('button', { name: 'Cancel order' })).toHaveCount(0);
  await phone.screenshot({ path: screenshotPath('order_cancelled_390') });
  // The whole order returns to stock: 98 + 2 and 97 + 3.
  expect([await stockOf(TOMATO), await stockOf(PANEER)]).toEqual([100, 100]);

  // The board moves it live to its own column, where it offers no change.
  const cancelledCard = page
    .getByRole('region', { name: /^Cancelled \d+$/ })
    .getByRole('button', { name: /Ravi Kumar/ })
    .first();
  await expect(cancelledCard).toBeVisible();
  await cancelledCard.click();
  const order = page.getByRole('region', { name: /^Order/ });
  await expect(order.getByRole('status')).toHaveText('Cancelled by the customer: Cancelled by customer');
  // A count of zero also passes while the panel is still empty, so the status is awaited above
  // before the buttons are checked for absence.
  for (const action of ['Change', 'Cancel order', 'Mark packed', 'Mark delivered']) {
    await expect(order.getByRole('button', { name: action })).toHaveCount(0);
  }
  await page.screenshot({ path: screenshotPath('store_order_cancelled_1280') });

  // The sheet is closed first so that the tabs behind it can be used.
  await phone.keyboard.press('Escape');
  await top(phone).getByRole('tab', { name: 'Cancelled' }).click();
  await expect(top(phone).getByRole('tabpanel')).toContainText('Cancelled');
  await phone.context().close();
});

test('staff short one line and weigh another: the customer sees the exact total and what changed, live @hosted', async ({
  page,
  browser,
}) => {
  const customer = await staffBoardAndOrder(page);
  // The sheet is opened before staff change anything, and it is never reloaded, so the later
  // totals must reach it live.
  const { phone, sheet } = await customerOnOrderSheet(browser, customer.email);
  // The customer's screens drop a trailing zero where the board keeps two decimals: ₹ 350.7 here,
  // ₹350.70 on the card.
  await expect(sheet).toContainText('Total: ₹ 350.7');

  await page
    .getByRole('region', { name: /^New \d+$/ })
    .getByRole('button', { name: /Ravi Kumar, ₹350\.70/ })
    .first()
    .click();
  const order = page.getByRole('region', { name: /^Order/ });
  // This builds a locator that looks the row up again on each use, so it still works after a
  // change has redrawn the order.
  const line = (name: string) => order.getByRole('row').filter({ hasText: name }).first();

  // Three paneer ordered, one on the shelf: 350.70 - 180 = 170.70, two packs back to stock.
  await line(PANEER.title).getByRole('button', { name: 'Change' }).click();
  const paneer = order.getByRole('group', { name: `Change ${PANEER.title}` });
  // The field takes the new quantity, not the number to remove: 1 means that two of the three
  // packs are dropped.
  await paneer.getByLabel('Quantity').fill('1');
  await page.screenshot({ path: screenshotPath('store_line_change_1280') });
  await paneer.getByRole('button', { name: 'Lower' }).click();
  await expect(order.getByRole('row', { name: /To collect/ })).toContainText('₹170.70');
  expect(await stockOf(PANEER)).toBe(99);

  // Two kilos ordered, 2.150 kg weighed: 40.35 × 2.15 = 86.7525, charged 86.75; total 176.75.
  await line(TOMATO.title).getByRole('button', { name: 'Change' }).click();
  const tomato = order.getByRole('group', { name: `Change ${TOMATO.title}` });
  await tomato.getByLabel('Weight (g)').fill('2150');
  await tomato.getByRole('button', { name: 'Set weight' }).click();
  await expect(order.getByRole('row', { name: /To collect/ })).toContainText('₹176.75');
  await expect(line(TOMATO.title)).toContainText('Weighed 2.150 kg');
  // Weighing changes the charge and not the stock: the two kilos ordered stay taken, so the figure
  // remains 100 - 2 although 2.150 kg is charged.
  expect(await stockOf(TOMATO)).toBe(98);
  await expect(order.getByRole('region', { name: 'Changes' })).toContainText('₹350.7 → ₹170.7');
  await page.screenshot({ path: screenshotPath('store_order_changed_1280') });

  await expect(sheet).toContainText('Total: ₹ 176.75');
  const changes = sheet.getByRole('region', { name: 'Changes' });
  // One entry for each staff action, each with its own before and after total, so the second
  // starts where the first ended, at 170.7.
  await expect(changes.getByRole('listitem')).toHaveCount(2);
  await expect(changes).toContainText(`Store: ${PANEER.title} (200.0 g): quantity 3 → 1`);
  await expect(changes).toContainText('₹ 350.7 → ₹ 170.7');
  await expect(changes).toContainText('₹ 170.7 → ₹ 176.75');
  await expect(sheet).toContainText('Weighed 2.150 kg · ₹ 86.75');
  await changes.scrollIntoViewIfNeeded();
  await phone.screenshot({ path: screenshotPath('order_changed_390') });
  await phone.context().close();
});

test('checkout shows the fee and the minimum before placing, refuses an address outside the area, and charges the fee @hosted', async ({
  page,
  browser,
}) => {
  const terms = await storeApi();
  // Amounts are in paise: a ₹30 fee, free delivery from ₹1000 and a ₹200 minimum. These terms
  // apply to the whole store, not to one customer, so they remain in force until they are set
  // again.
  await terms.setStoreSettings({
    deliveryArea: { pinCodes: [560001] },
    deliveryFeePaise: 3000,
    freeDeliveryFromPaise: 100000,
    minimumOrderPaise: 20000,
    leadMinutes: 45,
  });
  try {
    const customer = await newAccount(page.request, 'terms');
    // Writes with the customer's own token and hands back the response, so each caller has to
    // check that it succeeded.
    const write = (path: string, data: EncodedData) =>
      page.request.post('/api/documents/set', {
        headers: { authorization: `Bearer ${customer.accessToken}` },
        data: { path, data },
      });
    const profile = { uid: customer.user.uid, email: customer.email, display_name: 'Meera', ...ADDRESS };
    // `pinCode` comes after the spread and so replaces the address's own PIN. The unchanged
    // `profile` is written later to move the customer inside the area.
    expect((await write(`users/${customer.user.uid}`, { ...profile, pinCode: 110001 })).ok()).toBe(true);
    // The path is kept because writing to it again changes the same cart line; a new path would
    // add a second one.
    const line = `cart/terms-${Date.now()}`;
    const lineData = (quantity: number) => ({
      ...cartLineData(PANEER, quantity),
      userRef: { $ref: `users/${customer.user.uid}` },
      createdAt: { $ts: Date.now() * 1000 },
    });
    expect((await write(line, lineData(2))).ok()).toBe(true);
    await logInThroughLoginPage(page, customer.email, password);
    await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();

    // Two packs: ₹180 of items, ₹30 delivery, below the ₹200 minimum.
    await page.goto('/cartPage');
    const breakdown = top(page).getByRole('region', { name: 'Price Breakdown' });
    // The label and the amount are separate elements whose text joins without a space.
    await expect(breakdown).toContainText('Delivery30.0');
    await expect(top(page).getByRole('button', { name: /^Checkout:/ })).toHaveText('Checkout:210.0');
    await top(page).getByLabel('If it runs out').selectOption('similar');
    await expect(top(page).getByLabel('If it runs out')).toHaveValue('similar');
    await page.screenshot({ path: screenshotPath('cart_delivery_fee_390') });
    await top(page)
      .getByRole('button', { name: /^Checkout:/ })
      .click();
    // The locator is evaluated on each use, so it follows the alert through both messages and
    // finally its absence.
    const alert = top(page).getByRole('alert');
    // Two terms are broken at this point, the area and the minimum. The full-text match shows that
    // the PIN is reported first and alone.
    await expect(alert).toHaveText('Sorry, we do not deliver to PIN 110001 yet.');
    await expect(top(page).getByRole('button', { name: 'Confirm Delivery' })).toBeDisabled();
    await expect(top(page).getByText('Items ₹ 180.0 · Delivery ₹ 30.0 (free from ₹ 1000.0)')).toBeVisible();
    await page.screenshot({ path: screenshotPath('checkout_outside_area_390') });

    // The server refuses it too, whatever the app sends.
    const direct = await customerWithOrder(page.request, [[PANEER, 3]], { pinCode: 110001, deliveryFeePaise: 3000 });
    // Three packs make ₹270, above the minimum, and the fee is included in the total, which leaves
    // the PIN as the term that this order breaks.
    expect(direct.refusal).toMatch(/userPinCode: the store does not deliver to 110001/);

    expect((await write(`users/${customer.user.uid}`, profile)).ok()).toBe(true);
    // The profile changed while checkout was open, so the message must switch without a reload.
    // The minimum is measured on items alone: 200 - 180 leaves ₹20, although the ₹210 total with
    // delivery would have passed.
    await expect(alert).toHaveText('The minimum order is ₹200.00: add ₹20.00 more.');
    // Back in the cart, a third pack; checkout again.
    expect((await write(line, lineData(3))).ok()).toBe(true);
    await page.goBack();
    await expect(top(page).getByRole('button', { name: /^Checkout:/ })).toHaveText('Checkout:300.0');
    await top(page)
      .getByRole('button', { name: /^Checkout:/ })
      .click();
    await expect(top(page).getByRole('button', { name: 'Confirm Delivery' })).toBeEnabled();
    await expect(alert).toHaveCount(0);
    await expect(top(page).getByText('Items ₹ 270.0 · Delivery ₹ 30.0 (free from ₹ 1000.0)')).toBeVisible();
    await expect(top(page).locator('.checkout-page__amount')).toHaveText('300.0');
    // The time depends on when the test runs, so only its form is checked.
    await expect(top(page).getByText(/^Delivery by \d{1,2}:\d\d [AP]M (today|tomorrow)$/)).toBeVisible();
    await page.screenshot({ path: screenshotPath('checkout_fee_390') });
    await top(page).getByRole('button', { name: 'Confirm Delivery' }).click();
    await expect(top(page).getByRole('heading', { name: 'Thank You!' })).toBeVisible();
    await expect(top(page).getByText('Total: ₹ 300.0')).toBeVisible();
    await expect(top(page).getByText(/^Arriving by \d{1,2}:\d\d [AP]M (today|tomorrow)$/)).toBeVisible();
    await page.screenshot({ path: screenshotPath('thank_you_total_390') });

    const [placed] = await terms.query({
      collection: 'orders',
      filters: [{ field: 'userRef', value: { $ref: `users/${customer.user.uid}` } }],
    });
    // The units differ: `totalPrice` is in rupees and the fee in paise, so 300 and 3000 stand for
    // ₹270 + ₹30 and the ₹30 within it.
    const { totalPrice, deliveryFeePaise } = placed.data!;
    // A whole amount may be stored in either number form.
    expect([
      typeof totalPrice === 'number' ? totalPrice : (totalPrice as { $double: number }).$double,
      deliveryFeePaise,
    ]).toEqual([300, 3000]);

    // The board's card carries the same promise.
    const counter = await openContext(browser, DESKTOP);
    // Staff sign in on a context of their own, which leaves the customer's session in `page`
    // alone.
    await signInStaff(counter);
    const number = orderNumberText(placed.data!.orderNumber as number);
    // The space after the number in the pattern stops it from matching a longer number that begins
    // with the same digits.
    await expect(
      counter
        .getByRole('region', { name: /^New \d/ })
        .getByRole('button', { name: new RegExp(`order No\\. ${number} `) })
        .getByText(/^Due by \d{1,2}:\d\d [AP]M (today|tomorrow)$/),
    ).toBeVisible();
    await counter.context().close();
  } finally {
    // Runs even when a check above fails, so the fee and the minimum do not carry over into the
    // orders of later tests.
    await terms.setStoreSettings({ deliveryFeePaise: 0, minimumOrderPaise: 0 });
  }
});
