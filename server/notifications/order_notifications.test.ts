/*
 * Drives running servers through real order writes and checks which push and text messages come
 * out, how often and in what language. A write reaches the notifier, which queues messages in the
 * outbox; pushes then arrive at a local push service, where the test decrypts them, and texts are
 * read from the outbox folder or its table. The first group covers stages, languages, preferences
 * and refusals on each backing, the second covers two instances on one database, and the third
 * covers writes made while no notifier was listening. Tests in a group share a server and its
 * outbox, and waiting means the whole outbox is empty, so each test uses its own subscription and
 * must leave no message pending.
 */
import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import webpush from 'web-push';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { encodedDouble, encodedReference, encodedTimestamp } from '../../common/encoded_values.ts';
import { DEFAULT_NOTIFICATION_PREFERENCES, NOTIFICATION_PATHS } from '../../common/notifications.ts';
import { outboxMessagesTo, storedRows } from '../../testing/auth_test_support.ts';
import { startHostedInstances, type HostedInstances } from '../../testing/hosted_instances.ts';
import { createTestDatabase, type TestDatabase } from '../../testing/postgres_cluster.ts';
import { DocumentReference, openLocalAs } from '../../testing/local_test_client.ts';
import {
  startStandInPushService,
  verifiedVapidClaims,
  type StandInPushService,
  type TestSubscription,
} from '../../testing/stand_in_push_service.ts';
import { startTestBackend, type TestBackend } from '../../testing/start_test_backend.ts';
import { BACKINGS, startTestBackendOn, testSigningSecret } from '../../testing/test_backings.ts';
import { writeUnchecked } from '../../testing/test_products.ts';
import type { Caller } from '../auth/access_tokens.ts';
import type { Backing } from '../backing/backing.ts';
import { openBacking } from '../backing/open_backing.ts';
import type { PushSettings, ServerSettings } from '../settings.ts';
import { SMS_STOP_TEXT } from './order_notifier.ts';

/**
 * Serves for requests where only the caller's role counts. A device that should hear of new orders
 * needs staffAccount instead, because the notifier looks up the staff role of the device's uid and
 * deletes the subscription when there is none.
 */
const STAFF = { uid: 'staff1', role: 'store', staffRole: 'staff' } as const;

function pushSettings(standIn: StandInPushService, vapidKeys: PushSettings['vapidKeys']): PushSettings {
  return { vapidKeys, subject: 'mailto:store@example.com', ttlSeconds: 3600, httpServiceOrigins: [standIn.origin] };
}

/** An order as checkout leaves it, written past the rules so each test starts from one. */
function placedOrder(uid: string, orderNumber: number) {
  // The tests' expected texts rest on these values: 60 becomes "₹60.00" in the staff notice, and
  // the single cart line at index 0 must agree with the productId and prodQty that the change
  // requests send. createdAt is in microseconds, hence the factor of 1000 on Date.now().
  return {
    userRef: encodedReference(`users/${uid}`),
    status: 'New',
    stage: 'New',
    paymentMode: 'Cash on Delivery',
    statusCheck: false,
    discount: encodedDouble(0),
    quantity: 1,
    totalPrice: encodedDouble(60),
    createdAt: encodedTimestamp(Date.now() * 1000),
    userName: 'Asha',
    userNumber: '+919876500000',
    userAddress: '12 MG Road',
    userCity: 'Bengaluru',
    userState: 'Karnataka',
    userPinCode: 560001,
    orderNumber,
    cartItems: [{ productId: 1, name: 'Tomato', qty: 2, image: '', price: encodedDouble(30), prodQty: '1.0 kg' }],
  };
}

/** One request to a server that signs tokens as `backend` does. */
type Signer = Pick<TestBackend, 'baseUrl' | 'tokenFor'>;

/**
 * Resolves with the status whatever it is and does not throw on a refusal, so each caller has to
 * check the status itself. The content type is sent only along with a body.
 */
async function api(backend: Signer, caller: Caller | string, method: string, path: string, body?: object) {
  const response = await fetch(`${backend.baseUrl}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${await backend.tokenFor(caller)}`,
      ...(body && { 'content-type': 'application/json' }),
    },
    body: body && JSON.stringify(body),
  });
  // Read as text first because a 204 has no body and JSON.parse throws on an empty string; such an
  // answer gives undefined.
  const text = await response.text();
  return { status: response.status, body: text === '' ? undefined : (JSON.parse(text) as unknown) };
}

/**
 * Spreads the subscription into the request beside the audience. JSON.stringify leaves functions
 * out, so the decrypt helper does not travel with the endpoint and keys.
 */
