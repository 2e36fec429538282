/*
 * Runs the store tool as a real child process against a test backend and checks what it prints,
 * what it changes and how it fails. One backend serves the whole suite: beforeAll starts it and
 * stores two orders, and the tests then run in order on the same data. That order matters, as the
 * first test expects exactly those two orders and a later one adds 55 more. Alongside the tool,
 * the tests act as other clients, over HTTP or a live query, to see the effect of a command from
 * outside.
 */
import { execFile } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DocumentReference, Query, Timestamp, encodeData, openLocalAs } from '../../testing/local_test_client.ts';
import { record } from '../../testing/stream_recorder.ts';
import { postJson } from '../../testing/auth_test_support.ts';
import { cookieFetch } from '../../testing/cookie_fetch.ts';
import { STORE_TOOL_UID } from '../auth/access_tokens.ts';
import { REFRESH_PATH } from '../auth/refresh_cookie.ts';
import { STORE_TOOL_SESSION_PATH } from '../auth/store_tool_sessions.ts';
import { USAGE } from './store_commands.ts';
import { startTestBackend, type TestBackend } from '../../testing/start_test_backend.ts';

/**
 * The child process gets this as its working directory, because the path to main.ts that it is
 * started with is relative to it.
 */
const root = path.resolve(import.meta.dirname, '../..');
/**
 * Assigned in beforeAll, so the helpers below must read it when they are called and not when the
 * module loads.
 */
let backend: TestBackend;

/** Runs the tool in its own process with these settings; rejects when it exits other than 0. */
async function runStoreTool(settings: Record<string, string>, args: string[]): Promise<string> {
  // The promisified execFile resolves with the collected output. On a non-zero exit it rejects
  // with an error that also carries stderr, which the failure tests read.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', 'server/store_tool/main.ts', ...args],
    {
      cwd: root,
      env: { ...process.env, ...settings },
    },
  );
  return stdout;
}

/** Runs the tool as the shop would, on the test backend's data folder, against the server at this address. */
const storeToolAt = (storeUrl: string, ...args: string[]) =>
  runStoreTool({ PELLORA_DATA_DIR: backend.dataDir, PELLORA_STORE_URL: storeUrl }, args);
/**
 * Goes straight to the backend; the token test uses storeToolAt instead, to put a proxy in
 * between.
 */
const storeTool = (...args: string[]) => storeToolAt(backend.baseUrl, ...args);

beforeAll(async () => {
  backend = await startTestBackend();
  // The orders are written directly to the backing document store, so the setup needs no account
  // or token.
  const store = backend.backend.context.backing.documents;
  const order = (id: string, micros: number, userName: string, orderNumber: number) =>
    store.set(
      `orders/${id}`,
      encodeData({
        orderNumber,
        userRef: new DocumentReference('users/asha'),
        userName,
        status: 'New',
        totalPrice: 130,
        createdAt: new Timestamp(micros),
        cartItems: [{ name: 'Apple', qty: 2, price: 40 }],
      }),
    );
  // The times are in microseconds and 100 seconds apart, so the sort by createdAt has one right
  // answer: number 4, then number 3.
  await order('older', 1_700_000_000_000_000, 'Asha Rao', 3);
  await order('newer', 1_700_000_100_000_000, 'Asha Rao', 4);
});
afterAll(async () => {
  await backend.stop();
});

