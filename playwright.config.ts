import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './e2e/support/chromium.ts';

const port = Number(process.env.PELLORA_E2E_PORT || 8797);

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
    command: 'node --import tsx e2e/support/serve_e2e.ts',
    url: `http://127.0.0.1:${port}/api/health`,
    reuseExistingServer: false,
    timeout: 180_000,
    env: { PELLORA_PORT: String(port), PELLORA_HOST: '127.0.0.1' },
  },
});
