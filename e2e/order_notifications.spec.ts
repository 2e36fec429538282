/*
 * Checks how order updates reach a customer: a pushed message becomes a notification that opens
 * its order, the profile keeps the chosen channels and events, and the thank-you page subscribes
 * the device. No push service takes part. One test hands the message to the service worker through
 * the browser's debugging protocol, and another replaces the page's push methods before the app
 * loads. Every test makes its own customer, so stored choices and subscriptions do not mix.
 */
import { createECDH, randomBytes } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type CDPSession, type Page, type Worker } from './support/e2e_test.ts';
import { SEED_PRODUCTS } from '../server/catalogue/seed_catalogue.ts';
import { onE2eDatabase, orderItemData } from './support/catalogue.ts';
import { logInThroughLoginPage, top } from './support/e2e_backend.ts';
import { settle } from './support/page_settle.ts';
import {
  documents,
  loopbackOnly,
  newCustomer,
  placeOrderThroughApi,
  STAFF_PASSWORD,
} from './support/store_journeys.ts';

/** The worker's scope as these checks use it: the DOM library this project compiles with has no worker types. */
interface WorkerScope {
  readonly registration: ServiceWorkerRegistration;
  dispatchEvent(event: Event): boolean;
}
/**
 * Declares a type only and creates nothing at run time. The constructor exists inside a service
 * worker, so it can be used only in code passed to `worker.evaluate`.
 */
declare const NotificationEvent: new (type: 'notificationclick', init: { notification: Notification }) => Event;

const screenshotPath = (name: string) => path.join(os.tmpdir(), 'pellora-screens', `${name}.png`);

/** The app's worker once it controls the page, and its registration's id for the browser's push channel. */
async function controllingWorker(page: Page): Promise<{ worker: Worker; registrationId: string; cdp: CDPSession }> {
  const cdp = await page.context().newCDPSession(page);
  // The listener is attached before the domain is enabled, because enabling it is what starts the
  // registration reports; attached later, it could miss the one it needs. Updates for other
  // origins are skipped, and repeats after the first match have no effect.
  const registered = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((registration) => registration.scopeURL.startsWith(new URL(page.url()).origin));
      if (ours) resolve(ours.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  // The worker is picked up only after it controls the page; before that the context's list could
  // still be empty.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const [worker] = page.context().serviceWorkers();
  const registrationId = await registered;
  // Pushes go through the same session, so it stays open for the test.
  return { worker, registrationId, cdp };
}

test.beforeEach(({ context }) => loopbackOnly(context));

test('a pushed stage message shows the order number, and a tap on it opens that order', async ({ page, context }) => {
  const customer = await newCustomer(page.request, 'Asha Rao');
  // Falls back to the first product if the title is not in the catalogue, since the test needs an
  // order and not this item in particular.
  const milk = SEED_PRODUCTS.find((product) => product.title === 'Toned Milk') ?? SEED_PRODUCTS[0];
  const orderId = await placeOrderThroughApi(page.request, customer, 'Asha Rao', [orderItemData(milk, 2)]);
  // The order number is read back from the stored order, as placing it yields only the id here. It
  // is padded to at least five digits, so 42 becomes 00042 and a six-digit number stays as it is.
  const stored = await documents(page.request, customer, 'get', { path: `orders/${orderId}` });
  const number = String(
    ((await stored.json()) as { document: { data: { orderNumber: number } } }).document.data.orderNumber,
  ).padStart(5, '0');

  // A worker may show a notification only with this permission, so it is granted before the
  // message is delivered.
  await context.grantPermissions(['notifications']);
  await logInThroughLoginPage(page, customer.email, STAFF_PASSWORD);
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  const { worker, registrationId, cdp } = await controllingWorker(page);
  // Moves away from any order page first, so reaching the invoice later can only come from the
  // tap.
  await page.goto('/profilePage');

  // What the server sends for the step, delivered to the worker as the browser's push channel would.
  const notice = {
    title: `Order No. ${number}`,
    body: `Your order No. ${number} is packed and will be on its way soon.`,
    url: `/invoicePage?orderDetail=${orderId}`,
    tag: `order-${orderId}`,
  };
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: new URL(page.url()).origin,
    registrationId,
    data: JSON.stringify(notice),
  });
  // Delivery does not wait for the notification to appear, so the list is polled. Only the title
  // and body are copied out, because Notification objects cannot be passed from the worker to the
  // test.
  await expect
    .poll(() =>
      worker.evaluate(async () =>
        (await (self as unknown as WorkerScope).registration.getNotifications()).map(({ title, body }) => ({
          title,
          body,
        })),
      ),
    )
    .toEqual([{ title: notice.title, body: notice.body }]);

  // A tap: the worker brings the open app forward on that order.
  await worker.evaluate(async () => {
    // This function runs inside the worker and cannot see the test's variables, so it finds the
    // notification again. The poll above has shown that there is exactly one.
    const scope = self as unknown as WorkerScope;
    const [shown] = await scope.registration.getNotifications();
    // A page cannot tap a system notification, so the click event is raised by hand on the
    // worker's own scope, where its handler listens.
    scope.dispatchEvent(new NotificationEvent('notificationclick', { notification: shown }));
  });
  await expect(page).toHaveURL(new RegExp(`/invoicePage\\?orderDetail=${orderId}$`));
  await expect(top(page).getByRole('heading', { name: 'Order Invoice' })).toBeVisible();
  await expect(top(page)).toContainText(number);
});

