// The browser tests' `test`: Playwright's, with a backend of its own in every worker, so
// journeys in different workers never share stock, accounts or the store board.
import { test as base } from '@playwright/test';
import { e2eClientDir, e2eRunIsHosted, hostedClusterUrl, useE2eBackend, type E2eBackend } from './e2e_serving.ts';
import { serveE2e } from './serve_e2e.ts';
import { serveE2eHosted } from './serve_e2e_hosted.ts';

export * from '@playwright/test';

export const test = base.extend<object, { e2eBackend: E2eBackend }>({
  e2eBackend: [
    // Playwright reads a fixture's dependencies from its first parameter, so it must be a pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const served = e2eRunIsHosted()
        ? await serveE2eHosted(e2eClientDir(), hostedClusterUrl())
        : await serveE2e(e2eClientDir());
      useE2eBackend(served);
      await use(served);
      useE2eBackend(undefined);
      await served.stop();
    },
    { scope: 'worker', auto: true, timeout: 60_000 },
  ],
  baseURL: async ({ e2eBackend }, use) => use(e2eBackend.origin),
});
