/**
 * Cold first loads of the login page and of the home page (signed in) against the built client served
 * by the real server in its own process on loopback: bytes on the wire in a phone-sized headless
 * Chromium at device pixel ratios 1 and 3, then Lighthouse's mobile score and LCP, the median of three
 * audits each. Lighthouse takes the splash's logo as the login page's largest paint, and its
 * simulation does not wait out timers such as the splash's second, so both first screens are also
 * timed in the browser under the same slow 4G and 4x slower CPU: the login form's first frame, and
 * home's own largest paint; the median of three cold loads each. Measured twice:
 * served over HTTPS by the server itself (HTTP/2, as a store serves its customers), and over plain
 * HTTP/1.1 (as the server answers a proxy, or on loopback).
 * Run with `npm run bench:load`.
 */
import { chromium, request, type BrowserContext, type Page } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildClient, clientBuildIsStale } from '../server/client_build.ts';
import { findChromium } from '../e2e/support/chromium.ts';
import { startServerProcess } from '../testing/server_process.ts';
import { makeThrowawayCertificate } from '../testing/throwaway_certificate.ts';
import { launchLighthouseBrowser } from './lighthouse_mobile.ts';

const AUDITS = 3;
/** How long the network stays idle before a load counts as done. */
const QUIET_MS = 1000;
const root = path.resolve(import.meta.dirname, '..');
const clientDir = path.join(root, 'dist', 'bench-client');
const email = 'bench.load@example.com';
const password = 'bench-password';

/** The browser's own largest contentful paint so far, in ms from navigation. */
function largestPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => resolve(list.getEntries().at(-1)!.startTime)).observe({
          type: 'largest-contentful-paint',
          buffered: true,
        });
      }),
  );
}

/** Bytes received for every response of a cold load of `url`, and its LCP in ms. */
async function coldLoad(context: BrowserContext, url: string, ready: string) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  let bytes = 0;
  const kindOf = new Map<string, string>();
  const byKind = new Map<string, number>();
  const pending = new Set<string>();
  let lastActivity = performance.now();
  cdp.on('Network.requestWillBeSent', (event) => {
    pending.add(event.requestId);
    lastActivity = performance.now();
  });
  cdp.on('Network.responseReceived', (event) => kindOf.set(event.requestId, event.type));
  cdp.on('Network.loadingFinished', (event) => {
    pending.delete(event.requestId);
    lastActivity = performance.now();
    bytes += event.encodedDataLength;
    const kind = kindOf.get(event.requestId) ?? 'Other';
    byKind.set(kind, (byKind.get(kind) ?? 0) + event.encodedDataLength);
  });
  cdp.on('Network.loadingFailed', (event) => pending.delete(event.requestId));
  await page.goto(url);
  // Visible only once the splash is gone; then everything the first screen asks for, until the network is quiet.
  await page.getByRole(ready === 'Log In' ? 'button' : 'navigation', { name: ready }).waitFor();
  while (pending.size > 0 || performance.now() - lastActivity < QUIET_MS) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const lcp = await largestPaint(page);
  await page.close();
  const kinds = [...byKind].sort((a, b) => b[1] - a[1]).map(([kind, n]) => `${kind} ${(n / 1024).toFixed(0)}`);
  return { kib: bytes / 1024, lcp, kinds: kinds.join(', ') };
}

