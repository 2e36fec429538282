/**
 * Document database figures, each against a baseline measured in the same run. The server runs in
 * its own process (bench/document_server.ts), the bare WebSocket baseline in another
 * (bench/bare_socket_server.ts), the HTTP writer in a third; the listeners are this process's, so
 * neither figure includes the clients' work. Every write the figures time goes through HTTP and the
 * access rules, as the app's do:
 *   (a) cart line sets of 8 customers, each keeping a small cart, vs raw better-sqlite3 single-row
 *       transactions (synchronous=FULL, as the server's),
 *   (b) live propagation to a customer's open cart with 1,000 other accounts open, each following
 *       its own cart, vs a bare WebSocket send, both timed on the machine's monotonic clock from the
 *       moment the server has the payload (for the live read: the completed commit) to its arrival,
 *   (c) the server's heap per open listener,
 *   (d) the HTTP answer time of writes that 1,000 live reads follow vs the same writes with none:
 *       1,000 sockets of one account on one query, and 1,000 accounts each on its own cart,
 *   (e) delivery of one product change by staff to 1,000 and 5,000 followers of the catalogue vs a
 *       bare broadcast of the same bytes to as many sockets, timed to the last arrival,
 *   (f) the bytes a live read is sent per change against the change's own size (bench/live_bytes.ts);
 * then both backings side by side (bench/backing_bench.ts): guarded write throughput on SQLite and
 * PostgreSQL, and propagation from one instance to another on one PostgreSQL.
 * Run with `npm run bench:docs [sqlite|postgres]`: the backing the server of (a)-(f) runs on,
 * SQLite by default, PostgreSQL with durable settings; (a)'s baseline stays raw SQLite.
 */
import Database from 'better-sqlite3';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { WebSocket } from 'ws';
import { productDocument, productPath } from '../server/catalogue/seed_documents.ts';
import { SEED_PRODUCTS } from '../server/catalogue/seed_catalogue.ts';
import { createTestDatabase, startPostgresCluster } from '../testing/postgres_cluster.ts';
import { cartLineFields } from '../testing/test_products.ts';
import { runBackingBench } from './backing_bench.ts';
import {
  closeAll,
  listener,
  listeners,
  nextMessage,
  openSocket,
  percentile,
  post,
  startBenchServer,
  type BenchServer,
} from './bench_server.ts';
import { runLiveBytesBench } from './live_bytes.ts';
import { startPeer, type Peer } from './peer_process.ts';

const WRITES = 2000;
/** Untimed writes before the timed ones, on both sides, so that neither figure includes code still running cold. */
const WARM_UP_WRITES = 500;
const CONCURRENCY = 8;
const LISTENERS = 1000;
const ROUNDS = 1000;

/** A cart line of the seeded catalogue at its price, owned by `uid`, as the product sheet writes it. */
const line = (i: number, uid: string) => ({
  ...cartLineFields(SEED_PRODUCTS[0], (i % 9) + 1),
  userRef: { $ref: `users/${uid}` },
  createdAt: { $ts: Date.now() * 1000 },
});

function rawInsertsPerSecond(): number {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellora-bench-raw-'));
  const db = new Database(path.join(dir, 'raw.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec('CREATE TABLE rows (id TEXT PRIMARY KEY, data TEXT NOT NULL)');
  const insert = db.prepare('INSERT OR REPLACE INTO rows (id, data) VALUES (?, ?)');
  const write = db.transaction((id: string, data: string) => insert.run(id, data));
  for (let i = 0; i < WARM_UP_WRITES; i++) write(`warm${i}`, JSON.stringify(line(i, 'bench')));
  const start = performance.now();
  for (let i = 0; i < WRITES; i++) write(`r${i % 80}`, JSON.stringify(line(i, 'bench')));
  const seconds = (performance.now() - start) / 1000;
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
  return WRITES / seconds;
}

/**
 * Cart line sets through the real HTTP route, sent by a separate process, spread over the given
 * accounts; each keeps a cart of a few lines, or with `onePath` every write replaces that one line.
 */
async function httpSets(
  backend: BenchServer,
  options: { uids: string[]; concurrency: number; onePath?: string },
): Promise<{ setsPerSecond: number; p50Ms: number }> {
  const accounts = await Promise.all(options.uids.map(async (uid) => ({ uid, token: await backend.tokenFor(uid) })));
  // Thousands of tokens do not fit one argument.
  const accountsFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'pellora-bench-writer-')), 'accounts.json');
  fs.writeFileSync(accountsFile, JSON.stringify(accounts));
  try {
    const args = ['--import', 'tsx', path.join(import.meta.dirname, 'http_writer.ts')];
    const { stdout } = await promisify(execFile)(process.execPath, [
      ...args,
      backend.baseUrl,
      accountsFile,
      String(WRITES),
      String(options.concurrency),
      String(WARM_UP_WRITES),
      ...(options.onePath ? [options.onePath] : []),
    ]);
    return JSON.parse(stdout) as { setsPerSecond: number; p50Ms: number };
  } finally {
    fs.rmSync(path.dirname(accountsFile), { recursive: true, force: true });
  }
}

