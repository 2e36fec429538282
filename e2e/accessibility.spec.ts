import { expect, test, type Page } from './support/e2e_test.ts';
import {
  logInThroughLoginPage,
  signUpThroughApi,
  storeDeliveryAddress,
  top,
  uniqueEmail,
} from './support/e2e_backend.ts';
import { violations } from './support/axe_violations.ts';
import { smallTapTargets } from './support/tap_targets.ts';
import {
  openCartWithOneLine,
  openCheckout,
  openFruit,
  openOrdersAfterOrdering,
  openProductSheet,
  orderCards,
  placeOrderThroughCheckout,
} from './support/shopping_journeys.ts';

test.use({ geolocation: { latitude: 12.9716, longitude: 77.5946 }, permissions: ['geolocation'] });

const password = 'accessible-pass';

/**
 * Elements whose colours are set by the store's design, not by us, and fall short of the contrast
 * minimum (1.7:1 to 3.3:1). Only the colour-contrast rule is waived, and only on these elements;
 * every other rule still checks them, and contrast is still checked everywhere else.
 */
const fixedColours = {
  /** Store-green (0x922FB73C) buttons with white labels. */
  greenButton: (label: string) => `button[aria-label="${label}"]`,
  /** The selected bottom-bar tab, labelled in the store green on white. */
  selectedTab: '.nav-bar__item[aria-current="page"]',
  /** White titles on the green top bars of the catalogue screens and the orders tab. */
  catalogueTitle: '.catalogue-bar__title',
  ordersTitle: '.orders-page__app-bar h1',
  /** The cart's white "Checkout:" bar on the green. */
  checkoutBar: '.cart-page__checkout',
  /** The orange links and grey notes of the login page. */
  authLink: '.auth-link',
  authNote: '.auth-muted',
  /** "Deliver to" on the home tab, in the orange role. */
  deliverTo: '.home-page__deliver-to',
  /** The white "Add to cart" button with its teal label. */
  addToCart: 'button[aria-label="Add to cart"]',
};

interface Screen {
  name: string;
  /** Elements of `fixedColours` shown on this screen. */
  fixed: readonly string[];
  /** Brings the screen up and waits until its content is shown. */
  open: (page: Page) => Promise<void>;
}

async function openByAddress(page: Page, path: string, heading: string) {
  await page.goto(path);
  await expect(top(page).getByRole('heading', { name: heading })).toBeVisible({ timeout: 10_000 });
}

const signedOutScreens: Screen[] = [
  {
    name: 'login',
    fixed: [fixedColours.greenButton('Log In'), fixedColours.authLink, fixedColours.authNote],
    open: (page) => openByAddress(page, '/loginPage', 'Log In'),
  },
  {
    name: 'sign-up',
    fixed: [fixedColours.greenButton('Sign Up')],
    open: (page) => openByAddress(page, '/signUpPage', 'Sign Up'),
  },
  {
    name: 'forgot password',
    fixed: [fixedColours.greenButton('Send Link')],
    open: (page) => openByAddress(page, '/forgotPasswordPage', 'Forgot Password'),
  },
  {
    name: 'phone sign-in',
    fixed: [fixedColours.greenButton('Send Code')],
    open: (page) => openByAddress(page, '/phoneSignInPage', 'Phone Sign In'),
  },
  {
    name: 'code entry',
    fixed: [fixedColours.greenButton('Confirm & Continue')],
    open: (page) => openByAddress(page, '/pinCodeVerify', 'Enter Pin Code Below'),
  },
];

// The retry screen needs a chunk that cannot load, which the service worker would serve from its cache.
test.use({ serviceWorkers: 'block' });

async function signIn(page: Page) {
  const email = uniqueEmail('a11y');
  await signUpThroughApi(page.request, email, password);
  await storeDeliveryAddress(page.request, email, password);
  await logInThroughLoginPage(page, email, password);
  await expect(page.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
}

async function openTab(page: Page, tab: string, shown: { role: 'heading' | 'button'; name: string }) {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: tab }).click();
  await expect(top(page).getByRole(shown.role, { name: shown.name })).toBeVisible();
}

const openProfileTab = (page: Page) => openTab(page, 'Profile', { role: 'button', name: 'Edit Profile' });