const subscribe = (
  backend: Signer,
  caller: Caller | string,
  subscription: TestSubscription,
  audience: 'customer' | 'store' = 'customer',
) => api(backend, caller, 'POST', NOTIFICATION_PATHS.subscriptions, { ...subscription, audience });

/**
 * What the subscription got, opened, once `least` requests reached it and the outbox has settled
 * every message; a while later still, so a message queued twice would have arrived too.
 */
async function settledTexts(
  backend: TestBackend,
  standIn: StandInPushService,
  subscription: TestSubscription,
  least: number,
) {
  // Both halves are needed. The outbox is also empty before the notifier has queued anything, and
  // the push can have arrived while a text message for the same event still waits. The outbox half
  // looks at all messages on this server, not just this subscription's.
  const settled = async () =>
    standIn.to(subscription).length >= least &&
    (await backend.backend.context.backing.outbox.undelivered()).length === 0;
  // Counts only the time slept, in steps of 20 ms up to about 5 seconds, and then fails with the
  // number of requests that did arrive.
  for (let waited = 0; !(await settled()); waited += 20) {
    if (waited > 5000) throw new Error(`the outbox did not settle: ${standIn.to(subscription).length} of ${least}`);
    await delay(20);
  }
  // These 200 ms are longer than the 100 ms longest retry the test servers are given, so a
  // repeated send has time to show. `least` is only a lower bound: an extra message still counts
  // as settled, and it is the caller's comparison of the returned list that catches it.
  await delay(200);
  expect(await settled()).toBe(true);
  return standIn.to(subscription).map((push) => JSON.parse(subscription.decrypt(push.body)) as Record<string, string>);
}

