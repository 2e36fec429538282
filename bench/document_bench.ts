/**
 * Document database figures, each against a baseline measured in the same run. The server runs in
 * its own process (bench/document_server.ts), the bare WebSocket baseline in another
 * (bench/bare_socket_server.ts), the HTTP writer in a third; the listeners are this process's, so
 * neither figure includes the clients' work:
 *   (a) single-document sets through the real HTTP path vs raw better-sqlite3 single-row transactions,
 *   (b) live propagation to a second client with 1,000 other listeners open vs a bare WebSocket send,
 *       both timed on the machine's monotonic clock from the moment the server has the payload (for
 *       the live read: the completed commit) to its arrival here,
 *   (c) the server's heap per open listener,
 *   (d) the HTTP answer time of a write that 1,000 open live reads follow vs the same write with none,
 *   (e) delivery of one product change to 1,000 and 5,000 followers of the catalogue vs a bare
 *       broadcast of the same bytes to as many sockets, timed to the last arrival;
 * then both backings side by side (bench/backing_bench.ts): guarded write throughput on SQLite and
 * PostgreSQL, and propagation from one instance to another on one PostgreSQL.
 * Run with `npm run bench:docs [sqlite|postgres]`: the backing the server of (a)-(e) runs on,
 * SQLite by default; (a)'s baseline stays raw SQLite.
 */
import Database from 'better-sqlite3';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { WebSocket } from 'ws';
import { encodeData } from '../src/backend/local/document_codec.ts';
import { DocumentReference, Timestamp } from '../src/backend/ports/document_database.ts';
import { createTestDatabase, startPostgresCluster } from '../testing/postgres_cluster.ts';
import { runBackingBench } from './backing_bench.ts';
import { monotonicMs, startPeer, type Peer } from './peer_process.ts';

const WRITES = 2000;
/** Untimed writes before the timed ones, on both sides, so that neither figure includes code still running cold. */
const WARM_UP_WRITES = 500;
const CONCURRENCY = 8;
const LISTENERS = 1000;
const ROUNDS = 1000;

