/*
 * Opens screens by their paths and compares the computed font of each title with one expected
 * value. The first two are read signed out; a new account then logs in for the rest. Results
 * gather in one list compared at the end, so a failure shows every differing screen together.
 */
import { expect, test, type Page } from './support/e2e_test.ts';
import { logInThroughLoginPage, signUpThroughApi, top, uniqueEmail } from './support/e2e_backend.ts';

/** The drawn title's first font family, size and weight. */
async function titleFont(page: Page, path: string, title: string): Promise<string> {
  await page.goto(path);
  const heading = top(page).getByRole('heading', { name: title, exact: true });
  await expect(heading).toBeVisible({ timeout: 10_000 });
  // Keeps only the first name of the fallback list: "Urbanist, sans-serif" at 20px and weight 700
  // gives "Urbanist 20px 700".
  return heading.evaluate((element) => {
    const style = getComputedStyle(element);
    return `${style.fontFamily.split(',')[0]} ${style.fontSize} ${style.fontWeight}`;
  });
}

const URBANIST_20_BOLD = 'Urbanist 20px 700';

test.beforeEach(async ({ page }) => {
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
});

test('every top bar titles its screen in Urbanist 20 bold', async ({ page, request }) => {
  const screens: [path: string, title: string][] = [
    ['/forgotPasswordPage', 'Forgot Password'],
    ['/pinCodeVerify', 'Enter Pin Code Below'],
  ];
  const signedInScreens: [path: string, title: string][] = [
    ['/cartPage', 'My Cart'],
    ['/checkoutPage', 'Checkout'],
    ['/ordersPage', 'My Orders'],
    ['/invoicePage', 'Order Invoice'],
    ['/editProfile', 'Edit Profile'],
    ['/searchPage', 'Search'],
    ['/productsPage?appbarTitle=Fruits&pageQuery=Fruit', 'Fruits'],
  ];
  const seen: [string, string][] = [];
  for (const [path, title] of screens) seen.push([title, await titleFont(page, path, title)]);

  const email = uniqueEmail('titles');
  await signUpThroughApi(request, email, 'titles-pass');
  await logInThroughLoginPage(page, email, 'titles-pass');
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  for (const [path, title] of signedInScreens) seen.push([title, await titleFont(page, path, title)]);

  // Both lists keep the order of the visits, which this comparison relies on.
  expect(seen).toEqual([...screens, ...signedInScreens].map(([, title]) => [title, URBANIST_20_BOLD]));
});