describe.each(BACKINGS)('order notifications on %s', (kind) => {
  let standIn: StandInPushService;
  let backend: TestBackend;
  // Gives each order in this group its own number, and from it a customer and a document id. The
  // expected texts put a literal "0000" before the number, which matches the five-digit form only
  // for 1 to 9. The tests here place seven orders per backing, so a tenth would need those texts
  // built differently.
  let orders = 0;

  beforeAll(async () => {
    standIn = await startStandInPushService();
    // Embedded mode makes its own key pair; hosted mode takes one from the settings.
    const keys = kind === 'postgres' ? webpush.generateVAPIDKeys() : null;
    // The short retry times let a refused push be tried several times within the few seconds a
    // test waits.
    backend = await startTestBackendOn(kind, {
      push: pushSettings(standIn, keys),
      outboxRetry: { firstRetryMs: 50, longestRetryMs: 100 },
    });
  });
  afterAll(async () => {
    // The server stops before the push service it sends to. The optional calls cover a set-up that
    // failed before either was assigned.
    await backend?.stop();
    await standIn?.stop();
  });

  // Leaves a customer with one subscribed device and a newly placed order. Placing tells only the
  // staff, so the customer's subscription stays empty until the test moves the order. `fields`
  // replaces whole top-level members: a new cartItems list takes the place of the default one and
  // is not merged into it.
  async function newOrder(fields: object = {}) {
    const number = ++orders;
    const uid = `customer-${kind}-${number}`;
    const subscription = standIn.subscription();
    expect((await subscribe(backend, uid, subscription)).status).toBe(204);
    const path = `orders/order-${number}`;
    await writeUnchecked(backend, path, { ...placedOrder(uid, number), ...fields });
    return { uid, path, number, subscription };
  }

  /** A real account on the staff, as the store tool makes one. */
  async function staffAccount() {
    const email = `staff-${kind}-${Date.now()}@example.com`;
    const signUp = await fetch(`${backend.baseUrl}/api/auth/sign-up`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'counter-staff-1' }),
    });
    const { uid } = ((await signUp.json()) as { user: { uid: string } }).user;
    // Sign-up makes an ordinary account, so the role is set on the account itself. The notifier
    // asks the account store for it when it sends, whatever the caller's token says.
    await backend.backend.context.backing.accounts.setStaff(uid, 'staff');
    return { uid, role: 'store', staffRole: 'staff' } as const;
  }

  it('tells the customer each stage once, by a message only their subscription can open', async () => {
    const counter = await staffAccount();
    const staffDevice = standIn.subscription();
    expect((await subscribe(backend, counter, staffDevice, 'store')).status).toBe(204);
    // The staff device was subscribed before this, because the notifier reads the list of staff
    // devices when it handles the new order; one added afterwards would not be told of it.
    const order = await newOrder();
    const staff = await openLocalAs(backend, STAFF);
    const reference = new DocumentReference(order.path);
    for (const stage of ['Packed', 'Packed', 'Out for delivery', 'Out for delivery']) {
      // The second of each is a retried write: the order does not move.
      await staff.update(reference, { stage });
    }
    // Back a step and on again: the stage it reaches again was told already.
    await staff.update(reference, { stage: 'Packed' });
    // The message key is made from the order and the stage, not from the write, so reaching this
    // stage again produces a key the outbox already holds.
    await staff.update(reference, { stage: 'Out for delivery' });
    // Delivery is recorded in the status and not in the stage. With this there are seven updates,
    // and the customer is to get three messages from them.
    await staff.update(reference, { status: 'Delivered' });

    const number = `No. 0000${order.number}`;
    const id = order.path.split('/')[1];
    // The list is compared whole, so a fourth message, from a repeated stage or from the placing,
    // would fail here as surely as a missing one.
    const texts = await settledTexts(backend, standIn, order.subscription, 3);
    expect(texts).toEqual([
      {
        title: `Order ${number}`,
        body: `Your order ${number} is packed and will be on its way soon.`,
        url: `/invoicePage?orderDetail=${id}`,
        tag: `order-${id}`,
      },
      expect.objectContaining({ body: `Your order ${number} is out for delivery.` }),
      expect.objectContaining({ body: `Your order ${number} was delivered. Thank you for shopping with us!` }),
    ]);
    // The staff hear only of the placing; the seven updates that followed add nothing to this
    // device.
    expect(await settledTexts(backend, standIn, staffDevice, 1)).toEqual([
      { title: 'New order', body: `${number} · from Asha · ₹60.00`, url: '/store', tag: `order-${id}` },
    ]);
    // Off the staff: the next order is not theirs to hear of, and their device is forgotten.
    await backend.backend.context.backing.accounts.setStaff(counter.uid, null);
    // A role taken away does not remove the device by itself. The notifier finds the role gone
    // when it next has a new order to tell, which is why another order is placed and the deletion
    // is then polled for.
    await newOrder();
    await expect
      .poll(() => backend.backend.context.backing.notifications.subscription(staffDevice.endpoint))
      .toBeUndefined();
    // One message was already there, so this returns once the outbox is empty and the extra wait
    // is over; only then does a length of one show that the second order was not sent.
    await settledTexts(backend, standIn, staffDevice, 1);
    expect(standIn.to(staffDevice)).toHaveLength(1);

    // Signed with the server's published key, for the push service's own origin, kept an hour at most.
    const [push] = standIn.to(order.subscription);
    // The key the push was signed with has to be the one the API hands out, since a browser ties
    // its subscription to the key it subscribed with.
    const { publicKey, claims } = await verifiedVapidClaims(push);
    expect(publicKey).toBe(
      ((await api(backend, order.uid, 'GET', NOTIFICATION_PATHS.key)).body as { publicKey: string }).publicKey,
    );
    expect(claims).toMatchObject({ aud: standIn.origin, sub: 'mailto:store@example.com' });
    expect(push.headers).toMatchObject({ 'content-encoding': 'aes128gcm', ttl: '3600' });
    if (kind === 'sqlite') {
      // Embedded mode made the pair on first start, readable by the server's user only.
      const file = path.join(backend.dataDir, 'vapid-keys.json');
      // The mask keeps the permission bits of the group and of others: 0o600 gives 0, while 0o644
      // would give 0o044 and fail.
      expect(fs.statSync(file).mode & 0o077).toBe(0);
      expect((JSON.parse(fs.readFileSync(file, 'utf8')) as { publicKey: string }).publicKey).toBe(publicKey);
    }
  });

  // Each case holds whole expected texts, with {n} where the order number goes. The Hindi line has
  // no translated names, so the product stays "Tomato" while its size is still translated; the
  // Kannada line has both names and must use nameKn.
  it.each([
    {
      language: 'hi',
      // Placed before lines kept their translations: the product reads as written.
      names: {},
      title: 'ऑर्डर नं. 0000{n}',
      changed: 'आपका ऑर्डर नं. 0000{n} में बदलाव किया गया: Tomato (1.0 कि.ग्रा) × 2 उपलब्ध नहीं',
      packed: 'आपका ऑर्डर नं. 0000{n} पैक हो गया है और जल्द ही रवाना होगा।',
      delivered: 'आपका ऑर्डर नं. 0000{n} डिलीवर हो गया। हमसे खरीदारी करने के लिए धन्यवाद!',
      stop: 'ये संदेश बंद करने के लिए: प्रोफ़ाइल, ऑर्डर की जानकारी।',
      newOrder: 'नया ऑर्डर',
    },
    {
      language: 'kn',
      names: { nameHi: 'टमाटर', nameKn: 'ಟೊಮೆಟೊ' },
      title: 'ಆರ್ಡರ್ ಸಂಖ್ಯೆ 0000{n}',
      changed: 'ನಿಮ್ಮ ಆರ್ಡರ್ ಸಂಖ್ಯೆ 0000{n} ಬದಲಾಯಿಸಲಾಗಿದೆ: ಟೊಮೆಟೊ (1.0 ಕೆ.ಜಿ) × 2 ಲಭ್ಯವಿಲ್ಲ',
      packed: 'ನಿಮ್ಮ ಆರ್ಡರ್ ಸಂಖ್ಯೆ 0000{n} ಪ್ಯಾಕ್ ಆಗಿದೆ ಮತ್ತು ಶೀಘ್ರದಲ್ಲೇ ಹೊರಡಲಿದೆ.',
      delivered: 'ನಿಮ್ಮ ಆರ್ಡರ್ ಸಂಖ್ಯೆ 0000{n} ತಲುಪಿಸಲಾಗಿದೆ. ನಮ್ಮಲ್ಲಿ ಖರೀದಿಸಿದ್ದಕ್ಕೆ ಧನ್ಯವಾದಗಳು!',
      stop: 'ಈ ಸಂದೇಶಗಳನ್ನು ನಿಲ್ಲಿಸಲು: ಪ್ರೊಫೈಲ್, ಆರ್ಡರ್ ಮಾಹಿತಿ.',
      newOrder: 'ಹೊಸ ಆರ್ಡರ್',
    },
  ])('tells a customer and a staff member who read $language in their language', async (expected) => {
    const counter = await staffAccount();
    // The notifier reads the language from the account's profile document when it writes a
    // message, so the profile has to be in place before the order is.
    await writeUnchecked(backend, `users/${counter.uid}`, { language: expected.language });
    const staffDevice = standIn.subscription();
    expect((await subscribe(backend, counter, staffDevice, 'store')).status).toBe(204);
    // Must equal the uid that newOrder is about to make, which adds one to the counter before
    // using it. Language and preferences would otherwise belong to another customer, and the
    // notices would come in English with no texts.
    const uid = `customer-${kind}-${orders + 1}`;
    await writeUnchecked(backend, `users/${uid}`, { language: expected.language });
    const preferences = { ...DEFAULT_NOTIFICATION_PREFERENCES, sms: true };
    expect((await api(backend, uid, 'PUT', NOTIFICATION_PATHS.preferences, preferences)).status).toBe(200);
    // A phone of its own, so the other tests' messages stay apart.
    const phone = `+9198765${expected.language === 'hi' ? '11111' : '22222'}`;
    // Borrows only the default cart line to add the names to; the order number 0 given here is not
    // stored. The phone goes on the order because texts are sent to the order's userNumber.
    const [item] = placedOrder(uid, 0).cartItems;
    const order = await newOrder({ userNumber: phone, cartItems: [{ ...item, ...expected.names }] });
    const change = { kind: 'unavailable', line: 0, productId: 1, prodQty: '1.0 kg' };
    const changed = await api(backend, STAFF, 'POST', `/api/orders/${order.path.split('/')[1]}/change`, {
      key: `change-${expected.language}`,
      change,
    });
    expect(changed.status).toBe(200);
    const staff = await openLocalAs(backend, STAFF);
    await staff.update(new DocumentReference(order.path), { stage: 'Packed' });
    await staff.update(new DocumentReference(order.path), { status: 'Delivered' });

    // Replaces the first {n} only, which is enough because no expected text has more than one.
    const filled = (text: string) => text.replace('{n}', String(order.number));
    const told = await settledTexts(backend, standIn, order.subscription, 3);
    expect(told.map(({ title, body }) => ({ title, body }))).toEqual([
      { title: filled(expected.title), body: filled(expected.changed) },
      { title: filled(expected.title), body: filled(expected.packed) },
      { title: filled(expected.title), body: filled(expected.delivered) },
    ]);
    // A text carries the same body as the push, then a space and the line on how to stop, in the
    // same language. The three are compared in the order the events happened.
    expect(outboxMessagesTo(backend.dataDir, 'sms-notice', phone).map((m) => m.text)).toEqual([
      `${filled(expected.changed)} ${expected.stop}`,
      `${filled(expected.packed)} ${expected.stop}`,
      `${filled(expected.delivered)} ${expected.stop}`,
    ]);
    const [storeNotice] = await settledTexts(backend, standIn, staffDevice, 1);
    expect(storeNotice).toMatchObject({ title: expected.newOrder });
  });

  it('tells a change and a cancellation by the channels and events the customer chose', async () => {
    const order = await newOrder();
    const preferences = { ...DEFAULT_NOTIFICATION_PREFERENCES, sms: true };
    // Text messages go out only when the customer's preferences say so, so this has to be stored
    // before the change is made. The answer repeats the preferences as saved.
    expect(await api(backend, order.uid, 'PUT', NOTIFICATION_PATHS.preferences, preferences)).toEqual({
      status: 200,
      body: { preferences },
    });
    const change = await api(backend, STAFF, 'POST', `/api/orders/${order.path.split('/')[1]}/change`, {
      key: 'change-1',
      change: { kind: 'unavailable', line: 0, productId: 1, prodQty: '1.0 kg' },
    });
    expect(change.status).toBe(200);
    // The request key stays the same for both attempts, which is what makes the second one a
    // repeat and not a new cancellation.
    const cancel = { key: 'cancel-1', reason: 'Customer asked' };
    for (let attempt = 0; attempt < 2; attempt++) {
      // The second is the same request again, its answer lost.
      expect((await api(backend, STAFF, 'POST', `/api/orders/${order.path.split('/')[1]}/cancel`, cancel)).status).toBe(
        200,
      );
    }
    const bodies = (await settledTexts(backend, standIn, order.subscription, 2)).map((notice) => notice.body);
    expect(bodies).toEqual([
      expect.stringMatching(/^Your order No\. 0000\d was changed: Tomato \(1\.0 kg\) × 2 not available$/),
      expect.stringMatching(/^Your order No\. 0000\d was cancelled\.$/),
    ]);
    // Other orders in this group carry the same default phone, but their customers did not turn
    // texts on, so these rows belong to this order alone. Ids are compared as numbers because a
    // driver may give them as strings, where "10" sorts before "9".
    const sms = (await storedRows(backend, 'outbox_messages'))
      .filter((row) => row.kind === 'sms-notice' && row.recipient === '+919876500000')
      .sort((a, b) => Number(a.id) - Number(b.id));
    // Delivered to the outbox folder: the text, and how to stop such messages.
    const texts = outboxMessagesTo(backend.dataDir, 'sms-notice', '+919876500000').map((message) => message.text);
    expect(texts).toEqual([`${bodies[0]} ${SMS_STOP_TEXT}`, `${bodies[1]} ${SMS_STOP_TEXT}`]);
    // A change is keyed by its request's key, so two different changes are both told. A
    // cancellation is keyed as the stage Cancelled, so an order has one such message per channel
    // however many requests ask for it.
    expect(sms.map((row) => row.dedupe_key)).toEqual([
      expect.stringMatching(/:change:change-1:sms$/),
      expect.stringMatching(/:stage:Cancelled:sms$/),
    ]);

    // Turned off: nothing more for this customer, by either channel.
    const none = { push: false, sms: false, events: DEFAULT_NOTIFICATION_PREFERENCES.events };
    expect((await api(backend, order.uid, 'PUT', NOTIFICATION_PATHS.preferences, none)).status).toBe(200);
    // Packed has not been told for this order, so no earlier key would hold the message back.
    await writeUnchecked(backend, order.path, { ...placedOrder(order.uid, order.number), stage: 'Packed' });
    expect(await settledTexts(backend, standIn, order.subscription, 2)).toHaveLength(2);
  });

  it('deletes a subscription the push service says is gone, and drops a message that expired', async () => {
    const gone = await newOrder();
    // Set before the stage is written, so the first attempt already gets this answer.
    standIn.answer(gone.subscription, 410);
    const staff = await openLocalAs(backend, STAFF);
    await staff.update(new DocumentReference(gone.path), { stage: 'Packed' });
    // Exactly one request, even after a wait longer than the longest retry: a 410 settles the
    // message at once and is not tried again.
    expect(await settledTexts(backend, standIn, gone.subscription, 1)).toHaveLength(1);
    expect(
      await backend.backend.context.backing.notifications.subscription(gone.subscription.endpoint),
    ).toBeUndefined();

    const late = await newOrder();
    standIn.answer(late.subscription, 503);
    await staff.update(new DocumentReference(late.path), { stage: 'Packed' });
    // Retried while it lasts, then given up: here it lasts a quarter of a second.
    const outbox = backend.backend.context.backing.outbox;
    // A push is addressed to the endpoint, and each subscription has its own, so the recipient
    // finds this one message.
    const row = async () =>
      (await storedRows(backend, 'outbox_messages')).find(
        (message) => message.recipient === late.subscription.endpoint,
      );
    // The row has to exist before its expiry is moved. An UPDATE that ran too early would match
    // nothing, the message would keep its full lifetime, and the retries would outlast the 5
    // seconds settledTexts allows.
    for (let waited = 0; !(await row()); waited += 10) await delay(10);
    const { sqlite, postgres } = backend.backend.context.backing;
    // expires_at is in milliseconds since the epoch. With retries 50 to 100 ms apart, a quarter of
    // a second leaves room for more than one attempt before the message is given up.
    const expireSoon = `UPDATE outbox_messages SET expires_at = ${Date.now() + 250} WHERE recipient = '${late.subscription.endpoint}'`;
    if (sqlite) sqlite.exec(expireSoon);
    else await postgres!.query(expireSoon);
    await settledTexts(backend, standIn, late.subscription, 1);
    // A dropped message keeps its row, with the reason, but loses its body. It no longer counts as
    // undelivered, which is what lets the wait above end.
    expect(await row()).toMatchObject({ dropped_reason: 'expired', body: null });
    expect(await outbox.undelivered()).toEqual([]);
  });

  it('withdraws a device only for its own account, and answers the choices before any are made', async () => {
    const device = standIn.subscription();
    expect((await subscribe(backend, 'customer-a', device)).status).toBe(204);
    const withdraw = (caller: string) =>
      api(backend, caller, 'DELETE', NOTIFICATION_PATHS.subscriptions, { endpoint: device.endpoint });
    const kept = () => backend.backend.context.backing.notifications.subscription(device.endpoint);
    // Another account's request is answered with the same 204 as a successful one, so only the
    // stored row shows whether anything was deleted.
    expect((await withdraw('customer-b')).status).toBe(204);
    expect(await kept()).toMatchObject({ uid: 'customer-a', audience: 'customer' });
    expect((await withdraw('customer-a')).status).toBe(204);
    expect(await kept()).toBeUndefined();
    // This account has saved no preferences, so the answer comes from the defaults.
    expect(await api(backend, 'customer-b', 'GET', NOTIFICATION_PATHS.preferences)).toEqual({
      status: 200,
      body: { preferences: DEFAULT_NOTIFICATION_PREFERENCES },
    });
  });

  it('refuses what a caller may not subscribe', async () => {
    const device = standIn.subscription();
    // Each case changes one thing in an otherwise acceptable subscription. The overriding members
    // come after the spread because the last one wins.
    const cases: [string, Caller | string, object, number][] = [
      ['a customer for the store', 'customer-x', { ...device, audience: 'store' }, 403],
      [
        'a plain-HTTP service not in the settings',
        'customer-x',
        { ...device, endpoint: 'http://10.0.0.1/x', audience: 'customer' },
        400,
      ],
      [
        'keys that are not keys',
        'customer-x',
        { ...device, keys: { p256dh: 'x', auth: 'y' }, audience: 'customer' },
        400,
      ],
    ];
    for (const [what, caller, body, status] of cases) {
      // The case's description is passed as the assertion message, so a failure in the loop says
      // which case it was.
      expect((await api(backend, caller, 'POST', NOTIFICATION_PATHS.subscriptions, body)).status, what).toBe(status);
    }
  });
});