test('the profile keeps the customer’s choice of channels and events, and one tap stops them all', async ({ page }) => {
  const customer = await newCustomer(page.request, 'Ravi Kumar');
  await logInThroughLoginPage(page, customer.email, STAFF_PASSWORD);
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await page.goto('/profilePage');
  // A reload closes the section, so it is opened again each time. The `updates` locator stays
  // usable because it is looked up afresh on every use.
  const openUpdates = () => top(page).getByRole('button', { name: 'Order updates' }).click();
  await openUpdates();
  const updates = page.getByRole('region', { name: 'Order updates' });
  await expect(updates.getByRole('checkbox', { name: 'Packed' })).toBeChecked();
  await updates.getByRole('checkbox', { name: 'Text messages (SMS) to my order’s number' }).check();
  // One box is ticked and another cleared, so the reload has to keep both an on and an off.
  await updates.getByRole('checkbox', { name: 'Delivered' }).uncheck();
  await settle(page);
  await page.screenshot({ path: screenshotPath('profile_order_updates') });

  await page.reload();
  await openUpdates();
  await expect(updates.getByRole('checkbox', { name: 'Text messages (SMS) to my order’s number' })).toBeChecked();
  await expect(updates.getByRole('checkbox', { name: 'Delivered' })).not.toBeChecked();
  await updates.getByRole('button', { name: 'Stop all order messages' }).click();
  // Checked both before and after the reload: first that the screen responds at once, then that
  // the stop was stored.
  await expect(updates.getByRole('checkbox', { name: 'Text messages (SMS) to my order’s number' })).not.toBeChecked();
  await page.reload();
  await openUpdates();
  await expect(updates.getByRole('checkbox', { name: 'Text messages (SMS) to my order’s number' })).not.toBeChecked();
  // With everything stopped, the single events can no longer be chosen.
  await expect(updates.getByRole('checkbox', { name: 'Packed' })).toBeDisabled();
  await settle(page);
  await page.screenshot({ path: screenshotPath('profile_order_updates_stopped') });
});

/** The server's record of the account's device subscriptions, as the delivery loop reads them. */
function subscriptionsOf(uid: string): Promise<{ endpoint: string; audience: string; p256dh: string }[]> {
  // The text ends just before the value because the databases mark parameters differently, `$1`
  // for PostgreSQL and `?` for SQLite. The uid is bound as a parameter and never joined into the
  // SQL.
  const sql = 'SELECT endpoint, audience, p256dh FROM push_subscriptions WHERE uid = ';
  return onE2eDatabase({
    postgres: async (client) =>
      (await client.query<{ endpoint: string; audience: string; p256dh: string }>(`${sql}$1`, [uid])).rows,
    sqlite: (db) => db.prepare<[string], { endpoint: string; audience: string; p256dh: string }>(`${sql}?`).all(uid),
  });
}

test('the thank-you page’s offer, once tapped, subscribes this device for the order’s steps', async ({
  page,
  context,
}) => {
  const customer = await newCustomer(page.request, 'Meena Iyer');
  const milk = SEED_PRODUCTS.find((product) => product.title === 'Toned Milk') ?? SEED_PRODUCTS[0];
  const orderId = await placeOrderThroughApi(page.request, customer, 'Meena Iyer', [orderItemData(milk, 1)]);
  // Headless Chromium reaches no push service: the browser's subscription is stood in for, with real keys.
  const device = {
    endpoint: `https://push.invalid/send/${randomBytes(8).toString('hex')}`,
    p256dh: createECDH('prime256v1').generateKeys('base64url'),
    auth: randomBytes(16).toString('base64url'),
  };
  // An init script runs before the page's own scripts on each load, so the app never meets the
  // real push methods. The keys are passed in as plain data, and the functions are built inside
  // because they could not be sent across.
  await page.addInitScript(({ endpoint, p256dh, auth }) => {
    // Stays null until `subscribe` is called, so the app first sees a device without a
    // subscription. Each page load starts again from null.
    let current: object | null = null;
    const subscription = {
      endpoint,
      // Follows the standard JSON form of a push subscription, with both keys under `keys`.
      toJSON: () => ({ endpoint, expirationTime: null, keys: { p256dh, auth } }),
      unsubscribe: () => Promise.resolve(true),
    };
    // Replacing the methods on the prototype covers whichever registration the app asks.
    PushManager.prototype.getSubscription = () => Promise.resolve(current as PushSubscription | null);
    PushManager.prototype.subscribe = () => {
      current = subscription;
      return Promise.resolve(subscription as unknown as PushSubscription);
    };
  }, device);
  await context.grantPermissions(['notifications']);
  await logInThroughLoginPage(page, customer.email, STAFF_PASSWORD);
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await page.goto(`/thankYouPage?orderRef=${orderId}`);

  const offer = top(page).getByRole('button', { name: 'Tell me when it is on its way' });
  // Opening the page stores nothing, even with the permission already granted; it takes the tap.
  await expect(subscriptionsOf(customer.uid)).resolves.toEqual([]);
  await offer.click();
  // The database is read once without retrying, so the confirmation is awaited first.
  await expect(top(page).getByRole('status')).toHaveText('We will tell you when it is packed and on its way.');
  await expect(offer).toHaveCount(0);
  // The whole list is compared, so a second row for the same tap would fail as well.
  expect(await subscriptionsOf(customer.uid)).toEqual([
    { endpoint: device.endpoint, audience: 'customer', p256dh: device.p256dh },
  ]);
});
