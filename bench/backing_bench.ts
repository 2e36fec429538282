/**
 * Guarded writes over HTTP on each backing, and how fast a write on one instance reaches a live
 * read on another. Real server processes: one on SQLite in a temporary data folder, two on a
 * throwaway PostgreSQL cluster, both durable (SQLite synchronous=FULL, PostgreSQL with fsync,
 * synchronous commits and full page writes, as in production).
 *
 *   npm run bench:docs (which ends with these), or tsx bench/backing_bench.ts alone
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { WebSocket } from 'ws';
import { createAccessTokens, type AccessTokens } from '../server/auth/access_tokens.ts';
import { SEED_PRODUCTS } from '../server/catalogue/seed_catalogue.ts';
import { createTestDatabase, startPostgresCluster } from '../testing/postgres_cluster.ts';
import { startServerProcess, type ServerProcess } from '../testing/server_process.ts';
import { testSigningSecret } from '../testing/test_backings.ts';
import { cartLineFields } from '../testing/test_products.ts';
import { post } from './bench_server.ts';

const WARM_UP_MS = 500;
const MEASURE_MS = 3000;
const PROPAGATION_ROUNDS = 1000;
const CLIENT_COUNTS = [1, 16, 64] as const;
/** PostgreSQL's guarded writes against SQLite's, by number of clients. */
const WRITE_GOALS: Record<(typeof CLIENT_COUNTS)[number], number> = { 1: 0.5, 16: 0.8, 64: 0.8 };

export interface BackingFigures {
  /** Guarded writes a second, by number of concurrent clients. */
  writes: Record<'sqlite' | 'postgres', Record<(typeof CLIENT_COUNTS)[number], number>>;
  /** From sending a write to instance A until a live read on instance B has it, in ms. */
  propagation: Spread;
  /** From A's answer to the write until B's live read has it (0 when B was first), in ms. */
  afterAnswer: Spread;
}

interface Spread {
  p50: number;
  p99: number;
}

function spreadOf(times: number[]): Spread {
  const sorted = [...times].sort((x, y) => x - y);
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
  return { p50: at(0.5), p99: at(0.99) };
}

interface Bench {
  tokens: AccessTokens;
  env: Record<string, string>;
  children: ChildProcess[];
  folders: string[];
}

async function instance(bench: Bench, env: Record<string, string> = {}): Promise<ServerProcess> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellora-bench-'));
  bench.folders.push(dataDir);
  const server = await startServerProcess(dataDir, { ...bench.env, ...env });
  bench.children.push(server.child);
  return server;
}

/** A cart line write, as the product sheet makes one: the access rules check it against the catalogue. */
async function guardedWrites(bench: Bench, server: ServerProcess, clients: number): Promise<number> {
  const product = SEED_PRODUCTS[0];
  let counting = false;
  let done = 0;
  let stop = false;
  const client = async (index: number) => {
    const uid = `bench-${clients}-${index}`;
    const token = await bench.tokens.sign({ uid, role: 'customer' });
    for (let n = 1; !stop; n++) {
      await post(server, token, 'set', {
        path: `cart/${uid}`,
        data: { ...cartLineFields(product, (n % 9) + 1), userRef: { $ref: `users/${uid}` } },
      });
      if (counting) done += 1;
    }
  };
  const running = Promise.all(Array.from({ length: clients }, (_, index) => client(index)));
  await new Promise((resolve) => setTimeout(resolve, WARM_UP_MS));
  counting = true;
  const start = performance.now();
  await new Promise((resolve) => setTimeout(resolve, MEASURE_MS));
  const elapsed = performance.now() - start;
  const counted = done;
  stop = true;
  await running;
  return (counted / elapsed) * 1000;
}

