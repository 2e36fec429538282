/*
 * Checks that data survives a server process being killed without warning. Both tests run a real
 * server over a temporary data directory, write through its HTTP API, send SIGKILL, wait for the
 * exit and start another server on the same directory to read back what was kept. The first test
 * looks at one acknowledged write; the second repeats a large order placement, with the kill at
 * varying moments, and sorts each result into whole, nothing or torn. Started processes are
 * collected in one shared list so that cleanup reaches them when a test fails halfway.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { variationLabel } from '../../common/money.ts';
import { createAccessTokens } from '../auth/access_tokens.ts';
import { loadOrCreateSigningSecret } from '../auth/signing_secret.ts';
import { SEED_PRODUCTS } from '../catalogue/seed_catalogue.ts';
import { startServerProcess, type ServerProcess } from '../../testing/server_process.ts';

const children: ChildProcess[] = [];

async function startServer(dataDir: string, env: Record<string, string> = {}) {
  const server = await startServerProcess(dataDir, env);
  children.push(server.child);
  return server;
}

/** Resolves when the server logs that a request for `url` has come in. */
function received(server: ServerProcess, url: string): Promise<void> {
  return new Promise((resolve) => {
    const onData = (chunk: Buffer) => {
      const line = chunk
        .toString()
        .split('\n')
        .find((text) => text.includes('"incoming request"') && text.includes(`"url":"${url}"`));
      if (line === undefined) return;
      server.child.stdout!.off('data', onData);
      resolve();
    };
    server.child.stdout!.on('data', onData);
  });
}

// A test that runs into its timeout has not reached its own `finally` yet, so its servers are
// killed here. `splice(0)` empties the list while handing it over, so a child already dealt with
// is not killed again.
afterEach(() => {
  for (const child of children.splice(0)) child.kill('SIGKILL');
});

