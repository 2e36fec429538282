import type { Browser, BrowserContext, Page } from '@playwright/test';
import { e2eOrigin } from './e2e_backend.ts';

/** Only the test's own server answers; anything else is refused. */
export async function loopbackOnly(context: BrowserContext) {
  await context.route('**/*', (route) =>
    new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
  );
}

/** A second browser beside the test's page (a customer's phone beside the store's desktop), loopback only. */
export async function openContext(browser: Browser, viewport: { width: number; height: number }): Promise<Page> {
  const context = await browser.newContext({ viewport, baseURL: e2eOrigin() });
  await loopbackOnly(context);
  return context.newPage();
}
