/** The document benchmarks' server process and the sockets and requests they send it. */
import http from 'node:http';
import path from 'node:path';
import { WebSocket } from 'ws';
import { monotonicMs, startPeer, type Peer } from './peer_process.ts';

/** The server process: its addresses, and its store and tokens over IPC. */
export interface BenchServer {
  baseUrl: string;
  wsUrl: string;
  peer: Peer;
  tokenFor(uid: string, role?: 'customer' | 'store'): Promise<string>;
}

export async function startBenchServer(databaseUrl: string | null): Promise<BenchServer> {
  const env: Record<string, string> = databaseUrl ? { PELLORA_BENCH_DATABASE_URL: databaseUrl } : {};
  const peer = await startPeer(path.join(import.meta.dirname, 'document_server.ts'), env);
  const { baseUrl, wsUrl } = peer.ready as { baseUrl: string; wsUrl: string };
  return {
    baseUrl,
    wsUrl,
    peer,
    tokenFor: async (uid, role = 'customer') => (await peer.ask<{ token: string }>({ type: 'token', uid, role })).token,
  };
}

const agent = new http.Agent({ keepAlive: true });

/** One document request over kept-alive HTTP, as the app sends it; anything but 200 throws. */
export function post(server: { baseUrl: string }, token: string, operation: string, body: unknown): Promise<void> {
  const payload = JSON.stringify(body);
  const headers = {
    'content-type': 'application/json',
    'content-length': Buffer.byteLength(payload),
    authorization: `Bearer ${token}`,
  };
  return new Promise((resolve, reject) => {
    const url = new URL(`/api/documents/${operation}`, server.baseUrl);
    const request = http.request(url, { method: 'POST', agent, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        if (response.statusCode === 200) resolve();
        else
          reject(new Error(`${operation} refused: ${response.statusCode} ${Buffer.concat(chunks).toString('utf8')}`));
      });
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end(payload);
  });
}

export function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export function openSocket(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Resolves with the monotonic time at which `socket` received a message that `accept` takes. */
export function nextMessage(socket: WebSocket, accept: (text: string) => boolean): Promise<number> {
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

export const cartOf = (uid: string) => ({
  collection: 'cart',
  filters: [{ field: 'userRef', value: { $ref: `users/${uid}` } }],
});

/** A live-read socket following queries (by default the customer's own cart), subscribed as ids 1, 2, ... */
export async function listener(
  backend: BenchServer,
  uid: string,
  queries: object[] = [cartOf(uid)],
  role: 'customer' | 'store' = 'customer',
): Promise<WebSocket> {
  const socket = await openSocket(`${backend.wsUrl}/api/live`);
  const ready = nextMessage(socket, (text) => text.includes('"ready"'));
  socket.send(JSON.stringify({ type: 'auth', token: await backend.tokenFor(uid, role) }));
  await ready;
  for (const [index, query] of queries.entries()) {
    const first = nextMessage(socket, (text) => text.startsWith('{"type":"snapshot"'));
    socket.send(JSON.stringify({ type: 'subscribe', id: index + 1, query }));
    await first;
  }
  return socket;
}

export async function listeners(count: number, open: (index: number) => Promise<WebSocket>): Promise<WebSocket[]> {
  const sockets = [];
  // In small batches: thousands of handshakes at once overflow the listen backlog.
  for (let i = 0; i < count; i += 50) {
    sockets.push(...(await Promise.all(Array.from({ length: Math.min(50, count - i) }, (_, n) => open(i + n)))));
  }
  return sockets;
}

export function closeAll(sockets: WebSocket[]): Promise<unknown> {
  return Promise.all(
    sockets.map((socket) => new Promise((resolve) => (socket.once('close', resolve), socket.close()))),
  );
}
