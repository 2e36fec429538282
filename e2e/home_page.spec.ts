/*
 * Checks the home tab as a signed-in customer sees it: address, banners, category tiles, cart
 * badge, and how its pictures are sized, cached and preloaded. Every test begins with signIn,
 * which registers a new customer, so carts and recorded positions are not shared and the tests can
 * run in any order. The browser reports a fixed position in Delhi, except in the one group that
 * moves it out to sea. What the page stores is read back through the API with the same customer's
 * credentials.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from './support/e2e_test.ts';
import {
  logInThroughLoginPage,
  readOwnUserDocument,
  signUpThroughApi,
  top,
  uniqueEmail,
} from './support/e2e_backend.ts';
import { cartLineData } from './support/catalogue.ts';
import { SEED_PRODUCTS } from '../server/catalogue/seed_catalogue.ts';

// Connaught Place, New Delhi: the postal data knows PINs 110xxx here.
const delhi = { latitude: 28.6315, longitude: 77.2167 };
// The permission goes with the position: without it the browser would refuse to tell the page
// where it is.
test.use({ geolocation: delhi, permissions: ['geolocation'] });

/**
 * The accessible name contains the count, so the pattern accepts any number and the same locator
 * still finds the button after the badge changes.
 */
const cartButton = (page: Page) => top(page).getByRole('button', { name: /^Cart, \d+ lines$/ });
const PASSWORD = 'home-page-pass';

/**
 * Registers through the API, logs in through the page and returns only once the Home tab is marked
 * current. The email is handed back so that a test can act for the same customer through the API.
 */