const ids = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => `${prefix}${i}`);

/** The HTTP answer time of one customer's writes to one cart line with `count` sockets following their cart. */
async function writeAnswerWith(backend: BenchServer, count: number): Promise<number> {
  const followers = await listeners(count, () => listener(backend, 'hot'));
  const { p50Ms } = await httpSets(backend, { uids: ['hot'], concurrency: 1, onePath: 'cart/hot' });
  await closeAll(followers);
  return p50Ms;
}

/** The HTTP answer time of writes spread over 1,000 accounts, each following its own cart. */
async function writeAnswerOfManyAccounts(backend: BenchServer): Promise<number> {
  const uids = ids('own', LISTENERS);
  const followers = await listeners(LISTENERS, (index) => listener(backend, uids[index]));
  const { p50Ms } = await httpSets(backend, { uids, concurrency: 1 });
  await closeAll(followers);
  return p50Ms;
}

const DELIVERY_ROUNDS = 20;

/** Waits until every socket has received a message containing `marker`; the monotonic time of the last arrival. */
function allReceive(sockets: WebSocket[], marker: string): Promise<number> {
  return Promise.all(sockets.map((socket) => nextMessage(socket, (text) => text.includes(marker)))).then((arrivals) =>
    Math.max(...arrivals),
  );
}

const committedAt = async (backend: BenchServer, path: string) =>
  (await backend.peer.ask<{ at: number }>({ type: 'committedAt', path })).at;

/** Median time from the commit of one product change by staff to its arrival at the last of `count` catalogue followers. */
async function catalogueDelivery(backend: BenchServer, count: number): Promise<{ ms: number; frame: string }> {
  const catalogue = { collection: 'all_product', filters: [] };
  const followers = await listeners(count, () => listener(backend, 'shopper', [catalogue]));
  let frame = '';
  followers[0].on('message', (raw: Buffer) => (frame = raw.toString('utf8')));
  const staff = await backend.tokenFor('bench-staff', 'store');
  const offer = { ...SEED_PRODUCTS[0], id: 990001 };
  const times: number[] = [];
  for (let i = 0; i < DELIVERY_ROUNDS; i++) {
    const arrived = allReceive(followers, `"Offer ${i}"`);
    const data = productDocument({ ...offer, title: `Offer ${i}` });
    await post(backend, staff, 'set', { path: productPath(offer), data });
    const lastArrival = await arrived;
    times.push(lastArrival - (await committedAt(backend, productPath(offer))));
  }
  await closeAll(followers);
  return {
    ms: percentile(
      times.sort((a, b) => a - b),
      50,
    ),
    frame,
  };
}

/** The bare baseline's server process, with `count` sockets of this process open to it (the first one first). */
async function bareServer(count: number): Promise<{ peer: Peer; clients: WebSocket[] }> {
  const peer = await startPeer(path.join(import.meta.dirname, 'bare_socket_server.ts'));
  const url = `ws://127.0.0.1:${(peer.ready as { port: number }).port}`;
  const clients = [await openSocket(url), ...(await listeners(count - 1, () => openSocket(url)))];
  return { peer, clients };
}

/** Median time for a bare WebSocket server to send `frame` to `count` sockets, to the last arrival. */
async function bareDelivery(count: number, frame: string): Promise<number> {
  const { peer, clients } = await bareServer(count);
  const times: number[] = [];
  for (let i = 0; i < DELIVERY_ROUNDS; i++) {
    const payload = frame.replace(/"Offer \d+"/, `"Offer ${i}"`);
    const arrived = allReceive(clients, `"Offer ${i}"`);
    const { sentAt } = await peer.ask<{ sentAt: number }>({ type: 'broadcast', payload });
    times.push((await arrived) - sentAt);
  }
  await closeAll(clients);
  await peer.stop();
  return percentile(
    times.sort((a, b) => a - b),
    50,
  );
}

const serverHeap = async (backend: BenchServer) =>
  (await backend.peer.ask<{ heapUsed: number }>({ type: 'heap' })).heapUsed;

