/**
 * What a live read is sent per change, against the change's own size: a customer's list of 1,000
 * lines as 100 of them change, and the store's board (a live page of each column) as orders
 * arrive among 10,000 and then 100,000. Every change is written over HTTP through the access rules.
 * Part of `npm run bench:docs`.
 */
import type { WebSocket } from 'ws';
import { SEED_PRODUCTS } from '../server/catalogue/seed_catalogue.ts';
import { CANCELLED, NOT_BEGUN_STAGE, ORDER_PROGRESS } from '../common/order_progress.ts';
import { MAX_BATCH_WRITES } from '../common/wire_schema.ts';
import { cartLineFields } from '../testing/test_products.ts';
import { listener, percentile, post, type BenchServer } from './bench_server.ts';
import { monotonicMs } from './peer_process.ts';

const LIST_LENGTH = 1000;
const LIST_CHANGES = 100;
const NEW_ORDERS = 15;
const BOARD_SIZES = [10_000, 100_000];
const basmati = SEED_PRODUCTS.find((product) => product.title === 'Basmati Rice')!;

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/** Every frame a socket receives from now on, with its arrival on the monotonic clock. */
function recorder(socket: WebSocket) {
  const frames: { text: string; at: number }[] = [];
  socket.on('message', (raw: Buffer) => frames.push({ text: raw.toString('utf8'), at: monotonicMs() }));
  return {
    frames,
    /** Resolves once `count` frames have arrived since `from`, each taken by `accept`. */
    async until(from: number, accept: (text: string) => boolean, count: number): Promise<void> {
      while (frames.slice(from).filter((frame) => accept(frame.text)).length < count) {
        await new Promise((resolve) => setTimeout(resolve, 1));
      }
    },
  };
}

/** The encoded size of each document a frame of changes carries. */
function documentSizes(text: string): number[] {
  const message = JSON.parse(text) as { changes?: { document?: unknown }[]; documents?: unknown[] };
  const documents = message.changes?.map((change) => change.document) ?? message.documents ?? [];
  return documents.filter((document) => document !== undefined).map((document) => JSON.stringify(document).length);
}

async function seed(backend: BenchServer, writes: { op: 'set'; path: string; data: unknown }[]): Promise<void> {
  for (let start = 0; start < writes.length; start += MAX_BATCH_WRITES) {
    await backend.peer.ask({ type: 'commit', writes: writes.slice(start, start + MAX_BATCH_WRITES) });
  }
}

const cartLine = (uid: string, quantity: number, i: number) => ({
  ...cartLineFields(basmati, quantity),
  userRef: { $ref: `users/${uid}` },
  createdAt: { $ts: Date.now() * 1000 + i },
});

async function longList(backend: BenchServer, print: (line: string) => void): Promise<void> {
  const uid = 'long-list';
  await seed(
    backend,
    Array.from({ length: LIST_LENGTH }, (_, i) => ({ op: 'set', path: `cart/${uid}-${i}`, data: cartLine(uid, 1, i) })),
  );
  const socket = await listener(backend, uid);
  const token = await backend.tokenFor(uid);
  const seen = recorder(socket);
  for (let i = 0; i < LIST_CHANGES; i++) {
    const path = `cart/${uid}-${(i * 37) % LIST_LENGTH}`;
    const from = seen.frames.length;
    await post(backend, token, 'set', { path, data: cartLine(uid, 2 + (i % 7), i) });
    await seen.until(from, (text) => text.includes(`"${path}"`), 1);
  }
  const sent = seen.frames.reduce((sum, frame) => sum + Buffer.byteLength(frame.text), 0);
  const own = seen.frames.flatMap((frame) => documentSizes(frame.text)).reduce((sum, size) => sum + size, 0);
  print(
    `a live list of ${LIST_LENGTH.toLocaleString('en')} lines, ${LIST_CHANGES} changes: ${kib(sent)} sent vs the changed lines' own ${kib(own)}: ratio ${(sent / own).toFixed(2)} (goal <= 2)`,
  );
  socket.close();
}

/** Orders of each seeding the store has not delivered yet, its newest; the older ones are delivered. */
const UNDELIVERED = 50;

