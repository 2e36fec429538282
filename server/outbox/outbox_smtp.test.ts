/*
 * Runs a password-reset mail through a real SMTP conversation on each backing, first against a
 * peer that fails in one of three ways and then against a working one on the same port. The test
 * follows the mail from the failed attempts, through replacement while it waits, to its arrival
 * and the page its link opens. The helpers supply the peers and the polling, since delivery
 * happens in the background after the request is answered.
 */
import { freePort } from '../../testing/free_port.ts';
// @vitest-environment node
import { simpleParser, type ParsedMail } from 'mailparser';
import net from 'node:net';
import { SMTPServer } from 'smtp-server';
import { afterEach, describe, expect, it } from 'vitest';
import type { TestBackend } from '../../testing/start_test_backend.ts';
import { BACKINGS, postJson, startBackendOn } from '../../testing/auth_test_support.ts';
import { StoreApi } from '../store_tool/store_api.ts';
import { runStoreCommand } from '../store_tool/store_commands.ts';

interface Peer {
  close(): Promise<void>;
}

/** A real SMTP server; `reject` answers every recipient with 550. */
async function smtpPeer(port: number, options: { reject?: boolean; received?: ParsedMail[] }): Promise<Peer> {
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onRcptTo(_address, _session, callback) {
      if (!options.reject) return callback();
      // The SMTP server takes its reply code from `responseCode`.
      callback(Object.assign(new Error('Mailbox unavailable'), { responseCode: 550 }));
    },
    // The mail is recorded before it is acknowledged, so whatever the sender counts as accepted is
    // already in `received`. A parsing error refuses it instead.
    onData(stream, _session, callback) {
      simpleParser(stream)
        .then((mail) => {
          options.received?.push(mail);
          callback();
        })
        .catch(callback);
    },
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return { close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

/** Accepts connections and never says a word. */
async function silentPeer(port: number): Promise<Peer> {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => sockets.add(socket));
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` waits for open connections to end, so without this the promise could hang
        // on a client that is still connected.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/**
 * Each entry starts its peer from a port because the port is only known inside the test; null
 * means nothing listens there.
 */
const failures: [string, (port: number) => Promise<Peer | null>][] = [
  ['down', () => Promise.resolve(null)],
  ['rejecting with 550', (port) => smtpPeer(port, { reject: true })],
  ['silent', silentPeer],
];

/**
 * Polls every 25 ms, at most 200 times, which is 5 seconds of waiting plus the time the reads
 * take. Only undefined means "not yet": null, 0 or false would end the wait.
 */
async function until<T>(read: () => T | undefined | Promise<T | undefined>, what: string): Promise<T> {
  for (let waited = 0; waited < 5000; waited += 25) {
    const value = await read();
    if (value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`timed out waiting for ${what}`);
}

let server: TestBackend | undefined;
let peer: Peer | null = null;
afterEach(async () => {
  await peer?.close();
  await server?.stop();
});

describe.each(BACKINGS)('reset mail through SMTP on %s', (kind) => {
  it.each(failures)('stays in the outbox while SMTP is %s and is delivered once it is back', async (_, start) => {
    const port = await freePort();
    // Short limits keep the retries inside the polling time: with a silent peer, an attempt gives
    // up after about 300 ms and the next follows 100 ms later, so two failures take roughly 700
    // ms.
    server = await startBackendOn(kind, {
      publicOrigin: 'https://shop.example',
      smtpUrl: `smtp://127.0.0.1:${port}`,
      smtpTimeoutMs: 300,
      outboxRetry: { firstRetryMs: 100, longestRetryMs: 200 },
    });
    const outbox = server.backend.context.backing.outbox;
    await postJson(server.baseUrl, '/api/auth/sign-up', { email: 'asha@example.com', password: 'a-password' });
    peer = await start(port);

    const known = await postJson(server.baseUrl, '/api/auth/password-reset', { email: 'asha@example.com' });
    const unknown = await postJson(server.baseUrl, '/api/auth/password-reset', { email: 'nobody@example.com' });
    expect(known).toEqual({ status: 204, body: {} });
    // An address without an account gets the same answer, so the response does not reveal who has
    // signed up.
    expect(unknown).toEqual(known);

    // Waiting for the second failure shows that the message was retried, not just tried once.
    const failed = await until(
      async () => (await outbox.undelivered()).find((m) => m.attempts >= 2),
      'two failed attempts',
    );
    expect(failed).toMatchObject({ kind: 'password-reset', recipient: 'asha@example.com' });
    const listed = await runStoreCommand(await StoreApi.connect(server.baseUrl, server.dataDir), ['outbox']);
    expect(listed).toMatch(/^password-reset +asha@example\.com +\S+ \S+ +\d+ +\S/m);
    // Asking again while the mail waits is never "too many": it replaces the waiting mail.
    for (let i = 0; i < 6; i += 1) {
      expect((await postJson(server.baseUrl, '/api/auth/password-reset', { email: 'asha@example.com' })).status).toBe(
        204,
      );
    }
    // The six further requests reused the waiting row instead of adding their own.
    expect(await outbox.undelivered()).toHaveLength(1);

    // The failing peer has to release the port before the working one can listen on it.
    await peer?.close();
    const received: ParsedMail[] = [];
    peer = await smtpPeer(port, { received });
    const mail = await until(() => received[0], 'the mail');
    // The mail arrives before the outbox records the delivery. Asking again in between would find
    // the message still undelivered and replace it, rather than queue a second one.
    await until(async () => ((await outbox.undelivered()).length === 0 ? true : undefined), 'the outbox to empty');
    expect(mail.to && !Array.isArray(mail.to) ? mail.to.text : '').toBe('asha@example.com');
    expect(mail.messageId).toMatch(/^<[0-9a-f-]{36}@shop\.example>$/);
    const link = /https:\/\/shop\.example\/auth\/reset\?token=[\w-]+/.exec(mail.text ?? '')?.[0];
    expect(link).toBeDefined();
    expect(mail.html).toContain(`href="${link}"`);

    // The link points at the public origin, which is not where the test server listens, so only
    // its path and query are used.
    const page = await fetch(`${server.baseUrl}${new URL(link!).pathname}${new URL(link!).search}`);
    expect(await page.text()).toContain('type="password"');
    // Delivered: the customer can ask again, and gets a new mail.
    expect((await postJson(server.baseUrl, '/api/auth/password-reset', { email: 'asha@example.com' })).status).toBe(
      204,
    );
    // The next mail to arrive is the new one, not the first again.
    const second = await until(() => received[1], 'the second mail');
    expect(second.messageId).not.toBe(mail.messageId);
    await until(async () => ((await outbox.undelivered()).length === 0 ? true : undefined), 'the outbox to empty');
    // Counted once the outbox is empty, so no retry is still waiting that could add a third.
    expect(received).toHaveLength(2);
  });
});
