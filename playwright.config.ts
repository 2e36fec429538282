import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './e2e/support/chromium.ts';

const port = Number(process.env.PELLORA_E2E_PORT || 8797);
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