const line = (i: number, owner: string) =>
  encodeData({
    userRef: new DocumentReference(`users/${owner}`),
    name: 'Basmati rice',
    quantity: 2,
    price: 12.5,
    prodQty: '1.0 kg',
    createdAt: new Timestamp(1_700_000_000_000_000 + i),
  });

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function rawInsertsPerSecond(): number {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellora-bench-raw-'));
  const db = new Database(path.join(dir, 'raw.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec('CREATE TABLE rows (id TEXT PRIMARY KEY, data TEXT NOT NULL)');
  const insert = db.prepare('INSERT INTO rows (id, data) VALUES (?, ?)');
  const write = db.transaction((id: string, data: string) => insert.run(id, data));
  for (let i = 0; i < WARM_UP_WRITES; i++) write(`warm${i}`, JSON.stringify(line(i, 'bench')));
  const start = performance.now();
  for (let i = 0; i < WRITES; i++) write(`r${i}`, JSON.stringify(line(i, 'bench')));
  const seconds = (performance.now() - start) / 1000;
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
  return WRITES / seconds;
}

/** The server process: its addresses, and its store and tokens over IPC. */
interface BenchServer {
  baseUrl: string;
  wsUrl: string;
  peer: Peer;
  tokenFor(uid: string): Promise<string>;
}

async function startBenchServer(databaseUrl: string | null): Promise<BenchServer> {
  const env: Record<string, string> = databaseUrl ? { PELLORA_BENCH_DATABASE_URL: databaseUrl } : {};
  const peer = await startPeer(path.join(import.meta.dirname, 'document_server.ts'), env);
  const { baseUrl, wsUrl } = peer.ready as { baseUrl: string; wsUrl: string };
  return {
    baseUrl,
    wsUrl,
    peer,
    tokenFor: async (uid) => (await peer.ask<{ token: string }>({ type: 'token', uid })).token,
  };
}

/** Sets through the real HTTP route, sent by a separate process; `onePath` makes every write replace one line. */
async function httpSets(
  backend: BenchServer,
  options: { uid: string; concurrency: number; onePath?: string },
): Promise<{ setsPerSecond: number; p50Ms: number }> {
  const token = await backend.tokenFor(options.uid);
  const args = ['--import', 'tsx', path.join(import.meta.dirname, 'http_writer.ts')];
  const { stdout } = await promisify(execFile)(process.execPath, [
    ...args,
    backend.baseUrl,
    token,
    options.uid,
    String(WRITES),
    String(options.concurrency),
    String(WARM_UP_WRITES),
    ...(options.onePath ? [options.onePath] : []),
  ]);
  return JSON.parse(stdout) as { setsPerSecond: number; p50Ms: number };
}

function openSocket(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Resolves with the monotonic time at which `socket` received a message that `accept` takes. */
function nextMessage(socket: WebSocket, accept: (text: string) => boolean): Promise<number> {
  return new Promise((resolve) => {
    const onMessage = (raw: Buffer) => {
      if (!accept(raw.toString('utf8'))) return;
      const at = monotonicMs();
      socket.off('message', onMessage);
      resolve(at);
    };
    socket.on('message', onMessage);
  });
}

const cartOf = (uid: string) => ({
  collection: 'cart',
  filters: [{ field: 'userRef', value: { $ref: `users/${uid}` } }],
});

/** A live-read socket of one customer following a query, by default their own cart. */
async function listener(backend: BenchServer, uid: string, query: object = cartOf(uid)): Promise<WebSocket> {
  const socket = await openSocket(`${backend.wsUrl}/api/live`);
  const ready = nextMessage(socket, (text) => text.includes('"ready"'));
  socket.send(JSON.stringify({ type: 'auth', token: await backend.tokenFor(uid) }));
  await ready;
  const first = nextMessage(socket, (text) => text.includes('"snapshot"'));
  socket.send(JSON.stringify({ type: 'subscribe', id: 1, query }));
  await first;
  return socket;
}

async function listeners(count: number, open: () => Promise<WebSocket>): Promise<WebSocket[]> {
  const sockets = [];
  // In small batches: thousands of handshakes at once overflow the listen backlog.
  for (let i = 0; i < count; i += 50) {
    sockets.push(...(await Promise.all(Array.from({ length: Math.min(50, count - i) }, open))));
  }
  return sockets;
}

function closeAll(sockets: WebSocket[]): Promise<unknown> {
  return Promise.all(
    sockets.map((socket) => new Promise((resolve) => (socket.once('close', resolve), socket.close()))),
  );
}

/** The HTTP answer time of one customer's writes to one cart line with `count` sockets following their cart. */
async function writeAnswerWith(backend: BenchServer, count: number): Promise<number> {
  const followers = await listeners(count, () => listener(backend, 'hot'));
  const { p50Ms } = await httpSets(backend, { uid: 'hot', concurrency: 1, onePath: 'cart/hot' });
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

/** Median time from the commit of one product change to its arrival at the last of `count` catalogue followers. */
async function catalogueDelivery(backend: BenchServer, count: number): Promise<{ ms: number; frame: string }> {
  const catalogue = { collection: 'all_product', filters: [] };
  const followers = await listeners(count, () => listener(backend, 'shopper', catalogue));
  let frame = '';
  followers[0].on('message', (raw: Buffer) => (frame = raw.toString('utf8')));
  const times: number[] = [];
  const offer = 'all_product/bench-offer';
  for (let i = 0; i < DELIVERY_ROUNDS; i++) {
    const arrived = allReceive(followers, `"Offer ${i}"`);
    await backend.peer.ask({ type: 'set', path: offer, data: { name: `Offer ${i}`, price: 10 + i } });
    const lastArrival = await arrived;
    const { at } = await backend.peer.ask<{ at: number }>({ type: 'committedAt', path: offer });
    times.push(lastArrival - at);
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

async function livePropagation(backend: BenchServer) {
  const before = await serverHeap(backend);
  const others = [];
  for (let i = 0; i < LISTENERS; i++) others.push(await listener(backend, `other${i}`));
  const perListener = ((await serverHeap(backend)) - before) / LISTENERS;

  const watcher = await listener(backend, 'watched');
  const latencies: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const path = `cart/live${i}`;
    const arrived = nextMessage(watcher, (text) => text.includes(`"${path}"`));
    await backend.peer.ask({ type: 'set', path, data: line(i, 'watched') });
    const arrival = await arrived;
    latencies.push(arrival - (await backend.peer.ask<{ at: number }>({ type: 'committedAt', path })).at);
    // Keep the result one line long, as a customer's cart is small.
    const gone = nextMessage(watcher, (text) => !text.includes(`"${path}"`));
    await backend.peer.ask({ type: 'delete', path });
    await gone;
  }
  for (const socket of [...others, watcher]) socket.close();
  return { latencies: latencies.sort((a, b) => a - b), perListener };
}

/**
 * The same payload sent by a bare WebSocket server to one client, with as many idle sockets open; timed,
 * like the live figure, from the moment the server has the payload in hand.
 */
async function bareBroadcast(): Promise<number[]> {
  const { peer, clients } = await bareServer(LISTENERS + 1);
  const receiver = clients[0];
  const latencies: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const payload = JSON.stringify({
      type: 'snapshot',
      id: 1,
      documents: [{ path: `cart/live${i}`, data: line(i, 'watched') }],
    });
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
const cluster = backingArgument === 'postgres' ? await startPostgresCluster() : null;
const backend = await startBenchServer(cluster && (await createTestDatabase(cluster.url)).url);
console.log(`fan-out figures with the server on ${backingArgument}:`);
try {
  const raw = rawInsertsPerSecond();
  const http = (await httpSets(backend, { uid: 'bench', concurrency: CONCURRENCY })).setsPerSecond;
  const answerAlone = await writeAnswerWith(backend, 0);
  const answerFollowed = await writeAnswerWith(backend, LISTENERS);
  const deliveries = [];
  for (const count of [1000, 5000]) {
    const live = await catalogueDelivery(backend, count);
    deliveries.push({ count, live: live.ms, bare: await bareDelivery(count, live.frame) });
  }
  const live = await livePropagation(backend);
  const bare = await bareBroadcast();
  const p50 = percentile(live.latencies, 50) / percentile(bare, 50);
  const p99 = percentile(live.latencies, 99) / percentile(bare, 99);
  const ms = (value: number) => `${value.toFixed(3)} ms`;
  console.log(
    `write throughput: ${http.toFixed(0)} sets/s over HTTP vs ${raw.toFixed(0)} raw inserts/s (synchronous=FULL): ratio ${(http / raw).toFixed(2)} (goal >= 0.3)`,
  );
  console.log(
    `HTTP write answer p50: ${ms(answerFollowed)} with ${LISTENERS} live reads following it vs ${ms(answerAlone)} with none: ratio ${(answerFollowed / answerAlone).toFixed(2)} (goal <= 1.5)`,
  );
  for (const { count, live, bare } of deliveries) {
    console.log(
      `delivery of one product change to ${count} catalogue followers p50: ${ms(live)} vs bare broadcast of the same bytes ${ms(bare)}: ratio ${(live / bare).toFixed(2)} (goal <= 2)`,
    );
  }
  console.log(
    `live propagation p50: ${ms(percentile(live.latencies, 50))} vs bare ${ms(percentile(bare, 50))}: ratio ${p50.toFixed(2)} (goal <= 3), ${LISTENERS} other listeners open`,
  );
  console.log(
    `live propagation p99: ${ms(percentile(live.latencies, 99))} vs bare ${ms(percentile(bare, 99))}: ratio ${p99.toFixed(2)}`,
  );
  console.log(`memory per open listener: ${(live.perListener / 1024).toFixed(1)} KiB of the server's heap`);
  console.log(
    `summary: write ratio ${(http / raw).toFixed(2)}, live p50 ratio ${p50.toFixed(2)}, p99 ratio ${p99.toFixed(2)}, ${(live.perListener / 1024).toFixed(1)} KiB/listener`,
  );
} finally {
  await backend.peer.stop();
  await cluster?.stop();
}
await runBackingBench();
