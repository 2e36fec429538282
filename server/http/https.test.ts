/*
 * Starts real backends on a throwaway certificate and talks to them as HTTP/2, HTTP/1.1, WebSocket
 * and raw TLS clients. The certificate is made once, before any suite starts a server, and its
 * directory is removed after the last one. The first suite shares a single server across its
 * tests, while the stopping tests start their own, since stopping is what they measure.
 */
import fs from 'node:fs';
import http2 from 'node:http2';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { makeThrowawayCertificate } from '../../testing/throwaway_certificate.ts';
import { startTestBackend, type TestBackend } from '../../testing/start_test_backend.ts';
import type { TlsFiles } from '../settings.ts';
import { StoreApi } from '../store_tool/store_api.ts';

/**
 * Created while the module loads, so the directory is there when the hook below writes the
 * certificate into it.
 */
const certDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellora-cert-'));
let certificate: TlsFiles;
let ca: Buffer;

beforeAll(() => {
  certificate = makeThrowawayCertificate(certDir);
  // The certificate is self-signed, so it acts as its own authority: clients given it as `ca`
  // verify the server in earnest, with no need to switch verification off.
  ca = fs.readFileSync(certificate.certFile);
});
afterAll(() => fs.rmSync(certDir, { recursive: true, force: true }));

/** One GET over HTTP/2, trusting only the throwaway certificate. */
async function h2Get(baseUrl: string, route: string) {
  const session = http2.connect(baseUrl, { ca });
  try {
    const stream = session.request({ ':path': route });
    // Body data arriving along with the headers is not lost: the stream holds it until the loop
    // below starts reading.
    const headers = await new Promise<http2.IncomingHttpHeaders>((resolve) => stream.once('response', resolve));
    let body = '';
    // Decoding in the stream keeps a character whole when its bytes are split between two chunks.
    stream.setEncoding('utf8');
    for await (const chunk of stream) body += chunk;
    return { status: headers[':status'], headers, body };
  } finally {
    // Runs on failure too, so a failed request does not leave a session open on the server.
    session.close();
  }
}

/** One GET from a client that offers no HTTP/2, as Node's https client does not. */
function h1Get(baseUrl: string, route: string) {
  return new Promise<{ status?: number; httpVersion: string }>((resolve, reject) => {
    // `agent: false` gives the request a connection of its own outside any pool, so none is kept
    // for a later test.
    const request = https.get(`${baseUrl}${route}`, { ca, agent: false }, (response) => {
      // The body is not wanted, but it has to be drained or the response would never end and free
      // its socket.
      response.resume();
      resolve({ status: response.statusCode, httpVersion: response.httpVersion });
    });
    request.on('error', reject);
  });
}

describe('the server with a certificate of its own', () => {
  let server: TestBackend;
  beforeAll(async () => {
    server = await startTestBackend({ tls: certificate, servedOverHttps: true });
  });
  // This hook runs even when `beforeAll` failed; the optional call then keeps a second error from
  // being added to the real one.
  afterAll(() => server?.stop());

  it('speaks HTTP/2 to clients that offer it and HTTP/1.1 to the rest, on one port', async () => {
    const overH2 = await h2Get(server.baseUrl, '/api/health');
    expect(overH2).toMatchObject({ status: 200, body: '{"ok":true}' });
    expect(overH2.headers['strict-transport-security']).toContain('max-age=');
    // The same port answers both helpers because the protocol is agreed on during the TLS
    // handshake and the server is created with `allowHTTP1`.
    expect(await h1Get(server.baseUrl, '/api/health')).toEqual({ status: 200, httpVersion: '1.1' });
  });

  it('names itself by https in the addresses it gives out', async () => {
    const { status, body } = await h2Get(server.baseUrl, '/wp-json/wc/v3/products?per_page=1');
    expect(status).toBe(200);
    const [product] = JSON.parse(body) as { images: { src: string }[] }[];
    // The slash ends the port, so an address on a longer port number that begins with the same
    // digits does not match.
    expect(product.images[0].src.startsWith(`${server.baseUrl}/`)).toBe(true);
  });

  it("has the store tool say it could not verify the server's certificate, not just that none answers", async () => {
    // `connect` is not handed `ca`, so Node's default trust rejects the certificate.
    await expect(StoreApi.connect(server.baseUrl, server.dataDir)).rejects.toThrow(
      `No server answers at ${server.baseUrl} (self-signed certificate); start it with "npm start" first`,
    );
  });

  it('opens live sockets over wss', async () => {
    const socket = new WebSocket(`${server.wsUrl}/api/live`, { ca });
    // Listening starts before the socket opens, so even a message sent at once would be caught,
    // and `first` really is the server's first.
    const first = new Promise<string>((resolve) =>
      socket.once('message', (data) => resolve((data as Buffer).toString('utf8'))),
    );
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    // The token goes in a message, which can be sent only once the socket is open.
    socket.send(JSON.stringify({ type: 'auth', token: await server.tokenFor('tls-customer') }));
    expect(JSON.parse(await first)).toMatchObject({ type: 'ready' });
    socket.close();
  });
});

describe('stopping the server with a certificate', () => {
  it('closes idle HTTP/2 and HTTP/1.1 connections at once, without waiting for the drain timeout', async () => {
    const server = await startTestBackend({ tls: certificate, drainTimeoutMs: 60_000 });
    // This session never carries a request, as `h2Get` opens and closes one of its own. The server
    // closes HTTP/2 sessions and HTTP/1.1 connections by separate calls, so the test holds one of
    // each.
    const session = http2.connect(server.baseUrl, { ca });
    // Registered before the stop, because the event may fire before `stop` resolves.
    const sessionClosed = new Promise((resolve) => session.once('close', resolve));
    await h2Get(server.baseUrl, '/api/health');
    const idleH1 = https.get(`${server.baseUrl}/api/health`, { ca, agent: new https.Agent({ keepAlive: true }) });
    // Reading the response to its end finishes the request; the keep-alive agent then holds the
    // connection open and idle.
    await new Promise((resolve) => idleH1.once('response', (response) => response.resume().once('end', resolve)));
    // Vitest's timeout, far below the drain timeout, fails the test if either connection holds the stop.
    await server.stop();
    await sessionClosed;
  });

  it('cuts a connection still busy when the drain timeout ends', async () => {
    const server = await startTestBackend({ tls: certificate, drainTimeoutMs: 200 });
    const { port } = new URL(server.baseUrl);
    // Offering only HTTP/1.1 makes the server parse the plain request text written below. The
    // address is verified as well, so the certificate has to cover 127.0.0.1.
    const socket = tls.connect({ host: '127.0.0.1', port: Number(port), ca, ALPNProtocols: ['http/1.1'] });
    await new Promise((resolve) => socket.once('secureConnect', resolve));
    // A request whose headers never end is in flight for as long as the connection stays.
    socket.write('GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    const cut = new Promise((resolve) => socket.once('close', resolve));
    // With the request unfinished the connection does not count as idle, so it lasts until the 200
    // ms drain ends and the socket is destroyed.
    await server.stop();
    await cut;
  });

  it('refuses to start with an unreadable certificate, naming the setting', async () => {
    // The key file is a valid one, so the missing certificate is the sole cause. The start itself
    // rejects, which leaves no server to stop.
    await expect(
      startTestBackend({ tls: { certFile: path.join(certDir, 'missing.pem'), keyFile: certificate.keyFile } }),
    ).rejects.toThrow(/PELLORA_TLS_CERT_FILE: cannot read ".*missing\.pem" \(ENOENT\)/);
  });
});
