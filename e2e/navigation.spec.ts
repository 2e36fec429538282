/*
 * Drives each screen through a reload, the browser's back and forward, and the top bar's arrow,
 * and checks where every step lands. A journey says how to reach a screen, how to recognise it and
 * what lies beneath it, and one loop turns each journey into a test. Signed-in journeys start from
 * a fresh account, the others from the login page. The checks are functions that take a page, so
 * one screen's `shown` can serve as another's `below`. A second group opens pages by address,
 * including links to a missing cart line and an unknown order.
 */
import { expect, test, type Page } from './support/e2e_test.ts';
import os from 'node:os';
import path from 'node:path';
import {
  logInThroughLoginPage,
  signUpThroughApi,
  storeDeliveryAddress,
  top,
  uniqueEmail,
  uniquePhoneNumber,
} from './support/e2e_backend.ts';
import {
  openCartWithOneLine,
  openCheckout,
  openFruit,
  openOrdersAfterOrdering,
  orderCards,
  placeOrderThroughCheckout,
} from './support/shopping_journeys.ts';

const password = 'navigation-pass';
const shell = (page: Page) => page.getByRole('navigation', { name: 'Main' });
/**
 * Tighter than the 10-second waits used for starting up: once the address has loaded, the alert
 * has two seconds to appear.
 */
const within2s = { timeout: 2000 };

// A fixed position with the permission already granted gives the same location on every run and
// leaves no prompt waiting for an answer.
test.use({ geolocation: { latitude: 12.9716, longitude: 77.5946 }, permissions: ['geolocation'] });

/**
 * The account must exist before an address can be stored under its credentials, so these steps run
 * in order. Only the log-in itself goes through the screen; the visible navigation then proves
 * that it finished.
 */
const signIn = async (page: Page) => {
  const email = uniqueEmail('navigation');
  await signUpThroughApi(page.request, email, password);
  await storeDeliveryAddress(page.request, email, password);
  await logInThroughLoginPage(page, email, password);
  await expect(shell(page)).toBeVisible({ timeout: 10_000 });
};

test.beforeEach(async ({ page }) => {
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
});

/** Waits for the start to finish, so a reload never cuts a session refresh short. */
async function settle(page: Page) {
  // A missing image counts as hidden, so this also passes at once when the start has already
  // finished.
  await expect(page.getByRole('img', { name: 'Pellora is starting' })).toBeHidden({ timeout: 10_000 });
}

async function reloadAndSettle(page: Page) {
  await page.reload();
  await settle(page);
}

/**
 * Returns a check instead of running one, so it can be stored in the journey table. The exact name
 * keeps a heading that merely contains the word from passing.
 */
const heading = (name: string) => async (page: Page) => {
  await expect(top(page).getByRole('heading', { name, exact: true })).toBeVisible({ timeout: 10_000 });
};
/**
 * A tab counts as shown only when its button is marked current and its own content is visible;
 * either alone could be true halfway through a switch.
 */
const tab = (name: string, shown: (page: Page) => Promise<void>) => async (page: Page) => {
  await expect(shell(page).getByRole('button', { name })).toHaveAttribute('aria-current', 'page');
  await shown(page);
};
const homeTab = tab('Home', heading('All Categories'));
const ordersTab = tab('My Orders', heading('My Orders'));
const profileTab = tab('Profile', async (page) =>
  expect(top(page).getByRole('button', { name: 'Edit Profile' })).toBeVisible(),
);
const fruitPage = heading('Fruits');

interface Journey {
  name: string;
  signedIn: boolean;
  /** Brings the screen up the way a customer would. */
  reach: (page: Page) => Promise<void>;
  /** Checks that the screen is shown. */
  shown: (page: Page) => Promise<void>;
  /** Checks the page back leads to. */
  below: (page: Page) => Promise<void>;
  /** Whether the screen's top bar has a back arrow. */
  arrow: boolean;
}