describe('store tool', () => {
  it('lists orders newest first, by the number the customer sees', async () => {
    const lines = (await storeTool('orders')).trim().split('\n');
    expect(lines[0]).toMatch(/^ORDER\s+PLACED \(UTC\)\s+STATUS\s+CUSTOMER\s+TOTAL\s+ITEMS$/);
    // The first cell of each line is the label; 4 and 3 are printed padded to five digits.
    expect(lines.slice(1).map((line) => line.split(/\s+/)[0])).toEqual(['00004', '00003']);
    expect(lines[2]).toContain('2023-11-14 22:13:20');
    expect(lines[2]).toContain('Asha Rao');
  });

  it('marks an order delivered by its listed number, and an open live read sees it at once', async () => {
    const customer = await openLocalAs(backend, 'asha');
    const upcoming = Query.of(new DocumentReference('orders/x').parent)
      .where('userRef', new DocumentReference('users/asha'))
      .where('status', 'New');
    // The live query has to be open before the command runs, otherwise the test would show only
    // that a fresh read sees the change.
    const seen = record(customer.watchQuery(upcoming));
    // Waiting for the first result makes sure both orders were on the list before one of them is
    // delivered.
    await seen.until(() => seen.values.length === 1);
    expect(seen.values[0]).toHaveLength(2);

    expect(await storeTool('deliver', '00003')).toContain('Order 00003 is marked Delivered.');
    // Looks at the latest result, so it does not matter how many results arrive before the order
    // drops out.
    await seen.until(() => seen.values.at(-1)?.length === 1, 'the order to leave the upcoming list');
    expect(seen.values.at(-1)![0].reference.id).toBe('newer');
    seen.stop();
  });

  it('adds a product and lists it', async () => {
    // Numbers wrapped in `$double` are in the document encoding that `product set` passes on as it
    // is.
    const variation = { Option1_Value: { $double: 200 }, Per_Value: 'g', Variant_Price: { $double: 90 } };
    const data = JSON.stringify({ id: 7001, Title: 'Paneer', Type: 'Dairy', Variations: [variation] });
    expect(await storeTool('product', 'set', '7001', '--json', data)).toContain('saved');
    expect(await storeTool('products')).toMatch(/7001\s+Paneer\s+Dairy\s+1 item\(s\)/);
    // Saves the same id again with two more names. The listing without them ended at the
    // variations count, since empty last cells are trimmed.
    const named = JSON.stringify({ ...JSON.parse(data), Title_hi: 'पनीर', Title_kn: 'ಪನೀರ್' });
    await storeTool('product', 'set', '7001', '--json', named);
    expect(await storeTool('products')).toMatch(/7001\s+Paneer\s+Dairy\s+1 item\(s\)\s+पनीर\s+ಪನೀರ್/);
  });

  it('is held to the product shape like any writer, and told which field is wrong', async () => {
    const data = JSON.stringify({ id: 7002, Title: 'Paneer', Type: 'Weapons', Variations: [] });
    await expect(storeTool('product', 'set', '7002', '--json', data)).rejects.toThrow(/Type/);
  });

  // Follows one account from customer to owner, to staff and back to customer. The status codes
  // tell two refusals apart: 403 for a token that is accepted but may not do this, 401 for one
  // whose session has ended.
  it('grants and removes the store role; only the tool may, and removal ends the sessions', async () => {
    const post = (route: string, body: unknown, token?: string) =>
      fetch(`${backend.baseUrl}${route}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(body),
      });
    const credentials = { email: 'ravi@example.com', password: 'counter-1' };
    await postJson(backend.baseUrl, '/api/auth/sign-up', credentials);
    // A browser profile of its own, so the refresh cookie of the staff session is kept.
    const browser = cookieFetch();
    // Each sign-in returns a new access token, and the role in its reply shows what the account
    // holds at that moment.
    const signIn = async () => {
      const reply = await browser(`${backend.baseUrl}/api/auth/sign-in`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(credentials),
      });
      return (await reply.json()) as { accessToken: string; user: { role: string } };
    };
    // Used as a probe: the same small write is tried with each token, and only its status is
    // looked at.
    const updateOrder = async (token: string) =>
      (await post('/api/documents/update', { path: 'orders/newer', data: { stage: 'Packed' } }, token)).status;

    const before = await signIn();
    expect(before.user.role).toBe('customer');
    expect(await updateOrder(before.accessToken)).toBe(403);
    const grantSelf = async (token: string) =>
      (await post('/api/auth/staff', { email: 'ravi@example.com', staff: true, role: 'owner' }, token)).status;
    expect(await grantSelf(before.accessToken)).toBe(403);

    const addProduct = async (token: string) =>
      (await post('/api/documents/set', { path: 'all_product/9', data: { Variations: [{ Variant_Price: 1 }] } }, token))
        .status;
    // The address is typed in mixed case but signed up in lower case, so this also shows that the
    // account is found regardless of case.
    expect(await storeTool('staff', 'add', 'Ravi@Example.com', '--role', 'owner')).toContain(
      'ravi@example.com is the owner now.',
    );
    const owner = await signIn();
    expect(owner.user).toMatchObject({ role: 'store', staffRole: 'owner' });
    // A step down from owner ends the sessions that claimed more.
    expect(await storeTool('staff', 'add', 'ravi@example.com', '--role', 'staff')).toContain('is staff now.');
    // The account still has a store role, yet the token from its time as owner gets 401 and not
    // 403, because the step down ended that session.
    expect(await updateOrder(owner.accessToken)).toBe(401);
    const staff = await signIn();
    expect(staff.user).toMatchObject({ role: 'store', staffRole: 'staff' });
    // The two lines together mark the limit of the staff role: it may update an order but may not
    // write a product.
    expect(await updateOrder(staff.accessToken)).toBe(200);
    expect(await addProduct(staff.accessToken)).toBe(403);
    // Staff cannot make more staff, nor can a customer (the customer's token was checked before the grant).
    expect(await grantSelf(staff.accessToken)).toBe(403);

    expect(await storeTool('staff', 'remove', 'ravi@example.com')).toContain('is a customer now.');
    // The staff token is refused at once, and the session cannot be refreshed into a new one.
    expect(await updateOrder(staff.accessToken)).toBe(401);
    // The browser still holds the refresh cookie of the last staff sign-in, so the 401 comes from
    // the ended session and not from a missing cookie.
    const refresh = await browser(`${backend.baseUrl}${REFRESH_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    expect(refresh.status).toBe(401);
    // Removal takes the role, not the account: the same credentials still sign in, as a customer.
    expect((await signIn()).user.role).toBe('customer');
  });

  it('names a session that ends with the command, so a token captured on the way is useless afterwards', async () => {
    await postJson(backend.baseUrl, '/api/auth/sign-up', { email: 'mallory@example.com', password: 'counter-1' });
    const captured: string[] = [];
    // Stands between the tool and the backend, noting each authorization header and passing
    // requests and answers through unchanged, so the command works as usual while its token is
    // recorded.
    const proxy = http.createServer((request, response) => {
      if (request.headers.authorization) captured.push(request.headers.authorization);
      const upstream = http.request(
        `${backend.baseUrl}${request.url}`,
        { method: request.method, headers: request.headers },
        (answer) => {
          response.writeHead(answer.statusCode!, answer.headers);
          answer.pipe(response);
        },
      );
      request.pipe(upstream);
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun; the
    // address is therefore read after this wait.
    await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
    const { port } = proxy.address() as AddressInfo;
    try {
      expect(await storeToolAt(`http://127.0.0.1:${port}`, 'orders')).toContain('ORDER');
    } finally {
      // Closed even when the command fails, so a failed expectation does not leave the server
      // listening.
      proxy.close();
    }
    // The Set folds repeats of the same header into one, and its first entry is the one replayed
    // below, directly against the backend.
    const [authorization] = new Set(captured);
    expect(authorization).toMatch(/^Bearer /);
    const post = (route: string, body: unknown, method = 'POST') =>
      fetch(`${backend.baseUrl}${route}`, {
        method,
        headers: { 'content-type': 'application/json', authorization },
        body: JSON.stringify(body),
      }).then((answer) => answer.status);
    // The command has exited by now. Its token is tried on a grant and on a plain read, and both
    // give 401, so it is the session that is refused and not one action.
    expect(await post('/api/auth/staff', { email: 'mallory@example.com', staff: true })).toBe(401);
    expect(await post('/api/documents/query', { query: { collection: 'orders' } })).toBe(401);
    // Nor can the captured token open its session again.
    expect(await post(STORE_TOOL_SESSION_PATH, {})).toBe(401);
    // A store token that names no session never grants staff.
    const sessionless = await backend.tokenFor({ uid: STORE_TOOL_UID, role: 'store' });
    const grant = await fetch(`${backend.baseUrl}/api/auth/staff`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${sessionless}` },
      body: JSON.stringify({ email: 'mallory@example.com', staff: true }),
    });
    // 403 here, not 401: this token belongs to no ended session, but it is not enough for granting
    // staff.
    expect(grant.status).toBe(403);
  });

  // Each row is a command line and the words its error must contain. They cover refusals from the
  // server, such as an unknown account or order, as well as those made before any request, such as
  // broken JSON or an unknown command.
  it.each([
    [['staff', 'add', 'nobody@example.com', '--role', 'staff'], /no account with this email/],
    [['staff', 'add', 'ravi@example.com'], /staff add <email> --role owner\|staff/],
    [['staff', 'add', 'ravi@example.com', '--role', 'manager'], /staff add <email> --role owner\|staff/],
    [['deliver', 'no-such-order'], /No document to update/],
    [['product', 'set', 'x', '--json', '{'], /not valid JSON/],
    [['unknown'], /Usage: npm run store/],
  ])('explains a failure of %j', async (args, message) => {
    // The words are looked for in stderr, where the user would see them, because the error's own
    // message also quotes the command line.
    await expect(storeTool(...args)).rejects.toSatisfy((error) =>
      message.test(String((error as { stderr: string }).stderr)),
    );
  });

  it.each(['--help', '-h', 'help'])('prints its usage for %s with no data folder, secret or server', async (flag) => {
    // A folder no server ever made, and a port nothing answers on.
    const nowhere = {
      PELLORA_DATA_DIR: path.join(backend.dataDir, 'never-made'),
      PELLORA_STORE_URL: 'http://127.0.0.1:9',
    };
    // Compared whole, so any extra line of output, such as a warning on stdout, would fail the
    // test.
    expect(await runStoreTool(nowhere, [flag])).toBe(`${USAGE}\n`);
  });

  it('pages the orders of one status, newest first', async () => {
    const store = backend.backend.context.backing.documents;
    // The 55 orders are one microsecond apart, so p54 is the newest. They have no order number, so
    // the listing shows their document ids, padded to two digits.
    for (let i = 0; i < 55; i++) {
      await store.set(
        `orders/p${String(i).padStart(2, '0')}`,
        encodeData({ userName: 'Ravi', status: 'Processing', createdAt: new Timestamp(1_800_000_000_000_000 + i) }),
      );
    }
    const ids = (output: string) =>
      output
        .trim()
        .split('\n')
        .slice(1)
        .map((line) => line.split(/\s+/)[0]);
    const first = await storeTool('orders', '--status', 'Processing');
    expect(ids(first).slice(0, 2)).toEqual(['p54', 'p53']);
    expect(first.trim().split('\n').at(-1)).toBe('More orders: --page 2');
    // ids drops only the header line, so the count is 50 orders plus the "More orders" line.
    expect(ids(first)).toHaveLength(51);
    // Page 2 holds the remaining 55 - 50 = 5 orders, the oldest ones, and no line about a further
    // page.
    expect(ids(await storeTool('orders', '--status', 'Processing', '--page', '2'))).toEqual([
      'p04',
      'p03',
      'p02',
      'p01',
      'p00',
    ]);
    await expect(storeTool('orders', '--page', '0')).rejects.toThrow(/--page/);
  });
});
