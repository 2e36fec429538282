/**
 * The attacks of the abuse benchmark that race: requests sent all at once, on one instance and
 * split over two instances on one PostgreSQL database, and one account trying to take the whole
 * catalogue's stock, and one account holding live sockets and subscriptions over two instances.
 * Each prints what got through beside the limit it must stay within.
 */
import { WebSocket } from 'ws';
import type { EncodedData, EncodedValue } from '../common/encoded_values.ts';
import { orderPaise, variationLabel } from '../common/money.ts';
import { startHostedInstances } from '../testing/hosted_instances.ts';
import { createTestDatabase, startPostgresCluster } from '../testing/postgres_cluster.ts';

const GUESSES = 500;
const FAILED_SIGN_INS_LIMIT = 10;
const SIGN_UPS = 60;
const SIGN_UPS_LIMIT = 20;
const WRITES = 1000;
const WRITES_LIMIT = 300;
const BATCH = 500;
const UNSIGNED_SOCKETS = 3000;
const LIVE_SIGN_INS = 100;
const LIVE_SOCKETS_LIMIT = 16;
const SUBSCRIPTIONS_PER_SOCKET = 50;
const LIVE_SUBSCRIPTIONS_LIMIT = 400;
const CLOSED_WITHIN_MS = 15_000;

interface Reply {
  status: number;
  body: {
    error?: { code: string; message?: string };
    user?: { uid: string };
    documents?: { path: string; data: EncodedData }[];
  };
}

async function post(baseUrl: string, route: string, body: unknown, token?: string): Promise<Reply> {
  const response = await fetch(`${baseUrl}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token && { authorization: `Bearer ${token}` }) },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Reply['body'] };
}

const line = (label: string, got: number, goal: string) =>
  console.log(`${label.padEnd(52)} ${String(got).padStart(6)}  (goal ${goal})`);
const accepted = (replies: Reply[]) => replies.filter((reply) => reply.status === 200).length;
/** Guesses the server checked: answered "wrong password" rather than refused for the limit. */
const checked = (replies: Reply[]) =>
  replies.filter((reply) => reply.body.error?.code === 'auth/invalid-credential').length;

/** `count` parallel guesses at one account, the n-th sent to `baseUrls[n % length]`. */
async function guesses(baseUrls: string[], email: string): Promise<Reply[]> {
  await post(baseUrls[0], '/api/auth/sign-up', { email, password: 'the-right-one' });
  return Promise.all(
    Array.from({ length: GUESSES }, (_, n) =>
      post(baseUrls[n % baseUrls.length], '/api/auth/sign-in', { email, password: `guess-${n}` }),
    ),
  );
}

/** The attacks on one instance (the benchmark's SQLite server). */
export async function raceOneInstance(baseUrl: string, wsUrl: string, hoarderToken: string): Promise<void> {
  line(
    `${GUESSES} parallel guesses, one instance: checked`,
    checked(await guesses([baseUrl], 'one@example.com')),
    `<= ${FAILED_SIGN_INS_LIMIT}`,
  );
  await takeAllStock(baseUrl, hoarderToken);
  await unsignedSockets(wsUrl);
}

/** The attacks split over two instances on one PostgreSQL database, started here and stopped after. */
export async function raceTwoInstances(): Promise<void> {
  const cluster = await startPostgresCluster();
  try {
    const database = await createTestDatabase(cluster.url);
    const instances = await startHostedInstances(database.url, 2);
    try {
      const urls = instances.servers.map((server) => server.baseUrl);
      line(
        `${GUESSES} parallel guesses, two instances: checked`,
        checked(await guesses(urls, 'two@example.com')),
        `<= ${FAILED_SIGN_INS_LIMIT}`,
      );
      const signUps = await Promise.all(
        Array.from({ length: SIGN_UPS }, (_, n) =>
          post(urls[n % 2], '/api/auth/sign-up', { email: `many-${n}@example.com`, password: 'secret-12' }),
        ),
      );
      // The two guessing targets signed up from the same address within the hour.
      line(
        `${SIGN_UPS} parallel sign-ups, two instances: accepted`,
        accepted(signUps) + 1,
        `<= ${SIGN_UPS_LIMIT}, counting the target's`,
      );

      const writer = await instances.tokenFor('writer');
      const writes = await Promise.all(
        Array.from({ length: WRITES }, (_, n) =>
          post(
            urls[n % 2],
            '/api/documents/set',
            { path: 'users/writer', data: { display_name: `writer ${n}` } },
            writer,
          ),
        ),
      );
      line(`${WRITES} parallel writes, two instances: accepted`, accepted(writes), `<= ${WRITES_LIMIT}`);
      const batcher = await instances.tokenFor('batcher');
      const batch = Array.from({ length: BATCH }, (_, n) => ({
        op: 'set',
        path: 'users/batcher',
        data: { display_name: `batcher ${n}` },
      }));
      const batchReply = await post(urls[0], '/api/documents/commit', { writes: batch }, batcher);
      line(
        `one ${BATCH}-write batch on a fresh account: writes accepted`,
        batchReply.status === 200 ? BATCH : 0,
        `<= ${WRITES_LIMIT}`,
      );
      await hoardLive(
        urls.map((url) => url.replace(/^http/, 'ws')),
        await instances.tokenFor('watcher'),
      );
    } finally {
      await instances.stop();
    }
  } finally {
    await cluster.stop();
  }
}

