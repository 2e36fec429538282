import { expect, test as base } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServerProcess, type ServerProcess } from '../testing/server_process.ts';
import { makeThrowawayCertificate } from '../testing/throwaway_certificate.ts';
import { addCartLineThroughApi } from './support/catalogue.ts';
import { logInThroughLoginPage, signInThroughApi, signUpThroughApi, top, uniqueEmail } from './support/e2e_backend.ts';
import { prepareE2eClient } from './support/e2e_serving.ts';

/** The same built client, served by a server of its own that holds a throwaway certificate. */
const test = base.extend<object, { httpsServer: ServerProcess }>({
  httpsServer: [
    // Playwright reads a fixture's dependencies from its first parameter, so it must be a pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellora-e2e-https-'));
      const { certFile, keyFile } = makeThrowawayCertificate(dir);
      const server = await startServerProcess(path.join(dir, 'data'), {
        PELLORA_CLIENT_DIR: await prepareE2eClient(),
        PELLORA_TLS_CERT_FILE: certFile,
        PELLORA_TLS_KEY_FILE: keyFile,
      });
      await use(server);
      server.child.kill();
      await server.exited();
      fs.rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ httpsServer }, use) => use(httpsServer.baseUrl),
  ignoreHTTPSErrors: true,
});

test('over its own HTTPS the app loads by HTTP/2, signs in and follows the cart over a secure live socket', async ({
  page,
  request,
}) => {
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  const email = uniqueEmail('https');
  await signUpThroughApi(request, email, 'https-pass');
  await logInThroughLoginPage(page, email, 'https-pass');
  await expect(page.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
  const cart = top(page).getByRole('button', { name: /^Cart, \d+ lines$/ });
  await expect(cart).toHaveText('0');
  const protocols = await page.evaluate(() =>
    [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map(
      (entry) => (entry as PerformanceResourceTiming).nextHopProtocol,
    ),
  );
  // The set folds equal values together, so one resource fetched over another protocol is enough
  // to add a second member and fail.
  expect(new Set(protocols)).toEqual(new Set(['h2']));

  // Another device of the customer's adds a line: the badge hears of it over the wss:// socket.
  await addCartLineThroughApi(request, await signInThroughApi(request, email, 'https-pass'), 'Broccoli');
  await expect(cart).toHaveText('1');
});