const signedInScreens: Screen[] = [
  {
    name: 'home tab',
    fixed: [fixedColours.selectedTab, fixedColours.deliverTo],
    open: async (page) => {
      await expect(top(page).getByRole('heading', { name: 'All Categories' })).toBeVisible();
      await expect(top(page).getByRole('region', { name: 'Offers' }).locator('img').first()).toBeVisible();
    },
  },
  { name: 'products page', fixed: [fixedColours.catalogueTitle], open: openFruit },
  { name: 'product sheet', fixed: [fixedColours.addToCart], open: openProductSheet },
  {
    name: 'search',
    fixed: [fixedColours.catalogueTitle],
    open: async (page) => {
      await openFruit(page);
      await top(page).getByRole('button', { name: 'Search here...' }).click();
      await top(page).getByLabel('Search Product...').fill('apple');
      await expect(top(page).getByRole('article').first()).toBeVisible();
    },
  },
  { name: 'cart with one line', fixed: [fixedColours.checkoutBar], open: openCartWithOneLine },
  {
    name: 'checkout',
    fixed: [fixedColours.greenButton('Confirm Delivery')],
    open: async (page) => {
      await openCartWithOneLine(page);
      await openCheckout(page);
    },
  },
  {
    name: 'orders tab',
    fixed: [fixedColours.ordersTitle, fixedColours.selectedTab],
    open: (page) => openTab(page, 'My Orders', { role: 'heading', name: 'My Orders' }),
  },
  { name: 'profile tab', fixed: [fixedColours.greenButton('Log Out'), fixedColours.selectedTab], open: openProfileTab },
  {
    name: 'edit profile',
    fixed: [],
    open: async (page) => {
      await openProfileTab(page);
      await top(page).getByRole('button', { name: 'Edit Profile' }).click();
      await expect(top(page).getByRole('heading', { name: 'Edit Profile' })).toBeVisible();
    },
  },
  {
    name: 'order updates sheet',
    fixed: [],
    open: async (page) => {
      await openProfileTab(page);
      await top(page).getByRole('button', { name: 'Order updates' }).click();
      await expect(page.getByRole('checkbox', { name: 'Packed' })).toBeVisible();
    },
  },
  { name: 'thank-you', fixed: [], open: placeOrderThroughCheckout },
  {
    name: 'order detail sheet',
    fixed: [],
    open: async (page) => {
      await placeOrderThroughCheckout(page);
      await openOrdersAfterOrdering(page);
      await orderCards(page).first().getByRole('button', { name: 'Order details' }).click();
      await expect(page.getByRole('region', { name: 'Order details' })).toContainText('Shimla Apple');
    },
  },
  {
    name: 'invoice',
    fixed: [],
    open: async (page) => {
      await placeOrderThroughCheckout(page);
      await openOrdersAfterOrdering(page);
      await orderCards(page).first().getByRole('button', { name: 'Invoice' }).click();
      await expect(top(page).getByRole('heading', { name: 'Ordered Items' })).toBeVisible();
    },
  },
  {
    name: 'empty checkout message',
    fixed: [fixedColours.greenButton('Back')],
    open: async (page) => {
      await page.goto(`/checkoutPage?cartDoc=${encodeURIComponent(JSON.stringify(['cart/gone']))}`);
      await expect(top(page).getByRole('alert')).toContainText('Your cart is empty', { timeout: 10_000 });
    },
  },
  {
    name: 'unknown invoice message',
    fixed: [fixedColours.greenButton('Go to My Orders')],
    open: async (page) => {
      await page.goto('/invoicePage?orderDetail=orders%2Fno-such-order');
      await expect(top(page).getByRole('alert')).toContainText('Order not found', { timeout: 10_000 });
    },
  },
  {
    name: 'screen retry message',
    fixed: [fixedColours.greenButton('Try again')],
    open: async (page) => {
      await page.route(/\/static\/edit_profile_widget-[^/]*\.js$/, (route) => route.abort());
      await openProfileTab(page);
      await top(page).getByRole('button', { name: 'Edit Profile' }).click();
      await expect(top(page).getByRole('alert')).toContainText("This screen couldn't load");
      await expect(top(page).getByRole('button', { name: 'Back' })).toBeVisible();
    },
  },
];

/** One visit per screen: both checks look at the same settled page, and each reports on its own. */
function checkScreen(screen: Screen) {
  test(`the ${screen.name} screen has no WCAG A/AA violations and no tap target under 44×44`, async ({ page }) => {
    await screen.open(page);
    expect.soft(await violations(page, screen.fixed), 'WCAG A/AA violations').toEqual([]);
    expect.soft(await smallTapTargets(page), 'tap targets under 44×44').toEqual([]);
  });
}

test.describe('signed out', () => {
  for (const screen of signedOutScreens) checkScreen(screen);
});

test.describe('signed in', () => {
  test.beforeEach(async ({ page }) => signIn(page));

  for (const screen of signedInScreens) checkScreen(screen);
});