/** Writes one document on A again and again, each time waiting for B's live read of it to show it. */
async function propagation(
  bench: Bench,
  a: ServerProcess,
  b: ServerProcess,
): Promise<Pick<BackingFigures, 'propagation' | 'afterAnswer'>> {
  const uid = 'bench-watch';
  const token = await bench.tokens.sign({ uid, role: 'customer' });
  const documentPath = `users/${uid}/notes/live`;
  const socket = new WebSocket(`${b.baseUrl.replace('http', 'ws')}/api/live`);
  await new Promise((resolve) => socket.once('open', resolve));
  let waiting: { marker: string; resolve: () => void } | null = null;
  socket.on('message', (raw: Buffer) => {
    const text = raw.toString('utf8');
    if (waiting && text.includes(waiting.marker)) waiting.resolve();
  });
  const arrival = (marker: string) => new Promise<void>((resolve) => (waiting = { marker, resolve }));
  const ready = arrival('"ready"');
  socket.send(JSON.stringify({ type: 'auth', token }));
  await ready;
  const subscribed = arrival('"snapshot"');
  socket.send(JSON.stringify({ type: 'subscribe', id: 1, document: documentPath }));
  await subscribed;

  const fromSending: number[] = [];
  const fromAnswer: number[] = [];
  for (let round = 0; round < PROPAGATION_ROUNDS; round++) {
    const seen = arrival(`"round":${round}}`).then(() => performance.now());
    const start = performance.now();
    const answered = fetch(`${a.baseUrl}/api/documents/set`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ path: documentPath, data: { round } }),
    }).then(async (response) => {
      await response.arrayBuffer();
      return performance.now();
    });
    const [seenAt, answeredAt] = await Promise.all([seen, answered]);
    fromSending.push(seenAt - start);
    fromAnswer.push(Math.max(0, seenAt - answeredAt));
  }
  socket.close();
  return { propagation: spreadOf(fromSending), afterAnswer: spreadOf(fromAnswer) };
}

function stopAll(bench: Bench): void {
  for (const child of bench.children.splice(0)) child.kill('SIGKILL');
  for (const folder of bench.folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
}

/** Measures both backings in one run and prints the figures beside their goals. */
export async function runBackingBench(print: (line: string) => void = console.log): Promise<BackingFigures> {
  const secret = testSigningSecret();
  const bench: Bench = {
    tokens: createAccessTokens(secret),
    // Quotas are for people; the bench writes as fast as it can.
    env: {
      PELLORA_SIGNING_SECRET: Buffer.from(secret).toString('base64url'),
      PELLORA_WRITES_PER_ACCOUNT_PER_MINUTE: '10000000',
    },
    children: [],
    folders: [],
  };
  const writes = { sqlite: { 1: 0, 16: 0, 64: 0 }, postgres: { 1: 0, 16: 0, 64: 0 } };
  const cluster = await startPostgresCluster({ durable: true });
  try {
    const sqlite = await instance(bench);
    for (const clients of CLIENT_COUNTS) writes.sqlite[clients] = await guardedWrites(bench, sqlite, clients);
    stopAll(bench);

    const database = await createTestDatabase(cluster.url);
    const onDatabase = { PELLORA_DATABASE_URL: database.url };
    const [a, b] = await Promise.all([instance(bench, onDatabase), instance(bench, onDatabase)]);
    for (const clients of CLIENT_COUNTS) writes.postgres[clients] = await guardedWrites(bench, a, clients);
    const spread = await propagation(bench, a, b);
    stopAll(bench);

    const perSecond = (value: number) => `${Math.round(value).toLocaleString('en')}/s`;
    print('Guarded writes, durable (a customer sets a cart line over HTTP; rules check it against the catalogue):');
    for (const kind of ['sqlite', 'postgres'] as const) {
      print(
        `  ${kind.padEnd(8)} ${CLIENT_COUNTS.map((clients) => `${clients} clients ${perSecond(writes[kind][clients])}`).join(', ')}`,
      );
    }
    for (const clients of CLIENT_COUNTS) {
      const ratio = writes.postgres[clients] / writes.sqlite[clients];
      print(`  PostgreSQL with ${clients} clients: ${ratio.toFixed(2)}x SQLite's (goal >= ${WRITE_GOALS[clients]})`);
    }
    print('Cross-instance propagation (write sent to A until B has sent its live read the change):');
    const { propagation: sent, afterAnswer } = spread;
    print(`  p50 ${sent.p50.toFixed(2)} ms (goal <= 3), p99 ${sent.p99.toFixed(2)} ms (goal <= 25)`);
    print(`  after A's answer: p50 ${afterAnswer.p50.toFixed(2)} ms, p99 ${afterAnswer.p99.toFixed(2)} ms`);
    return { writes, ...spread };
  } finally {
    stopAll(bench);
    await cluster.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) await runBackingBench();