async function signIn(page: Page, request: APIRequestContext): Promise<string> {
  const email = uniqueEmail('home');
  await signUpThroughApi(request, email, PASSWORD);
  await logInThroughLoginPage(page, email, PASSWORD);
  await expect(page.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
  return email;
}

/** Writes a cart line of the signed-in customer with their own token, as the product sheet would. */
async function addCartLine(request: APIRequestContext, email: string): Promise<void> {
  // Signs in a second time, apart from the page's session, to get a token for the write and the
  // uid that the line's userRef points to.
  const session = (await (await request.post('/api/auth/sign-in', { data: { email, password: PASSWORD } })).json()) as {
    accessToken: string;
    user: { uid: string };
  };
  // The document id is "line-" and the clock in milliseconds; the cart test later expects that
  // shape in the cartRef parameter.
  const response = await request.post('/api/documents/set', {
    headers: { authorization: `Bearer ${session.accessToken}` },
    data: {
      path: `cart/line-${Date.now()}`,
      data: {
        ...cartLineData(
          SEED_PRODUCTS.find((product) => product.title === 'Broccoli')!,
          1,
        ),
        userRef: { $ref: `users/${session.user.uid}` },
      },
    },
  });
  // Stops here if the server refuses the write, instead of leaving the test to time out later on
  // an unchanged badge.
  expect(response.ok()).toBe(true);
}

test('the home tab shows the address, banners, categories and cart count, and records the position', async ({
  page,
  request,
}) => {
  const email = await signIn(page, request);
  const home = top(page);
  await expect(home.getByText('Deliver to')).toBeVisible();
  // Street is unknown, so the address starts with its separator; the PIN ends it.
  await expect(home.locator('.home-page__address')).toHaveText(/^[^,\s][^,]*, [^,]*Delhi[^,]*, 110\d{3}$/);
  const banners = home.getByRole('region', { name: 'Offers' }).locator('img');
  await expect(banners).toHaveCount(3);
  // Reads the src attribute as written, which stays the PNG address even when the browser picks a
  // WebP source. Sorting leaves the order of the slides out of the check.
  const sources = await banners.evaluateAll((images) => images.map((image) => image.getAttribute('src')).sort());
  expect(sources).toEqual([1, 2, 3].map((n) => `/assets/images/banner_${n}.png`));
  await expect(banners.first()).toBeVisible();
  await expect(home.getByRole('heading', { name: 'All Categories' })).toBeVisible();
  const tiles = home.locator('.home-page__category');
  // Given a list, toHaveText checks the number and the order of the tiles as well as their labels.
  await expect(tiles).toHaveText(['Vegetables', 'Fruits', 'Pulses', 'Dairy', 'Rice & Flour']);

  await expect(cartButton(page)).toHaveText('0');
  const homeUrl = page.url();
  await cartButton(page).click();
  expect(page.url()).toBe(homeUrl);

  const user = await readOwnUserDocument(request, email, PASSWORD);
  // Latitude comes first in the pair, longitude second.
  expect(user?.currentLocation).toEqual({ $geo: [delhi.latitude, delhi.longitude] });

  await addCartLine(request, email);
  // The page is not reloaded between 0 and 1: a line written from outside has to reach the open
  // page by itself.
  await expect(cartButton(page)).toHaveText('1');
  await page.screenshot({ path: 'test-results/home_page.png', fullPage: false });
  await cartButton(page).click();
  await expect(page).toHaveURL(/\/cartPage\?/);
  expect(new URL(page.url()).searchParams.get('cartRef')).toMatch(/^line-\d+$/);
  // The tap at 0 pushed nothing: one step back is home again.
  await page.goBack();
  await expect(page).toHaveURL(homeUrl);
  await expect(cartButton(page)).toHaveText('1');
});

test('the banner carousel is the largest 2:1 box its white box holds, and shows the whole banner', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  const carousel = top(page).getByRole('region', { name: 'Offers' });
  // A phone where the box's height bounds the carousel, and a narrow tall one where the width does.
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 320, height: 900 },
  ]) {
    await page.setViewportSize(viewport);
    // Measured until the layout has settled: right after a resize, or midway through the page-load
    // animation, the carousel is not yet where it comes to rest.
    await expect(async () => {
      const { outer, inner, picture } = await carousel.evaluate(async (element) => {
        const box = element.parentElement!;
        const padding = getComputedStyle(box);
        const boxRect = box.getBoundingClientRect();
        const image = element.querySelector('img')!;
        const drawn = image.getBoundingClientRect();
        // The file's own size; the drawn image's natural size is scaled by its srcset choice and rounded.
        const file = new Image();
        file.src = image.currentSrc;
        // Waits for the file to load and decode; before that its natural width and height would
        // read 0 and the ratio would be meaningless.
        await file.decode();
        const { x, y, width, height } = element.getBoundingClientRect();
        return {
          outer: {
            x: boxRect.x + parseFloat(padding.paddingLeft),
            y: boxRect.y + parseFloat(padding.paddingTop),
            width: box.clientWidth - parseFloat(padding.paddingLeft) - parseFloat(padding.paddingRight),
            height: box.clientHeight - parseFloat(padding.paddingTop) - parseFloat(padding.paddingBottom),
          },
          inner: { x, y, width, height },
          picture: { drawn: drawn.width / drawn.height, own: file.naturalWidth / file.naturalHeight },
        };
      });
      // Two decimals means the ratio may be off by less than 0.005.
      expect(inner.width / inner.height).toBeCloseTo(2, 2);
      // Inside the box, touching it on one side, centred.
      expect(inner.width).toBeLessThanOrEqual(outer.width + 0.5);
      expect(inner.height).toBeLessThanOrEqual(outer.height + 0.5);
      // The larger of the two ratios has to be 1. In a space of 358 × 160 the largest 2:1 box is
      // 320 × 160, giving 0.89 and 1; in 288 × 200 it is 288 × 144, giving 1 and 0.72. A smaller
      // carousel would leave both below 1.
      expect(Math.max(inner.width / outer.width, inner.height / outer.height)).toBeCloseTo(1, 2);
      // Zero decimals allows the centres to differ by less than half a pixel.
      expect(inner.x + inner.width / 2).toBeCloseTo(outer.x + outer.width / 2, 0);
      expect(inner.y + inner.height / 2).toBeCloseTo(outer.y + outer.height / 2, 0);
      // The banners are drawn 2:1, so covering the page crops nothing.
      expect(picture.drawn).toBeCloseTo(picture.own, 2);
    }).toPass({ timeout: 5000 });
  }
});

/**
 * A tile's label and the query it sends are separate values: "Rice & Flour" asks for "Dry fruits".
 * Neither can be derived from the other, so both are spelled out, along with the banner's file
 * name.
 */
const categories = [
  { label: 'Vegetables', pageQuery: 'Exotic Vegetables', slug: 'exotic_vegetables' },
  { label: 'Rice & Flour', pageQuery: 'Dry fruits', slug: 'dry_fruits' },
];
for (const { label, pageQuery, slug } of categories) {
  test(`the ${label} tile opens the products route with its title, query and banner`, async ({ page, request }) => {
    await signIn(page, request);
    await top(page).getByRole('button', { name: label, exact: true }).click();
    await expect(page).toHaveURL(/\/productsPage\?/);
    const params = new URL(page.url()).searchParams;
    // Comparing the whole set of parameters also fails on an extra one. The label with "&" shows
    // that values are encoded: left raw, the ampersand would cut the title off after "Rice ".
    expect(Object.fromEntries(params)).toEqual({
      appbarTitle: label,
      pageQuery,
      bannerUrl: `/assets/images/category_banner_${slug}.png`,
    });
    await expect(top(page).getByText(label, { exact: true }).first()).toBeVisible();
  });
}

