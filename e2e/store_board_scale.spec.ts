import { expect, test } from './support/e2e_test.ts';
import type { EncodedData } from '../common/encoded_values.ts';
import { NOT_BEGUN_STAGE } from '../common/order_progress.ts';
import { SEED_PRODUCTS } from '../server/catalogue/seed_catalogue.ts';
import { deleteManyUnchecked, insertManyUnchecked, orderItemData, storedDocuments } from './support/catalogue.ts';
import { loopbackOnly, newCustomer, newStaff, placeOrderThroughApi, signInStaff } from './support/store_journeys.ts';

const DESKTOP = { width: 1280, height: 800 };
const MINUTE_MS = 60_000;
const WEEK_MS = 7 * 24 * 60 * MINUTE_MS;
const ORDERS = 100_000;
const NEW = 20_000;

const micros = (value: EncodedData[string]) => (value as { $ts: number }).$ts;
const countText = (n: number) => n.toLocaleString('en-IN');

/** Each product's quantity in the orders placed in the week before `now`, as a reader of the rows counts it. */
function bestSellers(orders: EncodedData[], now: number): string[] {
  const sold = new Map<string, number>();
  for (const order of orders) {
    if (micros(order.createdAt) < (now - WEEK_MS) * 1000) continue;
    for (const item of order.cartItems as { name: string; qty: number }[]) {
      sold.set(item.name, (sold.get(item.name) ?? 0) + item.qty);
    }
  }
  return [...sold]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 5)
    .map(([name, quantity]) => `${name} × ${countText(quantity)}`);
}

/**
 * 100,000 orders a minute apart, the first 20,000 of them New; none within an hour of the week's edge.
 * They carry no order numbers: the store's next number would otherwise stay above them after the test.
 */
function history(prefix: string, now: number): { path: string; data: EncodedData }[] {
  return Array.from({ length: ORDERS }, (_, i) => {
    let age = (i + 1) * MINUTE_MS;
    if (Math.abs(age - WEEK_MS) < 60 * MINUTE_MS) age += 120 * MINUTE_MS;
    const progress = i < NEW ? 'New' : i < NEW + 2_000 ? 'Packed' : i < NEW + 3_000 ? 'Out for delivery' : 'Delivered';
    return {
      path: `orders/${prefix}${i}`,
      data: {
        createdAt: { $ts: (now - age) * 1000 },
        status: progress === 'Delivered' ? 'Delivered' : 'New',
        stage: progress === 'Delivered' ? 'New' : progress,
        userName: `Customer ${i}`,
        userNumber: `+91 97${String(i).padStart(8, '0')}`,
        userPinCode: 560001,
        totalPrice: { $double: 100 },
        // Each product in its own quantity, so the week's totals differ and the best sellers have one order.
        cartItems: [orderItemData(SEED_PRODUCTS[i % 7], 1 + (i % 7))],
      },
    };
  });
}

test('with 100,000 orders, 20,000 New: the New column counts and pages them, a new order shows at once, best sellers are exact @hosted', async ({
  page,
  context,
  baseURL,
}) => {
  test.setTimeout(240_000);
  await loopbackOnly(context);
  await page.setViewportSize(DESKTOP);
  const prefix = `scale-${Date.now()}-`;
  // As the column counts them: placed orders carry the stage New, and the server gives it to older ones
  // when it starts; an order other journeys wrote past the server since then has none.
  const newBefore = (await storedDocuments('orders')).filter(
    (order) => order.status === 'New' && order.stage === NOT_BEGUN_STAGE,
  ).length;
  await insertManyUnchecked(history(prefix, Date.now()));
  try {
    const staff = await newStaff(page.request, baseURL!);
    await signInStaff(page, staff);
    const column = page.getByRole('region', { name: /^New \d/ });
    await expect(column.getByRole('heading')).toHaveText(`New ${countText(newBefore + NEW)}`);
    await expect(column.getByRole('listitem')).toHaveCount(50);
    await page.screenshot({ path: test.info().outputPath('store_board_100000_1280.png') });
    await column.getByRole('button', { name: `Show 50 more of ${countText(newBefore + NEW - 50)}` }).click();
    await expect(column.getByRole('listitem')).toHaveCount(100);

    const name = `Nandini Rao ${Date.now() % 100000}`;
    const customer = await newCustomer(page.request, name);
    await placeOrderThroughApi(page.request, customer, name, [orderItemData(SEED_PRODUCTS[0], 1)]);
    await expect(column.getByRole('button', { name: new RegExp(`order No\\. \\d+ ${name},`) })).toBeVisible({
      timeout: 1_000,
    });
    await expect(column.getByRole('heading')).toHaveText(`New ${countText(newBefore + NEW + 1)}`);

    const expected = bestSellers(await storedDocuments('orders'), Date.now());
    const shown = page.getByRole('region', { name: 'Today' }).getByRole('listitem');
    await expect.poll(() => shown.allTextContents()).toEqual(expected);
  } finally {
    await deleteManyUnchecked('orders', prefix);
  }
});
