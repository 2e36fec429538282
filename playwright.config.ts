import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './e2e/support/chromium.ts';
import { e2eRunIsHosted } from './e2e/support/e2e_serving.ts';

// Each worker starts a backend of its own on a free loopback port (e2e/support/e2e_test.ts), so
// workers, and checkouts testing side by side, never meet. The client is built once, before them.
export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/support/e2e_global_setup.ts',
  fullyParallel: true,
  workers: '50%',
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  timeout: 30_000,
  // postgres: the journeys that cross instances or differ by backing, against two instances on one
  // PostgreSQL behind a round-robin proxy; the backing contract suites prove the rest on both.
  ...(e2eRunIsHosted() && { grep: /@hosted/ }),
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: findChromium() },
    trace: 'off',
  },
  // Closing today's books refuses every payment after it on that backend: the closing journey runs in
  // workers of its own, once all the others are done.
  projects: [
    { name: 'journeys', testIgnore: /day_close\.spec\.ts$/, teardown: 'day close' },
    { name: 'day close', testMatch: /day_close\.spec\.ts$/ },
  ],
});
