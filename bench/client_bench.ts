/**
 * The search page against the products page at 1,000 and 10,000 products, in a phone-sized headless
 * Chromium against a real backend on loopback: the time each page takes to open (navigation to its
 * first card painted), and on the search page the time from each key press to the next painted
 * frame, and from the last key to the matching list. Run with `npm run bench:client`.
 */
import { chromium, type Page } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createBackend } from '../server/app.ts';
import { buildClient, clientBuildIsStale } from '../server/client_build.ts';
import { pictureAddress, SEED_PRODUCTS } from '../server/catalogue/seed_catalogue.ts';
import type { DocumentStore } from '../server/documents/document_store.ts';
import { MAX_BATCH_WRITES } from '../common/wire_schema.ts';
import { readServerSettings } from '../server/settings.ts';
import { findChromium } from '../e2e/support/chromium.ts';

const PORT = 18452;
const RUNS = 5;
const CATEGORY_SIZE = 50;
const root = path.resolve(import.meta.dirname, '..');
const clientDir = path.join(root, 'dist', 'bench-client');
const words = ['Apple', 'Mango', 'Grape', 'Papaya', 'Banana', 'Carrot', 'Spinach', 'Tomato', 'Guava', 'Onion'];

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(1)} ms`;

/** `count` products; the first CATEGORY_SIZE are of a category of their own, which the products page opens. */
async function seed(count: number, store: DocumentStore): Promise<void> {
  const product = (i: number) => ({
    op: 'set' as const,
    path: `all_product/bench${String(i).padStart(6, '0')}`,
    data: {
      Title: `${words[i % words.length]} ${words[(i * 7) % words.length].toLowerCase()} ${i}`,
      Type: i < CATEGORY_SIZE ? 'Bench' : 'Other',
      Image_Src: pictureAddress(SEED_PRODUCTS[i % SEED_PRODUCTS.length]),
      id: 100000 + i,
      favorite: false,
      Variations: [{ Option1_Value: { $double: 1 }, Per_Value: 'kg', Variant_Inventory_Qty: 5, Variant_Price: 40 }],
    },
  });
  for (let start = 0; start < count; start += MAX_BATCH_WRITES) {
    const size = Math.min(MAX_BATCH_WRITES, count - start);
    await store.commit(Array.from({ length: size }, (_, offset) => product(start + offset)));
  }
}

const firstCard = (page: Page) => page.locator('.tarvo-page:not([hidden]) .product-card').first();

async function timeToFirstCard(page: Page, url: string): Promise<number> {
  await page.goto('about:blank');
  const start = performance.now();
  await page.goto(url);
  await firstCard(page).waitFor();
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  return performance.now() - start;
}

/** Do the titles in view all contain the text (`every`), or does one not? */
async function titlesMatch(page: Page, text: string, every: boolean): Promise<void> {
  await page.waitForFunction(
    ([needle, all]) => {
      const titles = [...document.querySelectorAll('.tarvo-page:not([hidden]) .product-card__title')];
      const matching = titles.filter((title) => title.textContent.toLowerCase().includes(needle));
      return titles.length > 0 && (all ? matching.length === titles.length : matching.length < titles.length);
    },
    [text.toLowerCase(), every] as const,
  );
}

async function typeAndTime(page: Page, text: string): Promise<{ keys: number[]; settled: number }> {
  const field = page.locator('.tarvo-page:not([hidden])').getByLabel('Search Product...');
  await titlesMatch(page, text, false);
  await field.click();
  const keys: number[] = [];
  for (const key of text) {
    const start = performance.now();
    await page.keyboard.press(key);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    keys.push(performance.now() - start);
  }
  const start = performance.now();
  await titlesMatch(page, text, true);
  const settled = performance.now() - start;
  await field.fill('');
  return { keys, settled };
}

async function measure(count: number, browser: Awaited<ReturnType<typeof chromium.launch>>) {
  const settings = {
    ...readServerSettings({}),
    port: PORT,
    host: '127.0.0.1',
    dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'pellora-bench-client-')),
    clientDir,
    logLevel: 'warn' as const,
  };
  const backend = await createBackend(settings);
  await seed(count, backend.context.backing.documents);
  await backend.app.listen({ port: PORT, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${PORT}`;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    const email = `bench.${count}@example.com`;
    const password = 'bench-password';
    await page.request.post(`${base}/api/auth/sign-up`, { data: { email, password } });
    await page.goto(`${base}/loginPage`);
    await page.getByLabel('EMAIL').fill(email);
    await page.getByLabel('PASSWORD', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Log In' }).click();
    await page.getByRole('navigation', { name: 'Main' }).waitFor();

    const productsUrl = `${base}/productsPage?appbarTitle=Bench&pageQuery=Bench`;
    const searchUrl = `${base}/searchPage`;
    const products: number[] = [];
    const search: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      products.push(await timeToFirstCard(page, productsUrl));
      search.push(await timeToFirstCard(page, searchUrl));
    }
    const typed = [];
    for (const text of ['ap', 'an', 'ma', 'gu', 'on']) typed.push(await typeAndTime(page, text));
    const keys = typed.flatMap((run) => run.keys);
    const ratio = median(search) / median(products);
    console.log(
      `${count.toLocaleString('en')} products: search opens in ${ms(median(search))} vs products page ` +
        `(${CATEGORY_SIZE} cards) ${ms(median(products))}: ratio ${ratio.toFixed(2)} (goal <= 1.5)`,
    );
    console.log(
      `${count.toLocaleString('en')} products: key press to painted frame p50 ${ms(median(keys))}, ` +
        `max ${ms(Math.max(...keys))} (goal at 10,000: p50 <= 50 ms); last key to matching list ` +
        `${ms(median(typed.map((run) => run.settled)))} (includes the pause after typing)`,
    );
  } finally {
    await context.close();
    await backend.close();
    fs.rmSync(settings.dataDir, { recursive: true, force: true });
  }
}

if (clientBuildIsStale(root, clientDir)) await buildClient(root, clientDir);
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const count of [1_000, 10_000]) await measure(count, browser);
} finally {
  await browser.close();
}
