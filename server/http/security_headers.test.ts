/*
 * Starts two backends over one temporary client folder, one plain and one told that it is served
 * over HTTPS, and checks which security headers come with which kind of answer. Three tables of
 * routes (documents, JSON, inert media) drive the parametrised tests. Those share a helper that
 * asks both backends for the route and hands back the plain one's response for the checks of its
 * kind. The last two tests stand apart: one for the reset page's own policy, one for the refresh
 * cookie.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../testing/start_test_backend.ts';

let clientDir: string;
let plain: TestBackend;
let https: TestBackend;
beforeAll(async () => {
  clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellora-client-'));
  fs.mkdirSync(path.join(clientDir, 'static'));
  fs.writeFileSync(
    path.join(clientDir, 'index.html'),
    '<!doctype html><script type="module" src="/static/app.js"></script>',
  );
  fs.writeFileSync(path.join(clientDir, 'static', 'app.js'), 'export {};');
  fs.writeFileSync(path.join(clientDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  // The pictures, font and script hold just enough text to exist, since the tests read headers and
  // status, not content.
  fs.writeFileSync(path.join(clientDir, 'banner.640.0123abcd.webp'), 'RIFF');
  fs.writeFileSync(path.join(clientDir, 'static', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  fs.writeFileSync(path.join(clientDir, 'static', 'face.woff2'), 'wOF2');
  plain = await startTestBackend({ clientDir });
  https = await startTestBackend({ clientDir, servedOverHttps: true });
});
afterAll(async () => {
  // Both servers stop before the folder they serve is removed.
  await Promise.all([plain.stop(), https.stop()]);
  fs.rmSync(clientDir, { recursive: true, force: true });
});

/**
 * SVG belongs here and not with the inert media: the media pattern leaves out image/svg, so its
 * answers keep the whole document set.
 */
const documents: [string, string, RequestInit?][] = [
  ['a page', '/cartPage'],
  ['a script', '/static/app.js'],
  ['the service worker', '/sw.js'],
  ['an SVG picture', '/static/logo.svg'],
];
/**
 * The second route posts an empty object without signing in, so that an error answer passes the
 * same JSON branch as a successful one.
 */
const jsonAnswers: [string, string, RequestInit?][] = [
  ['an API answer', '/api/health'],
  [
    'an API failure',
    '/api/documents/get',
    { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } },
  ],
];
const inertMedia: [string, string][] = [
  ['a raster picture', '/banner.640.0123abcd.webp'],
  ['a font', '/static/face.woff2'],
];

/**
 * Sends the request twice, once to each backend, so a body in init has to be reusable, such as a
 * string. Strict-Transport-Security must be missing on the plain backend and present on the HTTPS
 * one.
 */
async function expectEveryAnswersHeaders(route: string, init?: RequestInit): Promise<Response> {
  const response = await fetch(`${plain.baseUrl}${route}`, init);
  expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  expect(response.headers.get('strict-transport-security')).toBeNull();
  expect((await fetch(`${https.baseUrl}${route}`, init)).headers.get('strict-transport-security')).toMatch(
    /^max-age=\d+/,
  );
  return response;
}

describe('browser security headers', () => {
  it.each(documents)('are all on %s', async (_what, route, init) => {
    const response = await expectEveryAnswersHeaders(route, init);
    const csp = response.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("script-src 'self'");
    // [^;]* keeps the match inside the script-src directive; the 'unsafe-inline' of style-src
    // comes after a semicolon and does not count.
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(response.headers.get('x-frame-options')).toBe('DENY');
    expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(response.headers.get('permissions-policy')).toContain('microphone=()');
    expect(response.headers.get('cross-origin-opener-policy')).toBe('same-origin');
  });

  it.each(jsonAnswers)('on %s forbid it as a page to load or be framed', async (_what, route, init) => {
    const response = await expectEveryAnswersHeaders(route, init);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    // Compared whole, because the short data policy has to replace the page policy set at the
    // start of the request, not be added to it.
    expect(response.headers.get('content-security-policy')).toBe("default-src 'none'; frame-ancestors 'none'");
    expect(response.headers.get('x-frame-options')).toBe('DENY');
    expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    // Set for the request like the other document headers, then removed once the answer turns out
    // to be JSON.
    expect(response.headers.get('permissions-policy')).toBeNull();
    expect(response.headers.get('cross-origin-opener-policy')).toBeNull();
  });

  it.each(inertMedia)('on %s are only those that are not about a document', async (_what, route) => {
    const response = await expectEveryAnswersHeaders(route);
    // Without this, an error answer for a missing file could be judged in place of the picture or
    // font.
    expect(response.status).toBe(200);
    for (const name of [
      'content-security-policy',
      'x-frame-options',
      'referrer-policy',
      'permissions-policy',
      'cross-origin-opener-policy',
    ]) {
      expect(response.headers.get(name)).toBeNull();
    }
  });

  it('keeps the stricter policy of the reset page', async () => {
    const response = await fetch(`${plain.baseUrl}/auth/reset?token=x`);
    // The general page policy opens with default-src 'self', so 'none' in first place shows that
    // the page's own header won.
    expect(response.headers.get('content-security-policy')).toMatch(/^default-src 'none'/);
  });

  it('marks the refresh cookie Secure only when served over HTTPS', async () => {
    const signUp = (base: string) =>
      fetch(`${base}/api/auth/sign-up`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'cookie@example.com', password: 'secret-12' }),
      });
    // The plain answer may not hold the word anywhere in its first cookie; the HTTPS one must
    // carry it as an attribute, after a semicolon.
    expect((await signUp(plain.baseUrl)).headers.getSetCookie()[0]).not.toContain('Secure');
    expect((await signUp(https.baseUrl)).headers.getSetCookie()[0]).toContain('; Secure');
  });
});