test.describe('where the postal data knows no place', () => {
  const indianOcean = { latitude: -20, longitude: 80 };
  // Replaces the position for this group alone; the permission granted at the top of the file
  // still applies.
  test.use({ geolocation: indianOcean });

  test('the position is still recorded and the address stays "Address Not Found"', async ({ page, request }) => {
    const email = await signIn(page, request);
    // Nothing on the page tells when the position has been stored, so the document is polled; a
    // missing user or field reads as undefined and is simply tried again.
    await expect
      .poll(async () => (await readOwnUserDocument(request, email, PASSWORD))?.currentLocation)
      .toEqual({ $geo: [indianOcean.latitude, indianOcean.longitude] });
    await expect(top(page).locator('.home-page__address')).toHaveText('Address Not Found');
    await expect(top(page).locator('.home-page__category')).toHaveCount(5);
  });
});

test('home pictures arrive as WebP at the shown width, kept for a year, and the PNG addresses still answer', async ({
  page,
  request,
}) => {
  const pictures: { url: string; cacheControl: string | undefined }[] = [];
  // Has to be attached before signIn, because the pictures are requested while the home page first
  // loads.
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith('/assets/images/')) {
      pictures.push({ url: response.url(), cacheControl: response.headers()['cache-control'] });
    }
  });
  await signIn(page, request);
  const firstTile = top(page).getByRole('button', { name: 'Vegetables', exact: true }).locator('img');
  await expect(firstTile).toHaveAttribute('fetchpriority', 'high');
  await expect.poll(() => firstTile.evaluate((image: HTMLImageElement) => image.currentSrc)).toMatch(/\.webp$/);
  // The narrowest WebP that covers the tile's width in device pixels, not always the widest.
  const { taken, needed, widths } = await firstTile.evaluate((image: HTMLImageElement) => ({
    taken: Number(/\.(\d+)\.[0-9a-f]{8}\.webp$/.exec(image.currentSrc)?.[1]),
    needed: image.clientWidth * devicePixelRatio,
    widths: image
      .parentElement!.querySelector('source')!
      .srcset.split(', ')
      .map((c) => Number(c.split(' ')[1].slice(0, -1))),
  }));
  // Relies on the srcset listing its widths in ascending order. With 120, 240 and 360 on offer, a
  // tile 110 px wide at a pixel ratio of 2 needs 220 and takes 240; a need of 400 is covered by
  // none and falls back to the last, 360.
  expect(taken).toBe(widths.find((width) => width >= needed) ?? widths.at(-1));
  const tiles = pictures.filter(({ url }) => /\/tile_/.test(url));
  // Guards the loop below, which would pass without checking anything if no tile had been
  // recorded.
  expect(tiles.length).toBeGreaterThan(0);
  for (const { url, cacheControl } of tiles) {
    expect(url).toMatch(/\.webp$/);
    // 31536000 seconds is 365 days. Such a long life suits these files because their names carry a
    // hash, so a changed picture gets a new address.
    expect(cacheControl).toBe('public, max-age=31536000, immutable');
  }
  // Asked for directly, since the tiles recorded above all arrived as WebP.
  const png = await request.get('/assets/images/tile_exotic_vegetables.png');
  expect(png.status()).toBe(200);
  expect(png.headers()['content-type']).toBe('image/png');
});

test('the page for "/" itself preloads the first tiles and banner, as they are drawn, and other paths do not', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  // Reads the HTML as the server sends it, not the live page, so a link added later by a script
  // would not count. The pattern expects rel, then as, then the remaining attributes.
  const preloads = async (path: string) =>
    [...(await (await request.get(path)).text()).matchAll(/<link rel="preload" as="image" ([^>]*)>/g)].map(
      ([, attributes]) => ({
        srcset: /imagesrcset="([^"]*)"/.exec(attributes)?.[1],
        sizes: /imagesizes="([^"]*)"/.exec(attributes)?.[1],
      }),
    );
  // The same sources and sizes as the drawn picture, so the browser takes the preloaded file and fetches none.
  const drawn = (image: Locator) =>
    image.evaluate((element) => {
      const source = element.parentElement!.querySelector('source')!;
      return { srcset: source.srcset, sizes: source.sizes };
    });
  const home = top(page);
  // The query string shows that the path alone decides. The list must match in order and length:
  // two tiles, then the first banner, and no further preload.
  expect(await preloads('/?from=install')).toEqual([
    await drawn(home.getByRole('button', { name: 'Vegetables', exact: true }).locator('img')),
    await drawn(home.getByRole('button', { name: 'Fruits', exact: true }).locator('img')),
    await drawn(home.getByRole('region', { name: 'Offers' }).locator('img').first()),
  ]);
  expect(await preloads('/cartPage')).toEqual([]);
});