describe('durability', () => {
  it('keeps an acknowledged write when the server is killed right after', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellora-durable-'));
    try {
      const first = await startServer(dataDir);
      // Signed in the test process with the secret kept in the data directory, so the same token
      // still works on the server started after the kill.
      const token = await createAccessTokens(loadOrCreateSigningSecret(dataDir)).sign({ uid: 'u1', role: 'customer' });
      const call = (baseUrl: string, operation: string, body: unknown) =>
        fetch(`${baseUrl}/api/documents/${operation}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify(body),
        });

      const written = await call(first.baseUrl, 'set', {
        path: 'users/u1',
        data: { uid: 'u1', display_name: 'Asha Rao' },
      });
      expect(written.status).toBe(200);
      // SIGKILL cannot be caught, so the server gets no chance to flush or close anything: what
      // the next server finds had to be stored before the answer went out.
      first.child.kill('SIGKILL');
      // `kill` only sends the signal. Waiting for the exit keeps two servers from having the same
      // data directory open.
      await new Promise((resolve) => first.child.once('exit', resolve));

      const second = await startServer(dataDir);
      const read = await call(second.baseUrl, 'get', { path: 'users/u1' });
      expect(await read.json()).toEqual({
        document: { path: 'users/u1', data: { uid: 'u1', display_name: 'Asha Rao' } },
      });
    } finally {
      // The servers go first, because one still running could write into the directory while it is
      // being removed.
      for (const child of children.splice(0)) child.kill('SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('finds a placement whole or not at all after the server is killed while placing it', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellora-placement-'));
    const uid = 'placer';
    const milk = SEED_PRODUCTS.find((product) => product.title === 'Toned Milk')!;
    const { amount, unit, price } = milk.variations[0];
    const line = { id: milk.id, name: milk.title, prodQty: variationLabel(amount, unit), price, quantity: 1 };
    const userRef = { $ref: `users/${uid}` };
    // As large as a batch may be, so the kill can land inside the work of the placement.
    const lineCount = 499;
    try {
      const token = await createAccessTokens(loadOrCreateSigningSecret(dataDir)).sign({ uid, role: 'customer' });
      // Throws on a refused request, so a failed setup commit or query ends the test instead of
      // being counted as an outcome.
      const call = async <T>(baseUrl: string, operation: string, body: unknown): Promise<T> => {
        const response = await fetch(`${baseUrl}/api/documents/${operation}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify(body),
        });
        if (!response.ok) throw new Error(`${operation}: ${response.status} ${await response.text()}`);
        return (await response.json()) as T;
      };
      const own = (collection: string) => ({ query: { collection, filters: [{ field: 'userRef', value: userRef }] } });

      const outcomes: string[] = [];
      // The write quotas are for people; this test places far more lines than a person would.
      const unlimited = { PELLORA_CART_LINES_PER_ACCOUNT: '100000', PELLORA_WRITES_PER_ACCOUNT_PER_MINUTE: '100000' };
      let server = await startServer(dataDir, unlimited);
      // All trials share one data directory, and lines left by an earlier trial may still be
      // there, so the trial number is part of the order and line paths. The growing delay moves
      // the kill from right after the request's arrival to 32 ms later.
      for (const [trial, delayMs] of [0, 0, 1, 2, 4, 8, 16, 32].entries()) {
        const lines = Array.from({ length: lineCount }, (_, index) => `cart/t${trial}-l${index}`);
        // Awaited before the placement starts, so all 499 lines are in the cart and a lower count
        // after the restart can only come from the placement.
        await call(server.baseUrl, 'commit', {
          writes: lines.map((linePath) => ({ op: 'set', path: linePath, data: { ...line, userRef } })),
        });
        const orderPath = `orders/t${trial}`;
        // One order set and 499 line deletes make 500 writes in a single commit, which must take
        // effect together.
        const placement = {
          writes: [
            {
              op: 'set',
              path: orderPath,
              data: {
                userRef,
                status: 'New',
                paymentMode: 'Cash on Delivery',
                statusCheck: false,
                discount: 0,
                quantity: lineCount,
                totalPrice: { $double: price * lineCount },
                userAddress: '12 MG Road',
                userCity: 'Bengaluru',
                userState: 'Karnataka',
                userPinCode: 560001,
                cartItems: lines.map(() => ({ productId: milk.id, qty: 1, price, prodQty: line.prodQty })),
              },
            },
            ...lines.map((linePath) => ({ op: 'delete', path: linePath })),
          ],
        };

        const arrived = received(server, '/api/documents/commit');
        // Not awaited yet, since the kill has to come while the request is under way. Both
        // outcomes become plain strings here, so the connection breaking during the wait does not
        // surface as an unhandled rejection.
        const answer = call(server.baseUrl, 'commit', placement).then(
          () => 'answered',
          () => 'killed before answering',
        );
        await arrived;
        await new Promise((resolve) => setTimeout(resolve, delayMs));
        server.child.kill('SIGKILL');
        await new Promise((resolve) => server.child.once('exit', resolve));
        // Settles once the process is gone: either the answer had already come or the broken
        // connection rejects the fetch.
        const answered = await answer;

        server = await startServer(dataDir, unlimited);
        const paths = async (collection: string) =>
          (await call<{ documents: { path: string }[] }>(server.baseUrl, 'query', own(collection))).documents.map(
            (document) => document.path,
          );
        const placed = (await paths('orders')).includes(orderPath);
        // Counts this trial's lines only; those of a trial that ended as nothing are still in the
        // cart and would spoil the number.
        const left = (await paths('cart')).filter((linePath) => lines.includes(linePath)).length;
        // With the order present and 0 lines left the placement is whole; with no order and 499
        // lines left nothing happened. Any mix, such as the order present and 200 lines left, is
        // torn.
        const state = placed && left === 0 ? 'whole' : !placed && left === lineCount ? 'nothing' : 'torn';
        outcomes.push(`${state} (${answered}, order ${placed}, ${left} lines left)`);
      }
      server.child.kill('SIGKILL');
      expect(
        outcomes.every((outcome) => /^(whole|nothing) /.test(outcome)),
        outcomes.join('; '),
      ).toBe(true);
      // Guards the test itself: if all placements had been answered before the kill, no trial
      // would have interrupted one.
      expect(
        outcomes.some((outcome) => outcome.includes('(killed before answering')),
        outcomes.join('; '),
      ).toBe(true);
      // An answered placement that left nothing behind would be an acknowledged write that was
      // lost, which the whole-or-nothing check above lets through.
      expect(outcomes.filter((outcome) => outcome.startsWith('nothing (answered'))).toEqual([]);
    } finally {
      for (const child of children.splice(0)) child.kill('SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});
