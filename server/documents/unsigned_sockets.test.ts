/*
 * Opens real WebSockets to a test backend and checks the two limits on those that have not signed
 * in: how many one address may hold and how long they may wait. The tests connect from different
 * loopback addresses, so sockets left by one do not count in the other.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { startTestBackend, type TestBackend } from '../../testing/start_test_backend.ts';
import { SIGN_IN_WITHIN_MS } from './unsigned_sockets.ts';

let backend: TestBackend;
const PER_ADDRESS = 5;

beforeAll(async () => {
  backend = await startTestBackend({ unsignedSocketsPerAddress: PER_ADDRESS });
});
afterAll(() => backend.stop());

interface OpenSocket {
  socket: WebSocket;
  closed: Promise<{ code: number }>;
}

/** A socket from `localAddress`, open and not signed in. */
async function openFrom(localAddress: string): Promise<OpenSocket> {
  // The server counts by remote address, and binding to another 127.0.0.x address makes one
  // process look like several clients.
  const socket = new WebSocket(`${backend.wsUrl}/api/live`, { localAddress });
  // Listens before the socket opens, so a close that follows at once, as for one over the limit,
  // is not missed.
  const closed = new Promise<{ code: number }>((resolve) => socket.on('close', (code) => resolve({ code })));
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  return { socket, closed };
}

async function signIn(socket: WebSocket, uid: string): Promise<void> {
  // The listener is in place before the token is sent, and the first message back is taken as the
  // sign that sign-in is done.
  const ready = new Promise((resolve) => socket.once('message', resolve));
  socket.send(JSON.stringify({ type: 'auth', token: await backend.tokenFor(uid) }));
  await ready;
}

describe('sockets that have not signed in', () => {
  it('are held to a number per address; one that signs in no longer counts', async () => {
    const waiting = await Promise.all(Array.from({ length: PER_ADDRESS }, () => openFrom('127.0.0.7')));
    const extra = await openFrom('127.0.0.7');
    expect((await extra.closed).code).toBe(1008);
    // Another address is not held back by this one.
    const neighbour = await openFrom('127.0.0.8');

    // Frees one of the five places, so the next socket from this address is admitted where the
    // extra one was closed.
    await signIn(waiting[0].socket, 'asha');
    const next = await openFrom('127.0.0.7');
    await signIn(next.socket, 'ravi');
    for (const { socket } of [...waiting, next, neighbour]) expect(socket.readyState).toBe(WebSocket.OPEN);
    for (const { socket } of [...waiting, next, neighbour]) socket.close();
  });

  it('are closed once the sign-in time has passed, while signed-in ones stay', async () => {
    // The server runs in this process, so its deadlines follow this clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const [silent, signed] = await Promise.all([openFrom('127.0.0.9'), openFrom('127.0.0.9')]);
      await signIn(signed.socket, 'meera');
      // One millisecond short of the deadline, at 9,999 of 10,000, the silent socket must still be
      // open.
      vi.advanceTimersByTime(SIGN_IN_WITHIN_MS - 1);
      // A round trip on the silent socket: a close sent before it would have arrived first.
      await new Promise((resolve) => silent.socket.once('pong', resolve).ping());
      expect(silent.socket.readyState).toBe(WebSocket.OPEN);

      vi.advanceTimersByTime(1);
      expect((await silent.closed).code).toBe(1008);
      expect(signed.socket.readyState).toBe(WebSocket.OPEN);
      signed.socket.close();
    } finally {
      // Real timers must return even after a failure, or later timeouts in this process would
      // hang.
      vi.useRealTimers();
    }
  });
});