/** An order as checkout writes it (the rules check it against the catalogue), placed now or at `micros`. */
function order(uid: string, micros: number, status = 'New') {
  return {
    userRef: { $ref: `users/${uid}` },
    status,
    paymentMode: 'Cash on Delivery',
    statusCheck: false,
    discount: 0,
    quantity: 1,
    totalPrice: { $double: basmati.variations[0].price },
    createdAt: { $ts: micros },
    userName: 'Asha Rao',
    userEmail: 'asha@example.com',
    userNumber: '+919876500000',
    userAddress: '12 MG Road',
    userCity: 'Bengaluru',
    userState: 'Karnataka',
    userCountry: 'India',
    userPinCode: 560001,
    image: '/assets/images/order_illustration.png',
    cartItems: [
      {
        productId: basmati.id,
        name: basmati.title,
        qty: 1,
        image: '',
        price: { $double: basmati.variations[0].price },
        totalPrice: { $double: basmati.variations[0].price },
        prodQty: cartLineFields(basmati).prodQty,
      },
    ],
  };
}

/** Cards a board column follows when it opens (`COLUMN_PAGE` of the board's widget). */
const COLUMN_PAGE = 50;

/** The board's live reads as it opens, one per column, as `src/store/orders_board/board_queries.ts` makes them. */
const BOARD_QUERIES = ORDER_PROGRESS.map((progress) => ({
  collection: 'orders',
  filters:
    progress === 'Delivered' || progress === CANCELLED
      ? [{ field: 'status', value: progress }]
      : [
          { field: 'status', value: 'New' },
          { field: 'stage', value: progress === 'New' ? NOT_BEGUN_STAGE : progress },
        ],
  orderBy: { field: 'createdAt', direction: 'desc' },
  limit: COLUMN_PAGE,
}));

async function board(backend: BenchServer, print: (line: string) => void): Promise<void> {
  let seeded = 0;
  const start = 1_700_000_000_000_000;
  for (const size of BOARD_SIZES) {
    await seed(
      backend,
      Array.from({ length: size - seeded }, (_, n) => {
        const i = seeded + n;
        return {
          op: 'set',
          path: `orders/seed${i}`,
          // Seeded past the rules, so with the stage the server gives a placed order.
          data:
            i >= size - UNDELIVERED
              ? { ...order(`c${i % 997}`, start + i * 1_000_000), stage: NOT_BEGUN_STAGE }
              : order(`c${i % 997}`, start + i * 1_000_000, 'Delivered'),
        };
      }),
    );
    seeded = size;
    const opened = monotonicMs();
    const socket = await listener(backend, 'board-staff', BOARD_QUERIES, 'store');
    const openMs = monotonicMs() - opened;
    const seen = recorder(socket);
    const perOrder: { bytes: number; own: number; ms: number }[] = [];
    for (let i = 0; i < NEW_ORDERS; i++) {
      const path = `orders/new-${size}-${i}`;
      // Each order from a customer of its own (one may have only a few undelivered), whose
      // profile holds the name and e-mail the order carries.
      const shopper = `shopper-${size}-${i}`;
      const token = await backend.tokenFor(shopper);
      await seed(backend, [
        { op: 'set', path: `users/${shopper}`, data: { display_name: 'Asha Rao', email: 'asha@example.com' } },
      ]);
      const from = seen.frames.length;
      const sent = monotonicMs();
      await post(backend, token, 'commit', {
        writes: [{ op: 'set', path, data: order(shopper, Date.now() * 1000) }],
      });
      // The order joins the New column: one message.
      await seen.until(from, (text) => text.includes(`"${path}"`), 1);
      const frames = seen.frames.slice(from);
      const bytes = frames.reduce((sum, frame) => sum + Buffer.byteLength(frame.text), 0);
      const own = Math.max(...frames.flatMap((frame) => documentSizes(frame.text)));
      perOrder.push({ bytes, own, ms: Math.max(...frames.map((frame) => frame.at)) - sent });
    }
    socket.close();
    const median = (values: number[]) =>
      percentile(
        [...values].sort((a, b) => a - b),
        50,
      );
    const bytes = median(perOrder.map((figure) => figure.bytes));
    const own = median(perOrder.map((figure) => figure.own));
    print(
      `the board at ${size.toLocaleString('en')} orders: opens in ${openMs.toFixed(0)} ms; per new order ${bytes.toLocaleString('en')} bytes sent vs the order's own ${own.toLocaleString('en')}: ratio ${(bytes / own).toFixed(2)} (goal <= 2); write sent to board updated p50 ${median(perOrder.map((figure) => figure.ms)).toFixed(2)} ms`,
    );
  }
}

export async function runLiveBytesBench(backend: BenchServer, print: (line: string) => void = console.log) {
  await longList(backend, print);
  await board(backend, print);
}