describe('order notifications from two hosted instances', () => {
  let database: TestDatabase;
  let standIn: StandInPushService;
  let instances: HostedInstances;

  beforeAll(async () => {
    database = await createTestDatabase(inject('postgresUrl'));
    standIn = await startStandInPushService();
    const keys = webpush.generateVAPIDKeys();
    // Both servers get the same database and the same key pair, so either one can send to a device
    // that subscribed through the other.
    instances = await startHostedInstances(database.url, 2, {
      PELLORA_VAPID_PUBLIC_KEY: keys.publicKey,
      PELLORA_VAPID_PRIVATE_KEY: keys.privateKey,
      PELLORA_PUSH_HTTP_SERVICE_ORIGINS: standIn.origin,
    });
  }, 60_000);
  afterAll(async () => {
    await instances?.stop();
    await standIn?.stop();
    await database?.drop();
  });

  it('sends each stage once, though both hear it and the write is retried on the other', async () => {
    // Wraps each server in the shape `api` expects. Tokens come from the group as a whole, so one
    // caller is accepted by both servers.
    const [a, b] = instances.servers.map((server) => ({
      baseUrl: server.baseUrl,
      tokenFor: (caller: Caller | string) => instances.tokenFor(caller),
    }));
    const subscription = standIn.subscription();
    expect((await subscribe(b, 'customer-h', subscription)).status).toBe(204);
    const pool = new pg.Pool({ connectionString: database.url, max: 1 });
    try {
      const order = placedOrder('customer-h', 7);
      // Put straight into the table, so the order exists before either instance writes to it and
      // the updates below are the first to go through a server.
      await pool.query("INSERT INTO documents (collection, id, data) VALUES ('orders', 'order-h', $1)", [
        JSON.stringify(order),
      ]);
      // Traced through: Packed on a and then b, Out for delivery on b and then a, and the same
      // four again. The second round moves the order back to Packed and on once more, so eight
      // writes reach two listening instances and still only two messages may go out.
      for (const server of [a, b, a, b]) {
        const stage = server === a ? 'Packed' : 'Out for delivery';
        // Each stage is written on one instance, then again on the other as a retry would.
        for (const writer of [server, server === a ? b : a]) {
          const answer = await api(writer, STAFF, 'POST', '/api/documents/update', {
            path: 'orders/order-h',
            data: { stage },
          });
          expect(answer.status).toBe(200);
        }
      }
      // By default the driver returns count(*) as a string such as "0". The `> 0` below converts
      // it; a strict comparison with 0 would not hold.
      const pending = async () =>
        (await pool.query<{ n: number }>('SELECT count(*) AS n FROM outbox_messages WHERE delivered_at IS NULL'))
          .rows[0].n;
      for (let waited = 0; standIn.to(subscription).length < 2 || (await pending()) > 0; waited += 20) {
        if (waited > 10_000) throw new Error('the outbox did not settle');
        await delay(20);
      }
      // Leaves time for a duplicate from the slower instance to be queued and sent before the list
      // is read.
      await delay(300);
      const bodies = standIn
        .to(subscription)
        .map((push) => (JSON.parse(subscription.decrypt(push.body)) as { body: string }).body);
      expect(bodies).toEqual([
        'Your order No. 00007 is packed and will be on its way soon.',
        'Your order No. 00007 is out for delivery.',
      ]);
    } finally {
      // Ended here even on failure, because an open pool would still hold a connection to the
      // database that afterAll drops.
      await pool.end();
    }
  });
});