async function logIn(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/loginPage`);
  await page.getByLabel('EMAIL').fill(email);
  await page.getByLabel('PASSWORD', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.getByRole('navigation', { name: 'Main' }).waitFor();
}

const phone = (deviceScaleFactor: number) => ({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor,
  isMobile: true,
  hasTouch: true,
  serviceWorkers: 'block' as const,
  ignoreHTTPSErrors: true,
});

/** Lighthouse's mobile conditions: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up, a CPU 4x slower. */
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1638.4 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/** A first screen timed in the browser itself, as a customer on a slow phone line meets it. */
interface ThrottledScreen {
  path: string;
  /** Signs the browser in before the timed load, or leaves it signed out. */
  signIn: boolean;
  /** From navigation to the moment the screen counts as painted. */
  painted: (page: Page) => Promise<number>;
}

/** The first frame showing the login form. */
async function loginFormShown(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'Log In' }).waitFor();
  return page.evaluate(() => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now()))));
}

/** The browser's own largest paint, taken once home's pictures are in and the network has been quiet. */
async function homeLargestPaint(page: Page): Promise<number> {
  await page.getByRole('navigation', { name: 'Main' }).waitFor();
  await page.waitForLoadState('networkidle');
  return largestPaint(page);
}

const LOGIN_FORM: ThrottledScreen = { path: '/loginPage', signIn: false, painted: loginFormShown };
const HOME: ThrottledScreen = { path: '/', signIn: true, painted: homeLargestPaint };

/** `screen` loaded cold under slow 4G and a 4x slower CPU, timed in the browser; the median of three. */
async function paintedUnderThrottling(base: string, screen: ThrottledScreen): Promise<number> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const times: number[] = [];
    for (let run = 0; run < AUDITS; run++) {
      // The ratio of the phone Lighthouse emulates.
      const context = await browser.newContext(phone(1.75));
      await context.route(/^(?!https?:\/\/127\.0\.0\.1[:/])/, (route) => route.abort());
      if (screen.signIn) {
        const signInPage = await context.newPage();
        await logIn(signInPage, base);
        await signInPage.close();
      }
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(`${base}${screen.path}`, { waitUntil: 'commit' });
      times.push(await screen.painted(page));
      await context.close();
    }
    return times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
  } finally {
    await browser.close();
  }
}

/** Bytes of both cold loads, with the service worker blocked: it would answer the second page from its cache. */
async function coldBytes(base: string, deviceScaleFactor: number) {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const context = await browser.newContext(phone(deviceScaleFactor));
    await context.route(/^(?!https?:\/\/127\.0\.0\.1[:/])/, (route) => route.abort());
    const login = await coldLoad(context, `${base}/loginPage`, 'Log In');
    const page = await context.newPage();
    await logIn(page, base);
    await page.close();
    const home = await coldLoad(context, `${base}/`, 'Main');
    return { login, home };
  } finally {
    await browser.close();
  }
}

/** Lighthouse on the login page signed out, then on home signed in (its cookie kept between audits). */
async function lighthouseFigures(base: string) {
  const browser = await launchLighthouseBrowser(findChromium());
  try {
    const login = await browser.audit(`${base}/loginPage`, AUDITS);
    await browser.withPage((page) => logIn(page, base));
    const home = await browser.audit(`${base}/`, AUDITS);
    return { login, home };
  } finally {
    browser.close();
  }
}

/** Both audits of one way of serving, against a server of its own with a fresh data folder. */
async function measure(serving: string, env: Record<string, string>): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellora-bench-load-'));
  const server = await startServerProcess(dataDir, { PELLORA_CLIENT_DIR: clientDir, ...env });
  try {
    const api = await request.newContext({ baseURL: server.baseUrl, ignoreHTTPSErrors: true });
    const signUp = await api.post('/api/auth/sign-up', { data: { email, password } });
    if (!signUp.ok()) throw new Error(`sign-up failed: ${signUp.status()} ${await signUp.text()}`);
    await api.dispose();
    const bytes = await coldBytes(server.baseUrl, 1);
    const atRatio3 = await coldBytes(server.baseUrl, 3);
    const audits = await lighthouseFigures(server.baseUrl);
    const loginForm = await paintedUnderThrottling(server.baseUrl, LOGIN_FORM);
    const homePainted = await paintedUnderThrottling(server.baseUrl, HOME);
    const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
    console.log(`${serving}:`);
    for (const name of ['login', 'home'] as const) {
      const { kib, lcp, kinds } = bytes[name];
      const { score, lcpMs, fcpMs, tbtMs, lcpElement } = audits[name];
      console.log(
        `  ${name}: Lighthouse mobile (median of ${AUDITS}) score ${score.toFixed(0)} (goal >= 98), ` +
          `LCP ${seconds(lcpMs)} (goal <= 1.8 s), FCP ${seconds(fcpMs)} (no goal), TBT ${tbtMs.toFixed(0)} ms (no goal)\n` +
          `    cold on the wire at device pixel ratio 3: ${atRatio3[name].kib.toFixed(0)} KiB` +
          `${name === 'home' ? ' (goal <= 300 KiB)' : ' (no goal)'}; at ratio 1: ${kib.toFixed(0)} KiB (no goal), by kind: ${kinds}\n` +
          `    LCP unthrottled on loopback ${lcp.toFixed(0)} ms (no goal); LCP element: ${lcpElement}`,
      );
    }
    console.log(
      `  under slow 4G and a 4x slower CPU, timed in the browser (median of ${AUDITS}), the splash's second included:\n` +
        `    login form painted ${seconds(loginForm)} from navigation (goal <= 2.0 s, as the login LCP had)\n` +
        `    home's largest paint ${seconds(homePainted)} from navigation (goal <= 1.8 s, as home's LCP)`,
    );
  } finally {
    server.child.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (clientBuildIsStale(root, clientDir)) await buildClient(root, clientDir);
const certDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellora-bench-cert-'));
try {
  const { certFile, keyFile } = makeThrowawayCertificate(certDir);
  await measure('Served over HTTPS by the server (HTTP/2)', {
    PELLORA_TLS_CERT_FILE: certFile,
    PELLORA_TLS_KEY_FILE: keyFile,
  });
  await measure('Served over plain HTTP/1.1', {});
} finally {
  fs.rmSync(certDir, { recursive: true, force: true });
}