/** A customer's cart line added and removed again over HTTP, timed from each commit to the watcher's change. */
async function livePropagation(backend: BenchServer) {
  const before = await serverHeap(backend);
  const others = await listeners(LISTENERS, (index) => listener(backend, `other${index}`));
  const perListener = ((await serverHeap(backend)) - before) / LISTENERS;

  const watcher = await listener(backend, 'watched');
  const token = await backend.tokenFor('watched');
  const latencies: number[] = [];
  const frames: string[] = [];
  watcher.on('message', (raw: Buffer) => frames.push(raw.toString('utf8')));
  for (let i = 0; i < ROUNDS; i++) {
    const path = `cart/live${i}`;
    const arrived = nextMessage(watcher, (text) => text.includes(`"${path}"`));
    await post(backend, token, 'set', { path, data: line(i, 'watched') });
    const arrival = await arrived;
    latencies.push(arrival - (await committedAt(backend, path)));
    // Keep the cart one line long, as a customer's cart is small.
    const gone = nextMessage(watcher, (text) => text.includes('"removed"'));
    await post(backend, token, 'delete', { path });
    await gone;
  }
  for (const socket of [...others, watcher]) socket.close();
  const added = frames.find((frame) => frame.includes('"added"'))!;
  return { latencies: latencies.sort((a, b) => a - b), perListener, frame: added };
}

/**
 * The same bytes the watcher got sent by a bare WebSocket server to one client, with as many idle
 * sockets open; timed, like the live figure, from the moment the server has the payload in hand.
 */
async function bareBroadcast(frame: string): Promise<number[]> {
  const { peer, clients } = await bareServer(LISTENERS + 1);
  const receiver = clients[0];
  const latencies: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const payload = frame.replace(/"cart\/live\d+"/, `"cart/live${i}"`);
    const arrived = nextMessage(receiver, (text) => text.includes(`"cart/live${i}"`));
    const { sentAt } = await peer.ask<{ sentAt: number }>({ type: 'sendFirst', payload });
    latencies.push((await arrived) - sentAt);
  }
  await closeAll(clients);
  await peer.stop();
  return latencies.sort((a, b) => a - b);
}

const backingArgument = process.argv[2] ?? 'sqlite';
if (backingArgument !== 'sqlite' && backingArgument !== 'postgres') {
  throw new Error(`usage: npm run bench:docs [sqlite|postgres], got "${backingArgument}"`);
}
const cluster = backingArgument === 'postgres' ? await startPostgresCluster({ durable: true }) : null;
const backend = await startBenchServer(cluster && (await createTestDatabase(cluster.url)).url);
console.log(`fan-out figures with the server on ${backingArgument} (durable):`);
try {
  const raw = rawInsertsPerSecond();
  const http = (await httpSets(backend, { uids: ids('writer', CONCURRENCY), concurrency: CONCURRENCY })).setsPerSecond;
  const answerAlone = await writeAnswerWith(backend, 0);
  const answerFollowed = await writeAnswerWith(backend, LISTENERS);
  const answerOfMany = await writeAnswerOfManyAccounts(backend);
  const deliveries = [];
  for (const count of [1000, 5000]) {
    const live = await catalogueDelivery(backend, count);
    deliveries.push({ count, live: live.ms, bare: await bareDelivery(count, live.frame) });
  }
  const live = await livePropagation(backend);
  const bare = await bareBroadcast(live.frame);
  const p50 = percentile(live.latencies, 50) / percentile(bare, 50);
  const p99 = percentile(live.latencies, 99) / percentile(bare, 99);
  const ms = (value: number) => `${value.toFixed(3)} ms`;
  console.log(
    `write throughput: ${http.toFixed(0)} cart line sets/s over HTTP and the rules (${CONCURRENCY} customers) vs ${raw.toFixed(0)} raw inserts/s (synchronous=FULL): ratio ${(http / raw).toFixed(2)} (goal >= 0.3)`,
  );
  console.log(
    `HTTP write answer p50: ${ms(answerFollowed)} with ${LISTENERS} sockets of the writer following it vs ${ms(answerAlone)} with none: ratio ${(answerFollowed / answerAlone).toFixed(2)} (goal <= 1.5)`,
  );
  console.log(
    `HTTP write answer p50: ${ms(answerOfMany)} spread over ${LISTENERS} accounts each following its own cart vs ${ms(answerAlone)} with none: ratio ${(answerOfMany / answerAlone).toFixed(2)} (goal <= 1.5)`,
  );
  for (const { count, live, bare } of deliveries) {
    console.log(
      `delivery of one product change to ${count} catalogue followers p50: ${ms(live)} vs bare broadcast of the same bytes ${ms(bare)}: ratio ${(live / bare).toFixed(2)} (goal <= 2)`,
    );
  }
  console.log(
    `live propagation p50: ${ms(percentile(live.latencies, 50))} vs bare ${ms(percentile(bare, 50))}: ratio ${p50.toFixed(2)} (goal <= 2), ${LISTENERS} other accounts following their own carts`,
  );
  console.log(
    `live propagation p99: ${ms(percentile(live.latencies, 99))} vs bare ${ms(percentile(bare, 99))}: ratio ${p99.toFixed(2)}`,
  );
  console.log(`memory per open listener: ${(live.perListener / 1024).toFixed(1)} KiB of the server's heap`);
  await runLiveBytesBench(backend);
} finally {
  await backend.peer.stop();
  await cluster?.stop();
}
await runBackingBench();
