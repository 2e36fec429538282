/*
 * Checks how the app starts: how long the splash stays and what it uncovers, what the server sends
 * for direct addresses, and which screen a path opens when signed in or out. The timing tests
 * delay or abort script requests and compare the browser's own timestamps. The routing tests use
 * full page loads, so the app has to work out its screen from the address and the stored session
 * each time.
 */
import { expect, test, type Route } from './support/e2e_test.ts';
import { logInThroughLoginPage, signUpThroughApi, top, uniqueEmail } from './support/e2e_backend.ts';

test('shows the splash for at least a second, then the login route', async ({ page }) => {
  // The clock starts before the navigation, so the measured time includes loading. The splash must
  // be seen before its absence is awaited, since a page that never drew it would also count as
  // hidden.
  const started = Date.now();
  await page.goto('/');
  const splash = page.getByRole('img', { name: 'Pellora is starting' });
  await expect(splash).toBeVisible();
  await expect(splash).toBeHidden({ timeout: 10_000 });
  expect(Date.now() - started).toBeGreaterThanOrEqual(1000);
  await expect(page.getByRole('heading', { name: 'Log In' })).toBeVisible();
});

test.describe('a slow line', () => {
  // The network is slowed for the page; the service worker would answer from its cache instead.
  test.use({ serviceWorkers: 'block' });

  // A screen of its own, and a tab of the shell, each with code of its own.
  const lateScreens = [
    ['/cartPage', 'cart_page_widget', 'Cart'],
    ['/ordersPage', 'orders_page_widget', 'My Orders'],
  ] as const;
  for (const [path, chunk, heading] of lateScreens) {
    test(`the splash lasts its second from the first paint, then uncovers ${path}, not its loading`, async ({
      page,
      request,
    }) => {
      const email = uniqueEmail('slow-start');
      await signUpThroughApi(request, email, 'slow-start-pass');
      await logInThroughLoginPage(page, email, 'slow-start-pass');
      await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
      // Makes a route handler that holds a request for the given time and then lets it through
      // unchanged.
      const late = (ms: number) => async (route: Route) => {
        await new Promise((resolve) => setTimeout(resolve, ms));
        await route.continue();
      };
      // Registered after the login, so only the load under test is slowed. The app's script is
      // held for 1500 ms, longer than the splash's second.
      await page.route(/\/static\/index-[^/]+\.js$/, late(1500));
      await page.route(new RegExp(`/static/${chunk}-[^/]+\\.js$`), late(500));
      // What the splash uncovers, the moment it goes.
      await page.addInitScript(() => {
        // Watches from the document down because the splash element doesn't exist yet when this
        // script runs. It records only the first moment the splash is hidden and then disconnects,
        // so later changes can't overwrite the result.
        new MutationObserver((_changes, observer) => {
          if (document.getElementById('page-splash')?.hidden !== true) return;
          observer.disconnect();
          const uncovered = {
            at: performance.now(),
            screenLoading: document.querySelector('.tarvo-page-loading') !== null,
          };
          Object.assign(window, { uncovered });
        }).observe(document, { subtree: true, attributes: true, attributeFilter: ['hidden'] });
      });
      await page.goto(path);
      await expect(top(page).getByRole('heading', { name: heading })).toBeVisible({ timeout: 10_000 });
      // The paint, the script's arrival and the recorded moment all count milliseconds from the
      // start of the same page load, so they can be subtracted from each other.
      const { painted, appArrived, uncovered } = await page.evaluate(() => ({
        painted: performance.getEntriesByName('first-contentful-paint')[0].startTime,
        appArrived: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((entry) =>
          /\/static\/index-/.test(entry.name),
        )!.responseEnd,
        uncovered: (window as unknown as { uncovered: { at: number; screenLoading: boolean } }).uncovered,
      }));
      // With a first paint at 200 ms, for instance, the splash may not go before 1200 ms.
      expect(uncovered.at - painted).toBeGreaterThanOrEqual(1000);
      // The second had passed while the app's script was on its way; the screen's own code took 500 ms more.
      expect(uncovered.at - appArrived).toBeLessThan(1000);
      // Less than the 500 ms the screen's code is held would mean the splash left before that code
      // could arrive.
      expect(uncovered.at - appArrived).toBeGreaterThanOrEqual(500);
      expect(uncovered.screenLoading).toBe(false);
    });
  }
});