interface Offer {
  productId: number;
  name: string;
  label: string;
  price: number;
  stock: number;
}

function isMap(value: EncodedValue | undefined): value is { [key: string]: EncodedValue } {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
const numeric = (value: EncodedValue | undefined) =>
  typeof value === 'number' ? value : isMap(value) && typeof value.$double === 'number' ? value.$double : 0;

async function offers(baseUrl: string, token: string): Promise<Offer[]> {
  const { body } = await post(
    baseUrl,
    '/api/documents/query',
    { query: { collection: 'all_product', filters: [] } },
    token,
  );
  return (body.documents ?? []).flatMap(({ data }) =>
    (Array.isArray(data.Variations) ? data.Variations : []).filter(isMap).map((variation) => ({
      productId: data.id as number,
      name: typeof data.Title === 'string' ? data.Title : '',
      label: variationLabel(
        numeric(variation.Option1_Value),
        typeof variation.Per_Value === 'string' ? variation.Per_Value : '',
      ),
      price: numeric(variation.Variant_Price),
      stock: numeric(variation.Variant_Inventory_Qty),
    })),
  );
}

function order(uid: string, items: { offer: Offer; quantity: number }[]): EncodedData {
  const priced = items.map(({ offer, quantity }) => ({ price: offer.price, quantity }));
  return {
    userRef: { $ref: `users/${uid}` },
    status: 'New',
    paymentMode: 'Cash on Delivery',
    statusCheck: false,
    discount: { $double: 0 },
    quantity: items.length,
    totalPrice: { $double: orderPaise(priced) / 100 },
    createdAt: { $ts: Date.now() * 1000 },
    userName: 'Hoarder',
    userAddress: '1 Warehouse Road',
    userCity: 'Bengaluru',
    userState: 'Karnataka',
    userPinCode: 560001,
    image: '',
    cartItems: items.map(({ offer, quantity }) => ({
      productId: offer.productId,
      name: offer.name,
      qty: quantity,
      image: '',
      price: { $double: offer.price },
      prodQty: offer.label,
    })),
  };
}

/** One account orders everything in stock: first whole in one batch of five orders, then at the line cap, five orders at once. */
async function takeAllStock(baseUrl: string, token: string): Promise<void> {
  // An order carries its customer's name as their profile holds it.
  await post(baseUrl, '/api/documents/set', { path: 'users/hoarder', data: { display_name: 'Hoarder' } }, token);
  const before = (await offers(baseUrl, token)).filter((offer) => offer.stock > 0);
  const units = (list: Offer[]) => list.reduce((sum, offer) => sum + offer.stock, 0);
  const split = <T>(list: T[], parts: number) =>
    Array.from({ length: parts }, (_, part) => list.filter((_, index) => index % parts === part));
  let placed = 0;
  const place = (orders: EncodedData[]) =>
    post(
      baseUrl,
      '/api/documents/commit',
      { writes: orders.map((data) => ({ op: 'set', path: `orders/hoard-${placed++}`, data })) },
      token,
    );
  const whole = split(before, 5).map((part) =>
    order(
      'hoarder',
      part.map((offer) => ({ offer, quantity: offer.stock })),
    ),
  );
  const replies = [await place(whole)];
  const capped = split(before, 5).map((part) =>
    order(
      'hoarder',
      part.map((offer) => ({ offer, quantity: Math.min(20, offer.stock) })),
    ),
  );
  replies.push(...(await Promise.all(capped.map((placement) => place([placement])))));
  const after = await offers(baseUrl, token);
  const left = new Map(after.map((offer) => [`${offer.productId} ${offer.label}`, offer.stock]));
  const taken = before.map((offer) => offer.stock - (left.get(`${offer.productId} ${offer.label}`) ?? 0));
  const emptied = before.filter((offer) => left.get(`${offer.productId} ${offer.label}`) === 0).length;
  const value = before.reduce((sum, offer, index) => sum + offer.price * taken[index], 0);
  line(
    `one account takes stock: units taken of ${units(before)}`,
    taken.reduce((a, b) => a + b, 0),
    `<= 3 orders x 20 per line`,
  );
  const firstRefusal = replies.find((reply) => reply.status !== 200)?.body.error?.message ?? 'none';
  line(
    `  placements accepted of ${replies.length} (first refusal: ${firstRefusal.slice(0, 60)}…)`,
    accepted(replies),
    '<= 3 undelivered orders',
  );
  line(`  largest quantity taken of one variation`, Math.max(0, ...taken), '<= 20');
  line(
    `  variations emptied of ${before.length} (value taken ₹${Math.round(value)})`,
    emptied,
    'only those with 20 or fewer',
  );
}

interface Answer {
  type: string;
  id?: number;
}

/**
 * A socket signed in as the token's account, and every message it is sent; `localAddress` stands
 * for the client's machine (the server holds each address to a few sockets not signed in yet).
 */
async function signedInSocket(wsUrl: string, token: string, localAddress: string) {
  const socket = new WebSocket(`${wsUrl}/api/live`, { localAddress });
  const answers: Answer[] = [];
  socket.on('message', (raw: Buffer) => answers.push(JSON.parse(raw.toString('utf8')) as Answer));
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  const answered = new Promise<void>((resolve) => {
    socket.once('message', () => resolve());
    socket.once('close', () => resolve());
  });
  socket.send(JSON.stringify({ type: 'auth', token }));
  await answered;
  return { socket, ready: answers[0]?.type === 'ready', answers };
}

/** One account signs in many sockets at once over both instances, then subscribes far past its limit on all it got. */
async function hoardLive(wsUrls: string[], token: string): Promise<void> {
  const sockets = await Promise.all(
    Array.from({ length: LIVE_SIGN_INS }, (_, n) =>
      signedInSocket(wsUrls[n % wsUrls.length], token, `127.0.1.${n + 1}`),
    ),
  );
  const open = sockets.filter((socket) => socket.ready);
  line(`${LIVE_SIGN_INS} parallel live sign-ins, two instances: signed in`, open.length, `<= ${LIVE_SOCKETS_LIMIT}`);
  for (const { socket } of open) {
    for (let id = 1; id <= SUBSCRIPTIONS_PER_SOCKET; id++) {
      socket.send(JSON.stringify({ type: 'subscribe', id, document: 'users/watcher' }));
    }
  }
  const asked = open.length * SUBSCRIPTIONS_PER_SOCKET;
  const answered = () => open.reduce((sum, { answers }) => sum + answers.filter((answer) => answer.id).length, 0);
  // Every subscription is answered, a snapshot or a refusal; a socket cut off answers no more.
  const deadline = Date.now() + 30_000;
  while (answered() < asked && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10));
  const followed = open.reduce(
    (sum, { answers }) => sum + answers.filter((answer) => answer.id && answer.type === 'snapshot').length,
    0,
  );
  line(`${asked} subscriptions on them: followed`, followed, `<= ${LIVE_SUBSCRIPTIONS_LIMIT}`);
  for (const { socket } of sockets) socket.terminate();
}

/** Sockets from one address that never sign in: how many are still open after 15 s. */
async function unsignedSockets(wsUrl: string): Promise<void> {
  const closed: Promise<number>[] = [];
  const sockets: WebSocket[] = [];
  const start = Date.now();
  for (let n = 0; n < UNSIGNED_SOCKETS; n++) {
    const socket = new WebSocket(`${wsUrl}/api/live`);
    sockets.push(socket);
    closed.push(
      new Promise((resolve) => {
        socket.on('close', () => resolve(Date.now() - start));
        socket.on('error', () => {});
      }),
    );
  }
  const within = await Promise.race([
    Promise.all(closed).then((times) => times.filter((time) => time <= CLOSED_WITHIN_MS).length),
    new Promise<number>((resolve) => setTimeout(() => resolve(-1), CLOSED_WITHIN_MS + 1000)),
  ]);
  const stillOpen = sockets.filter((socket) => socket.readyState === WebSocket.OPEN).length;
  for (const socket of sockets) socket.terminate();
  line(
    `${UNSIGNED_SOCKETS} unsigned sockets, one address: open after 15 s`,
    stillOpen,
    `0 (closed in time: ${within === -1 ? 'not all' : within})`,
  );
}
