import { defineConfig, devices } from '@playwright/test';
import path from 'node:path';
import { findChromium } from './e2e/support/chromium.ts';
import { freePort } from './testing/free_port.ts';

// A free port, settled once in the runner and handed to the workers and the backend through the
// environment, so checkouts testing side by side never meet. An explicit PELLORA_E2E_PORT wins, and
// then gets a client build of its own, so runs side by side in one checkout never empty each other's files.
const chosenPort = process.env.PELLORA_E2E_PORT;
const port = Number(chosenPort || (await freePort()));
process.env.PELLORA_E2E_PORT = String(port);
process.env.PELLORA_E2E_CLIENT_DIR ??= path.resolve('dist', chosenPort ? `e2e-${chosenPort}` : 'e2e');
// postgres: the same journeys against two instances on one PostgreSQL behind a round-robin proxy.
const hosted = process.env.PELLORA_E2E_BACKING === 'postgres';

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: findChromium() },
    trace: 'off',
  },
  // Closing today's books refuses every payment after it: that journey runs once all the others are done.
  projects: [
    { name: 'journeys', testIgnore: /day_close\.spec\.ts$/, teardown: 'day close' },
    { name: 'day close', testMatch: /day_close\.spec\.ts$/ },
  ],
  webServer: {
    command: `node --import tsx e2e/support/${hosted ? 'serve_e2e_hosted.ts' : 'serve_e2e.ts'}`,
    url: `http://127.0.0.1:${port}/api/health`,
    reuseExistingServer: false,
    timeout: 180_000,
    env: { PELLORA_PORT: String(port), PELLORA_HOST: '127.0.0.1' },
    // The hosted backend stops its instances and its PostgreSQL cluster itself.
    gracefulShutdown: { signal: 'SIGTERM', timeout: 20_000 },
  },
});