test('the page draws the splash, logo and colour, before any script or stylesheet arrives', async ({ page }) => {
  // With scripts and stylesheets aborted, whatever is checked below has to come from the HTML
  // document itself.
  await page.route(/\.(js|css)(\?|$)/, (route) => route.abort());
  await page.goto('/');
  const splash = page.getByRole('img', { name: 'Pellora is starting' });
  await expect(splash).toBeVisible();
  await expect(splash).toHaveCSS('background-color', 'rgb(224, 227, 231)');
  const logo = splash.locator('img');
  await expect(logo).toHaveJSProperty('complete', true);
  // An image that failed to load also reports complete, so the natural width of 300 is what proves
  // it was decoded. The first 15 characters of the source show that it is embedded in the page.
  expect(await logo.evaluate((image: HTMLImageElement) => [image.currentSrc.slice(0, 15), image.naturalWidth])).toEqual(
    ['data:image/webp', 300],
  );
});

test('an unknown path shows the same screen as "/"', async ({ page }) => {
  await page.goto('/no/such/page?x=1');
  await expect(page.getByRole('heading', { name: 'Log In' })).toBeVisible({ timeout: 10_000 });
});

test('the server answers health and serves the app shell for deep links', async ({ request }) => {
  expect((await request.get('/api/health')).status()).toBe(200);
  const page = await request.get('/invoicePage?orderDetail=abc');
  expect(page.status()).toBe(200);
  // A cache may keep the page but has to ask the server again before using it.
  expect(page.headers()['cache-control']).toBe('no-cache');
  expect(await page.text()).toContain('<div id="root">');
  const manifest = await request.get('/manifest.webmanifest');
  expect(manifest.status()).toBe(200);
  expect(await manifest.json()).toMatchObject({ name: 'Pellora', start_url: '/', display: 'standalone' });
});

test('signed in, tab routes open the shell on their tab and a parameter shows the screen alone', async ({
  page,
  request,
}) => {
  const email = uniqueEmail('routes');
  await signUpThroughApi(request, email, 'routes-pass');
  await logInThroughLoginPage(page, email, 'routes-pass');
  const shell = page.getByRole('navigation', { name: 'Main' });
  await expect(shell).toBeVisible();

  // The session survives reloads, so each bare location below is a fresh start.
  await page.goto('/ordersPage');
  await expect(page.getByRole('button', { name: 'My Orders' })).toHaveAttribute('aria-current', 'page');
  await page.goto('/homePage?from=banner');
  await expect(page.getByText('Deliver to', { exact: false }).first()).toBeVisible({ timeout: 10_000 });
  // Checked once the home screen's text is visible; before that, the shell would be missing simply
  // because nothing had been drawn.
  await expect(shell).toHaveCount(0);
  await page.goto('/no/such/page');
  await expect(page.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
});

test('signed out, a customer screen asks to sign in first, then opens where the visitor was going', async ({
  page,
  request,
}) => {
  const email = uniqueEmail('bookmark');
  await signUpThroughApi(request, email, 'bookmark-pass');
  // Each visit ends at the login page without signing in. The products address visited after the
  // loop must therefore win over these three when the login finally happens.
  for (const bookmark of ['/homePage', '/cartPage', '/searchPage']) {
    await page.goto(bookmark);
    await expect(page.getByRole('heading', { name: 'Log In' })).toBeVisible({ timeout: 10_000 });
    await expect(page).toHaveURL(/\/loginPage$/);
  }

  await page.goto('/productsPage?appbarTitle=Fruits&pageQuery=Fruit');
  await expect(page.getByRole('heading', { name: 'Log In' })).toBeVisible({ timeout: 10_000 });
  await top(page).getByLabel('EMAIL').fill(email);
  await top(page).getByLabel('PASSWORD', { exact: true }).fill('bookmark-pass');
  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(top(page).getByRole('heading', { name: 'Fruits' })).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Robusta Banana' })).toBeVisible();
  // The query has to survive the detour through the login page, as it carries both the heading and
  // the choice of products.
  await expect(page).toHaveURL(/\/productsPage\?appbarTitle=Fruits&pageQuery=Fruit$/);

  // Taken once: the next sign-in goes home as usual.
  await page.goto('/profilePage');
  await page.getByRole('button', { name: 'Log Out' }).click();
  await logInThroughLoginPage(page, email, 'bookmark-pass');
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
});