const openProfileTab = async (page: Page) => shell(page).getByRole('button', { name: 'Profile' }).click();
/**
 * Exact matching matters here: without it 'Edit' would also match 'Edit Profile', and 'Orders'
 * would also match 'My Orders'.
 */
const press = (name: string) => async (page: Page) => top(page).getByRole('button', { name, exact: true }).click();

/**
 * `below` belongs to the route taken, not to the screen: edit profile appears twice with the same
 * `shown`, but back leads to checkout in one journey and to the Profile tab in the other.
 */
const journeys: Journey[] = [
  { name: 'products', signedIn: true, reach: openFruit, shown: fruitPage, below: homeTab, arrow: true },
  {
    name: 'search from products',
    signedIn: true,
    reach: async (page) => {
      await openFruit(page);
      await press('Search here...')(page);
    },
    shown: heading('Search'),
    below: fruitPage,
    arrow: true,
  },
  {
    name: 'cart',
    signedIn: true,
    reach: openCartWithOneLine,
    shown: heading('My Cart'),
    below: fruitPage,
    arrow: true,
  },
  {
    name: 'checkout',
    signedIn: true,
    reach: async (page) => {
      await openCartWithOneLine(page);
      await openCheckout(page);
    },
    shown: async (page) => expect(top(page).getByRole('button', { name: 'Confirm Delivery' })).toBeVisible(),
    below: heading('My Cart'),
    arrow: true,
  },
  {
    name: 'edit profile from checkout',
    signedIn: true,
    reach: async (page) => {
      await openCartWithOneLine(page);
      await openCheckout(page);
      await press('Edit')(page);
    },
    shown: heading('Edit Profile'),
    below: async (page) => expect(top(page).getByRole('button', { name: 'Confirm Delivery' })).toBeVisible(),
    arrow: true,
  },
  {
    name: 'edit profile from the profile tab',
    signedIn: true,
    reach: async (page) => {
      await openProfileTab(page);
      await press('Edit Profile')(page);
    },
    shown: heading('Edit Profile'),
    below: profileTab,
    arrow: true,
  },
  {
    name: 'orders from the profile tab',
    signedIn: true,
    // My Orders is itself a tab, yet opening it from the profile must add a history entry, since
    // back is expected to return to Profile.
    reach: async (page) => {
      await openProfileTab(page);
      await press('Orders')(page);
    },
    shown: ordersTab,
    below: profileTab,
    arrow: false,
  },
  {
    name: 'thank-you',
    signedIn: true,
    reach: placeOrderThroughCheckout,
    shown: heading('Thank You!'),
    below: homeTab,
    arrow: false,
  },
  {
    name: 'invoice',
    signedIn: true,
    // The order is placed first because a new account has no invoice to open. Back must lead to My
    // Orders, the page just before it, and not to the earlier thank-you page.
    reach: async (page) => {
      await placeOrderThroughCheckout(page);
      await openOrdersAfterOrdering(page);
      await orderCards(page).first().getByRole('button', { name: 'Invoice' }).click();
    },
    shown: heading('Ordered Items'),
    below: ordersTab,
    arrow: true,
  },
  {
    name: 'sign-up',
    signedIn: false,
    reach: press('Sign Up'),
    shown: heading('Sign Up'),
    below: heading('Log In'),
    arrow: true,
  },
  {
    name: 'forgot password',
    signedIn: false,
    reach: press('Forgot Password'),
    shown: heading('Forgot Password'),
    below: heading('Log In'),
    arrow: true,
  },
  {
    name: 'phone sign-in',
    signedIn: false,
    reach: press('Sign in with phone'),
    shown: heading('Phone Sign In'),
    below: heading('Log In'),
    arrow: true,
  },
  {
    name: 'code entry',
    signedIn: false,
    // The code screen is reached only by sending a code, so each run fills in a new phone number
    // first.
    reach: async (page) => {
      await press('Sign in with phone')(page);
      await top(page).getByLabel('Your Phone Number...').fill(uniquePhoneNumber());
      await press('Send Code')(page);
    },
    shown: heading('Enter Pin Code Below'),
    below: heading('Phone Sign In'),
    arrow: false,
  },
];

