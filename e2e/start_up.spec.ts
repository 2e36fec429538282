import { expect, test } from '@playwright/test';

test('shows the splash for at least a second, then the login route', async ({ page }) => {
  const started = Date.now();
  await page.goto('/');
  const splash = page.getByRole('img', { name: 'Pellora is starting' });
  await expect(splash).toBeVisible();
  await expect(splash).toBeHidden({ timeout: 10_000 });
  expect(Date.now() - started).toBeGreaterThanOrEqual(1000);
  await expect(page.getByRole('heading', { name: 'Log In' })).toBeVisible();
});

test('an unknown path shows the same screen as "/"', async ({ page }) => {
  await page.goto('/no/such/page?x=1');
  await expect(page.getByRole('heading', { name: 'Log In' })).toBeVisible({ timeout: 10_000 });
});

test('the server answers health and serves the app shell for deep links', async ({ request }) => {
  expect((await request.get('/api/health')).status()).toBe(200);
  const page = await request.get('/invoicePage?orderDetail=abc');
  expect(page.status()).toBe(200);
  expect(page.headers()['cache-control']).toBe('no-cache');
  expect(await page.text()).toContain('<div id="root">');
  const manifest = await request.get('/manifest.webmanifest');
  expect(manifest.status()).toBe(200);
  expect(await manifest.json()).toMatchObject({ name: 'Pellora', start_url: '/', display: 'standalone' });
});
