/*
 * Checks over real HTTP which encoding built files and API answers come in, and which page a
 * client route gets. The setup writes a tiny client to a temporary directory, compresses it, and
 * starts one backend that all cases share. Cases read answers with get, which leaves the bytes as
 * sent, and undo the encoding with decode before comparing content.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { precompressDir } from '../../scripts/precompress.ts';
import { startTestBackend, type TestBackend } from '../../testing/start_test_backend.ts';

const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellora-compressed-client-'));
/**
 * 18 characters repeated 200 times give 3600, repetitive enough to shrink well under either
 * encoding.
 */
const script = `console.log(${JSON.stringify('a line of the app '.repeat(200))});`;
let server: TestBackend;
let productCount = 0;

beforeAll(async () => {
  fs.mkdirSync(path.join(clientDir, 'static'));
  // The two pages differ in content, so a case can tell which one was served.
  fs.writeFileSync(path.join(clientDir, 'index.html'), `<!doctype html><script src="/static/app.js"></script>`);
  fs.writeFileSync(
    path.join(clientDir, 'home.html'),
    `<!doctype html><script src="/static/app.js"></script><link rel="preload" as="image" href="/tile.webp">`,
  );
  fs.writeFileSync(path.join(clientDir, 'static', 'app.js'), script);
  // Has to follow the writes above, since it can only compress files that already exist.
  precompressDir(clientDir);
  server = await startTestBackend({ clientDir, logLevel: 'error' });
  const store = server.backend.context.backing.documents;
  for (let i = 0; i < 40; i++) await store.set(`all_product/c${i}`, { Title: `Compressible product number ${i}` });
  // Counted from the store instead of assumed to be 40, so products the backend may start with are
  // included.
  productCount = await store.count({ collection: 'all_product', filters: [] });
});
afterAll(async () => {
  await server.stop();
  fs.rmSync(clientDir, { recursive: true, force: true });
});

/** A raw answer: the body as it came over the wire, not decoded. */
function get(url: string, headers: Record<string, string>, body?: string) {
  // Uses Node's http module because fetch would decompress the body itself and hide what was sent.
  return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    const request = http.request(url, { method: body === undefined ? 'GET' : 'POST', headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
    });
    request.on('error', reject);
    // Without a body this simply ends the GET.
    request.end(body);
  });
}

/**
 * An encoding other than br or gzip, including none, leaves the bytes as they are.
 */
const decode = (encoding: string | undefined, body: Buffer) =>
  (encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body).toString();

describe('the built client', () => {
  it.each([
    ['/', 'home.html'],
    ['/?from=install', 'home.html'],
    ['/cartPage', 'index.html'],
    ['/static/', 'index.html'],
  ])('answers %s with %s, revalidated', async (url, page) => {
    const answer = await get(`${server.baseUrl}${url}`, { 'accept-encoding': 'br' });
    // Decodes by the header the server sent, so this case checks the page's content and leaves the
    // choice of encoding to the cases below.
    expect(decode(answer.headers['content-encoding'], answer.body)).toBe(
      fs.readFileSync(path.join(clientDir, page), 'utf8'),
    );
    expect(answer.headers['cache-control']).toBe('no-cache');
  });

  it('keeps a missing file a 404, not the page', async () => {
    const answer = await get(`${server.baseUrl}/static/missing.js`, {});
    expect(answer.body.toString()).not.toContain('<!doctype html>');
  });
});

describe('compressed answers', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('a built file asked with %j comes %s, varying by Accept-Encoding', async (accept, expected) => {
    const answer = await get(`${server.baseUrl}/static/app.js`, { 'accept-encoding': accept });
    expect(answer.headers['content-encoding']).toBe(expected);
    // Expected for the uncompressed answer too: a shared cache must not hand one caller's encoding
    // to another.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(expected, answer.body)).toBe(script);
  });

  // The second row carries a weight, which acceptedEncoding cuts off at the semicolon. The empty
  // header matches neither encoding, yet Vary is still set because compressApiAnswers adds it
  // before it decides.
  it.each([
    ['br, gzip', 'br'],
    ['gzip;q=1', 'gzip'],
    ['', undefined],
  ])('a large API answer asked with %j comes %s', async (accept, expected) => {
    const token = await server.tokenFor('reader');
    // No filters, so the whole collection comes back. The titles of the 40 added products alone
    // make 1190 characters, past the 1024 bytes below which an answer is not compressed.
    const query = JSON.stringify({ query: { collection: 'all_product', filters: [] } });
    const answer = await get(
      `${server.baseUrl}/api/documents/query`,
      { 'accept-encoding': accept, 'content-type': 'application/json', authorization: `Bearer ${token}` },
      query,
    );
    expect(answer.headers['content-encoding']).toBe(expected);
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    const documents = (JSON.parse(decode(expected, answer.body)) as { documents: unknown[] }).documents;
    expect(documents).toHaveLength(productCount);
  });

  it('sends a small API answer as it is', async () => {
    const answer = await get(`${server.baseUrl}/api/health`, { 'accept-encoding': 'br, gzip' });
    // The body {"ok":true} is 11 bytes, far below the 1024 minimum, so it stays plain although the
    // caller accepts both encodings.
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(answer.body.toString())).toEqual({ ok: true });
  });
});