describe.each(BACKINGS)('catching up on %s with what the notifier did not hear', (kind) => {
  let standIn: StandInPushService;
  let database: TestDatabase | undefined;
  let settings: Partial<ServerSettings>;
  let backend: TestBackend | undefined;

  beforeAll(async () => {
    standIn = await startStandInPushService();
    const push = pushSettings(standIn, kind === 'postgres' ? webpush.generateVAPIDKeys() : null);
    settings = { push, outboxRetry: { firstRetryMs: 50, longestRetryMs: 100 } };
    // The database and signing secret are made here and kept in the settings, so each restart in
    // this group opens the same data with the same secret.
    if (kind === 'postgres') {
      database = await createTestDatabase(inject('postgresUrl'));
      settings = { ...settings, databaseUrl: database.url, signingSecret: testSigningSecret() };
    }
    backend = await startTestBackend(settings);
    // The next starts keep this one's data folder (embedded mode's database and key pair).
    settings = { ...settings, dataDir: backend.dataDir };
  });
  afterAll(async () => {
    await backend?.stop();
    await database?.drop();
    await standIn?.stop();
  });

  /** Stops the server, does `meanwhile` on its data with no server hearing, and starts it again. */
  async function whileStopped(meanwhile: (backing: Backing) => Promise<void>): Promise<TestBackend> {
    // The order matters: the settings are taken while the server is still known, and `backend` is
    // cleared once it has stopped so that afterAll does not stop it twice if reopening fails. The
    // data is then opened with no notifier attached and closed again before the next server
    // starts. Callers must go on with the returned backend, as the one they held is stopped.
    const { context } = backend!.backend;
    await backend!.stop({ keepData: true });
    backend = undefined;
    const backing = await openBacking(context.settings, (error) => console.error(error));
    try {
      await meanwhile(backing);
    } finally {
      await backing.close();
    }
    backend = await startTestBackend(settings);
    return backend;
  }

  /** Writes the order as last written `hoursAgo`, past the messages' lifetime when more than one. */
  async function writtenAgo(backing: Backing, id: string, hoursAgo: number): Promise<void> {
    // SQLite keeps the time as milliseconds and PostgreSQL as a timestamp. Two hours is 7,200,000
    // ms, subtracted directly in the first case and turned into an interval of 7,200 seconds in
    // the second. Call it after the write it is to date, since a later write would stamp the order
    // anew.
    const ago = hoursAgo * 3_600_000;
    if (backing.sqlite) {
      backing.sqlite
        .prepare("UPDATE documents SET update_time = ? WHERE collection = 'orders' AND id = ?")
        .run(Date.now() - ago, id);
    } else {
      await backing.postgres!.query(
        "UPDATE documents SET update_time = now() - make_interval(secs => $1 / 1000.0) WHERE collection = 'orders' AND id = $2",
        [ago, id],
      );
    }
  }

  // Lists the keys of the texts queued for one order. The colon after the id keeps an order whose
  // id merely starts the same from matching.
  const smsKeys = async (running: TestBackend, id: string) =>
    (await storedRows(running, 'outbox_messages'))
      .filter((row) => row.kind === 'sms-notice' && String(row.dedupe_key).startsWith(`order:${id}:`))
      .map((row) => row.dedupe_key);

  it('tells once by each channel a step written while no server ran, and nothing of an older one', async () => {
    const running = backend!;
    const fresh = { uid: `late-${kind}`, id: 'order-late', subscription: standIn.subscription() };
    const old = { uid: `old-${kind}`, id: 'order-old', subscription: standIn.subscription() };
    const choices = { ...DEFAULT_NOTIFICATION_PREFERENCES, sms: true };
    // Both orders are placed and both customers set up while the server runs, so the only step
    // left for the catch-up to find is the one written during the stop.
    for (const [number, customer] of [fresh, old].entries()) {
      expect((await subscribe(running, customer.uid, customer.subscription)).status).toBe(204);
      expect((await api(running, customer.uid, 'PUT', NOTIFICATION_PATHS.preferences, choices)).status).toBe(200);
      await writeUnchecked(running, `orders/${customer.id}`, placedOrder(customer.uid, number + 1));
    }

    const packed = { stage: 'Packed' };
    let restarted = await whileStopped(async (backing) => {
      await backing.documents.update(`orders/${fresh.id}`, packed);
      await backing.documents.update(`orders/${old.id}`, packed);
      // A write the notifier missed two hours ago is past telling.
      await writtenAgo(backing, old.id, 2);
    });
    // This message can only come from the catch-up at start, which reads orders written within the
    // lifetime and works out from their present state what should have been told.
    expect(await settledTexts(restarted, standIn, fresh.subscription, 1)).toEqual([
      expect.objectContaining({ body: 'Your order No. 00001 is packed and will be on its way soon.' }),
    ]);
    expect(await smsKeys(restarted, fresh.id)).toEqual([`order:${fresh.id}:stage:Packed:sms`]);

    // The same write retried, and a further catch-up at the next start: both told already.
    const staff = await openLocalAs(restarted, STAFF);
    await staff.update(new DocumentReference(`orders/${fresh.id}`), packed);
    // The order is still recent, so this start's catch-up arrives at Packed again; the key already
    // in the outbox is all that keeps it from being sent a second time.
    restarted = await whileStopped(() => Promise.resolve());
    expect(await settledTexts(restarted, standIn, fresh.subscription, 1)).toHaveLength(1);
    expect(await smsKeys(restarted, fresh.id)).toHaveLength(1);
    // Checked after two catch-ups, so neither start may have told the older step by push or by
    // text.
    expect(standIn.to(old.subscription)).toEqual([]);
    expect(await smsKeys(restarted, old.id)).toEqual([]);
  });

  it.runIf(kind === 'postgres')('tells what the change feed missed once it listens again', async () => {
    const running = backend!;
    const customer = { uid: 'gap-customer', id: 'order-gap', subscription: standIn.subscription() };
    expect((await subscribe(running, customer.uid, customer.subscription)).status).toBe(204);
    await writeUnchecked(running, `orders/${customer.id}`, placedOrder(customer.uid, 3));
    // A connection of its own, so that ending the listener's does not end this one. The update
    // below also sets update_time, because the catch-up selects orders by it and would otherwise
    // judge this one by its earlier write.
    const admin = new pg.Client({ connectionString: database!.url });
    await admin.connect();
    try {
      // Written past the change log, as a write is that lands while the instance is not listening.
      await admin.query(
        `UPDATE documents SET data = jsonb_set(data, '{stage}', '"Out for delivery"'), update_time = now()
         WHERE collection = 'orders' AND id = $1`,
        [customer.id],
      );
      // Shows that the notifier really missed the write. Without this check, a message that
      // arrived in the ordinary way would pass for one found by the catch-up.
      await delay(200);
      expect(standIn.to(customer.subscription)).toEqual([]);
      // Cutting the listening connection makes the gap: when the server listens again it runs the
      // catch-up. The database condition keeps this from ending listeners of other test databases
      // on the same cluster.
      await admin.query(
        `SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = 'pellora-listener' AND datname = current_database()`,
      );
    } finally {
      await admin.end();
    }
    expect(await settledTexts(running, standIn, customer.subscription, 1)).toEqual([
      expect.objectContaining({ body: 'Your order No. 00003 is out for delivery.' }),
    ]);
  });
});
