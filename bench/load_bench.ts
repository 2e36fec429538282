/**
 * Cold first loads of the login page and of the home page (signed in) in a phone-sized headless
 * Chromium against a real backend on loopback: bytes on the wire, and the largest contentful paint
 * as Chromium reports it. Run with `npm run bench:load`.
 */
import { chromium, type BrowserContext } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createBackend } from '../server/app.ts';
import { buildClient, clientBuildIsStale } from '../server/client_build.ts';
import { readServerSettings } from '../server/settings.ts';
import { findChromium } from '../e2e/support/chromium.ts';

const PORT = 18453;
const root = path.resolve(import.meta.dirname, '..');
const clientDir = path.join(root, 'dist', 'bench-client');
const base = `http://127.0.0.1:${PORT}`;

/** Bytes received for every response of a cold load of `url`, and its LCP in ms. */
async function coldLoad(context: BrowserContext, url: string, ready: string) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  let bytes = 0;
  cdp.on('Network.loadingFinished', (event) => (bytes += event.encodedDataLength));
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.getByRole(ready === 'Log In' ? 'button' : 'navigation', { name: ready }).waitFor();
  const lcp = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => resolve(list.getEntries().at(-1)!.startTime)).observe({
          type: 'largest-contentful-paint',
          buffered: true,
        });
      }),
  );
  await page.close();
  return { kib: bytes / 1024, lcp };
}

if (clientBuildIsStale(root, clientDir)) await buildClient(root, clientDir);
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellora-bench-load-'));
const backend = await createBackend({
  ...readServerSettings({}),
  port: PORT,
  host: '127.0.0.1',
  dataDir,
  clientDir,
  logLevel: 'warn',
});
await backend.app.listen({ port: PORT, host: '127.0.0.1' });
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const login = await coldLoad(context, `${base}/loginPage`, 'Log In');
  const email = 'bench.load@example.com';
  const password = 'bench-password';
  await context.request.post(`${base}/api/auth/sign-up`, { data: { email, password } });
  const page = await context.newPage();
  await page.goto(`${base}/loginPage`);
  await page.getByLabel('EMAIL').fill(email);
  await page.getByLabel('PASSWORD', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.getByRole('navigation', { name: 'Main' }).waitFor();
  await page.close();
  const home = await coldLoad(context, `${base}/`, 'Main');
  for (const [name, load] of [
    ['login', login],
    ['home', home],
  ] as const) {
    console.log(
      `${name}, cold, no cache: ${load.kib.toFixed(0)} KiB on the wire${name === 'home' ? ' (goal <= 300 KiB)' : ''}, ` +
        `LCP ${load.lcp.toFixed(0)} ms unthrottled on loopback (Lighthouse goal <= 2.0 s throttled; not run here)`,
    );
  }
} finally {
  await browser.close();
  await backend.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
