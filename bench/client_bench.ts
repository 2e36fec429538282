/**
 * The search page against the products page at 1,000, 10,000 and 50,000 products, in a phone-sized
 * headless Chromium against a real backend on loopback, moving through the app as a customer does:
 * the time from tapping the home screen's category tile to the products page's first card painted,
 * and from tapping its search field to the search page's first card painted; then, on the search
 * page, the time from the last key of a search to the matching list painted (the pause after typing
 * included); and the server's own time for a search of a rare word. Run with `npm run bench:client`.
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
/** The home screen's tile the customer taps, and the category its products page reads. */
const TILE = { label: 'Pulses', type: 'Pulses' };
const RARE_TITLE = 'Kashmiri Kesar Saffron';
const root = path.resolve(import.meta.dirname, '..');
const clientDir = path.join(root, 'dist', 'bench-client');
/**
 * Titles are built from these words, and the texts typed in `measure` depend on them: each must
 * occur in some titles and be absent from others, as "gu" occurs only in Guava. Otherwise one of
 * the waits in `typeAndTime` never ends well.
 */
const words = ['Apple', 'Mango', 'Grape', 'Papaya', 'Banana', 'Carrot', 'Spinach', 'Tomato', 'Guava', 'Onion'];

/**
 * Sorts a copy, so the caller's array keeps its order. With an even count it takes the upper of
 * the two middle values: index 5 of 10.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(1)} ms`;

/** `count` products; the first CATEGORY_SIZE are of the tapped tile's category, one has a rare word in its title. */
async function seed(count: number, store: DocumentStore): Promise<void> {
  const product = (i: number) => ({
    op: 'set' as const,
    path: `all_product/bench${String(i).padStart(6, '0')}`,
    data: {
      Title:
        i === count - 1 ? RARE_TITLE : `${words[i % words.length]} ${words[(i * 7) % words.length].toLowerCase()} ${i}`,
      Type: i < CATEGORY_SIZE ? TILE.type : 'Other',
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

const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

/** From a tap to the first card of the page it opens painted. */
async function timeTap(page: Page, tap: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await tap();
  await firstCard(page).waitFor();
  await nextFrame(page);
  return performance.now() - start;
}

/** Do the titles in view all contain the text (`every`), or does one not? */
async function titlesMatch(page: Page, text: string, every: boolean): Promise<void> {
  // The function runs inside the page and cannot see this scope, so the text and the flag are
  // passed as arguments.
  await page.waitForFunction(
    ([needle, all]) => {
      const titles = [...document.querySelectorAll('.tarvo-page:not([hidden]) .product-card__title')];
      const matching = titles.filter((title) => title.textContent.toLowerCase().includes(needle));
      // An empty list counts as neither state; without the length check, 0 matches of 0 titles
      // would pass as all matching.
      return titles.length > 0 && (all ? matching.length === titles.length : matching.length < titles.length);
    },
    [text.toLowerCase(), every] as const,
  );
}

/** Types `text`, timing from its last key to the list of matching titles painted. */
async function keyToResults(page: Page, text: string): Promise<number> {
  const field = page.locator('.tarvo-page:not([hidden])').getByLabel('Search Product...');
  await titlesMatch(page, text, false);
  await field.click();
  await page.keyboard.type(text.slice(0, -1));
  const start = performance.now();
  await page.keyboard.press(text.at(-1)!);
  await titlesMatch(page, text, true);
  await nextFrame(page);
  const elapsed = performance.now() - start;
  await field.fill('');
  return elapsed;
}

/** The server's median time to answer the search page's query for a rare word. */
async function serverSearchMs(store: DocumentStore): Promise<number> {
  const query = { collection: 'all_product', filters: [], contains: { field: 'Title', text: 'saffron' }, limit: 50 };
  const times: number[] = [];
  for (let i = 0; i < 60; i++) {
    const start = performance.now();
    const found = await store.query(query);
    if (i >= 10) times.push(performance.now() - start);
    if (found.length !== 1) throw new Error(`the rare word was found ${found.length} times`);
  }
  return median(times);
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

    const products: number[] = [];
    const search: number[] = [];
    const typed: number[] = [];
    const searches = ['saffron', 'papaya 1', 'guava', '777'];
    for (let run = 0; run < RUNS; run++) {
      const visible = page.locator('.tarvo-page:not([hidden])');
      products.push(await timeTap(page, () => visible.getByRole('button', { name: TILE.label }).click()));
      search.push(await timeTap(page, () => visible.locator('.catalogue-search').click()));
      typed.push(await keyToResults(page, searches[run % searches.length]));
      await page.goBack();
      await page.goBack();
      await page.getByRole('navigation', { name: 'Main' }).waitFor();
    }
    const ratio = median(search) / median(products);
    const n = count.toLocaleString('en');
    console.log(
      `${n} products: tap to search page painted ${ms(median(search))} vs tap to products page ` +
        `(${CATEGORY_SIZE}+ cards) ${ms(median(products))}: ratio ${ratio.toFixed(2)} (goal <= 1.5)`,
    );
    console.log(
      `${n} products: last key to matching results painted p50 ${ms(median(typed))}, max ${ms(Math.max(...typed))} ` +
        `(goal <= 250 ms, the 200 ms pause after typing included)`,
    );
    console.log(
      `${n} products: the server's search for a rare word ${ms(await serverSearchMs(backend.context.backing.documents))}` +
        `${count === 50_000 ? ' (goal <= 5 ms)' : ''}`,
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
  for (const count of [1_000, 10_000, 50_000]) await measure(count, browser);
} finally {
  await browser.close();
}