test.describe('reload then back on each screen', () => {
  for (const journey of journeys) {
    test(`the ${journey.name} screen: back by the browser${journey.arrow ? ' and by the top bar' : ''} after a reload`, async ({
      page,
    }) => {
      if (journey.signedIn) await signIn(page);
      else {
        await page.goto('/loginPage');
        await heading('Log In')(page);
      }
      await journey.reach(page);
      await journey.shown(page);
      // Kept before the reload, so that a redirect to another address fails even if the same
      // heading is showing.
      const address = page.url();

      await reloadAndSettle(page);
      await journey.shown(page);
      expect(page.url()).toBe(address);
      // Going back right after the reload checks that the page beneath is still reachable when the
      // app has started afresh. Going forward then restores the screen for the arrow check.
      await page.goBack();
      await journey.below(page);
      await page.goForward();
      await journey.shown(page);

      if (!journey.arrow) return;
      // A second reload puts the arrow to the same test as the browser's back: it has to work from
      // a fresh start, without anything the page held in memory.
      await reloadAndSettle(page);
      await top(page).getByRole('button', { name: 'Back' }).first().click();
      await journey.below(page);
    });
  }
});

test.describe('a reloaded or linked page', () => {
  test.beforeEach(async ({ page }) => signIn(page));

  // `as const` keeps each entry a name and function pair with literal names, rather than an array
  // of mixed values.
  for (const [name, open] of [
    ['products', async (page: Page) => page.goto('/productsPage?appbarTitle=Fruits&pageQuery=Fruit')],
    ['search', async (page: Page) => page.goto('/searchPage')],
  ] as const) {
    test(`back on a reloaded ${name} page, by the browser and by the top bar's arrow, lands on the shell`, async ({
      page,
    }) => {
      await open(page);
      // Confirms that the address was kept before anything is reloaded; a redirect to the shell
      // would otherwise make the later back checks pass for the wrong reason.
      await expect(page).toHaveURL(name === 'products' ? /productsPage/ : /searchPage/);
      await settle(page);
      await reloadAndSettle(page);
      await page.goBack();
      await expect(shell(page)).toBeVisible();
      await page.goForward();
      await expect(page).toHaveURL(name === 'products' ? /productsPage/ : /searchPage/);
      await reloadAndSettle(page);
      await top(page).getByRole('button', { name: 'Back' }).click();
      await expect(shell(page)).toBeVisible();
    });
  }

  test('a checkout link with no lines says the cart is empty, and back leads on', async ({ page }) => {
    // The parameter is a URL-encoded JSON array of document paths: ['cart/gone'] becomes
    // %5B%22cart%2Fgone%22%5D. The path names a line this test never creates, so checkout finds
    // nothing to list.
    await page.goto(`/checkoutPage?cartDoc=${encodeURIComponent(JSON.stringify(['cart/gone']))}`);
    await expect(top(page).getByRole('alert')).toContainText('Your cart is empty', within2s);
    await page.screenshot({ path: path.join(os.tmpdir(), 'pellora-screens', 'empty_checkout.png') });
    await top(page).getByRole('button', { name: 'Back' }).first().click();
    // This test never opens the cart itself, so the arrow needs a destination of its own here and
    // cannot rely on an earlier cart visit.
    await expect(page).toHaveURL(/cartPage/);
  });

  test('an invoice link of an unknown order says so and leads to My Orders', async ({ page }) => {
    await page.goto('/invoicePage?orderDetail=orders%2Fno-such-order');
    await expect(top(page).getByRole('alert')).toContainText('Order not found', within2s);
    await top(page).getByRole('button', { name: 'Go to My Orders' }).click();
    await expect(shell(page).getByRole('button', { name: 'My Orders' })).toHaveAttribute('aria-current', 'page');
  });
});
