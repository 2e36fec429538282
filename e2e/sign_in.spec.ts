/*
 * Drives the ways into an account through the real pages: password login, sign-up, password reset,
 * phone code, and the session that outlives a reload. Most tests prepare an account through the
 * API, open a page once the splash has gone, fill the fields and then look at the snack bar for a
 * refusal or at the main navigation for success. Codes, reset mails and stored user documents are
 * read through backend helpers, since the page doesn't show them. Unique e-mails and phone numbers
 * keep the tests from meeting each other's accounts.
 */
import { expect, test, type Page } from './support/e2e_test.ts';
import {
  logInThroughLoginPage,
  lastSmsCode,
  readOwnUserDocument,
  resetMailsTo,
  signUpThroughApi,
  top,
  uniqueEmail,
  uniquePhoneNumber,
} from './support/e2e_backend.ts';

/**
 * Shared by the browser's faked position and by the sign-up test that expects the same two numbers
 * in the stored user document.
 */
const home = { latitude: 12.9716, longitude: 77.5946 };
test.use({ geolocation: home, permissions: ['geolocation'] });

const snackBar = (page: Page) => page.getByRole('status');
const shell = (page: Page) => page.getByRole('navigation', { name: 'Main' });

/**
 * Waits until the splash is gone, so that what follows acts on the screen beneath it. The wait
 * also passes when the splash is not in the page at all.
 */
async function open(page: Page, path: string) {
  await page.goto(path);
  await expect(page.getByRole('img', { name: 'Pellora is starting' })).toBeHidden({ timeout: 10_000 });
}

test.describe('login page', () => {
  test('empty fields show the service error and stay', async ({ page }) => {
    await open(page, '/');
    await page.getByRole('button', { name: 'Log In' }).click();
    await expect(snackBar(page)).toContainText('Error: ');
    await expect(page.getByRole('heading', { name: 'Log In' })).toBeVisible();
  });

  test('a wrong then a right password signs in, and back does not return to the login page @hosted', async ({
    page,
    request,
  }) => {
    const email = uniqueEmail('login');
    await signUpThroughApi(request, email, 'right-password');
    // Reach the login page by a push, so that back has an app page to return to.
    await open(page, '/signUpPage');
    await page.getByRole('button', { name: 'Back' }).click();
    await top(page).getByLabel('EMAIL').fill(email);
    await top(page).getByLabel('PASSWORD', { exact: true }).fill('wrong-password');
    await page.getByRole('button', { name: 'Log In' }).click();
    await expect(snackBar(page)).toContainText('Error: ');

    await top(page).getByLabel('PASSWORD', { exact: true }).fill('right-password');
    await page.getByRole('button', { name: 'Log In' }).click();
    await expect(shell(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
    // Going back after the login has to land on a page inside the shell; a login page left in the
    // history would show its heading here.
    await page.goBack();
    await expect(shell(page)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Log In' })).toHaveCount(0);
  });

  test('the eye toggle shows and hides the password without touching it', async ({ page }) => {
    await open(page, '/loginPage');
    const password = top(page).getByLabel('PASSWORD', { exact: true });
    await password.fill('s3cret pass');
    await page.getByRole('button', { name: 'Show password' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'Hide password' }).click();
    await expect(password).toHaveAttribute('type', 'password');
    // Checked after both switches of the input type, so a toggle that cleared or rewrote the text
    // would fail here.
    await expect(password).toHaveValue('s3cret pass');
    // Focus traversal skips the toggle: from the password field Tab reaches the next control.
    await password.focus();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Forgot Password' })).toBeFocused();
  });

  test('Google sign-in without a configured client says so', async ({ page }) => {
    await open(page, '/loginPage');
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await expect(snackBar(page)).toContainText('Google sign-in is not configured');
  });
});

test.describe('sign-up page', () => {
  // Goes through the login page to the sign-up form and submits it. It doesn't wait for an
  // outcome, so the caller checks for a refusal or for the shell. Without a name the NAME field
  // stays untouched.
  async function fillSignUp(page: Page, fields: { name?: string; email: string; password: string; confirm: string }) {
    await open(page, '/');
    await page.getByRole('button', { name: 'Sign Up' }).click();
    if (fields.name) await top(page).getByLabel('NAME').fill(fields.name);
    await top(page).getByLabel('EMAIL').fill(fields.email);
    // The exact match is needed because a label is otherwise matched by substring, and "PASSWORD"
    // would also find "CONFIRM PASSWORD".
    await top(page).getByLabel('PASSWORD', { exact: true }).fill(fields.password);
    await top(page).getByLabel('CONFIRM PASSWORD').fill(fields.confirm);
    await page.getByRole('button', { name: 'Sign Up' }).click();
  }

  test('different passwords are refused, trailing spaces included', async ({ page }) => {
    // The two values differ only by the last space, 7 characters against 8, so a form that trimmed
    // before comparing would accept them.
    await fillSignUp(page, { email: uniqueEmail('mismatch'), password: 'abcdef1', confirm: 'abcdef1 ' });
    await expect(snackBar(page)).toHaveText("Passwords don't match!");
    await expect(page.getByRole('heading', { name: 'Sign Up' })).toBeVisible();
  });

  test('a taken e-mail gets its own message @hosted', async ({ page, request }) => {
    const email = uniqueEmail('taken');
    await signUpThroughApi(request, email, 'first-password');
    // The two passwords agree, so the form gets past its own comparison and the refusal comes from
    // the address being taken.
    await fillSignUp(page, { email, password: 'another-pass', confirm: 'another-pass' });
    await expect(snackBar(page)).toHaveText('The email is already in use by a different account');
  });

  test('a new account with spaces around the e-mail gets its name and location stored', async ({ page, request }) => {
    const email = uniqueEmail('new');
    // Two spaces before the address and one after it; the document is later read with the bare
    // address, so the account must have been created without them.
    await fillSignUp(page, { name: 'Asha Rao', email: `  ${email} `, password: 'good-pass1', confirm: 'good-pass1' });
    await expect(shell(page)).toBeVisible();
    await page.goBack();
    await expect(shell(page)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Sign Up' })).toHaveCount(0);
    // Polled because the position may be stored some time after the shell appears. The optional
    // chaining lets a document that isn't there yet count as one more failed attempt. The pair is
    // latitude first, then longitude.
    await expect
      .poll(async () => (await readOwnUserDocument(request, email, 'good-pass1'))?.currentLocation)
      .toEqual({ $geo: [home.latitude, home.longitude] });
    const user = await readOwnUserDocument(request, email, 'good-pass1');
    expect(user).toMatchObject({ email, display_name: 'Asha Rao' });
  });

  test('stores the typed name with the account at once, when the position never comes', async ({ page, request }) => {
    // The location prompt is never answered: no position and no error ever arrive.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts on each load, so it has to be registered
      // before fillSignUp navigates. The stub calls neither callback, which leaves the app waiting
      // for good.
      navigator.geolocation.getCurrentPosition = () => {};
    });
    const email = uniqueEmail('no-fix');
    await fillSignUp(page, { name: 'Kavya Menon', email, password: 'good-pass1', confirm: 'good-pass1' });
    await expect(shell(page)).toBeVisible();
    // Read once, without polling: by the time the shell is visible the name must already be
    // stored. A sign-up that held the write back until the position came would fail here.
    const user = await readOwnUserDocument(request, email, 'good-pass1');
    expect(user).toMatchObject({ email, display_name: 'Kavya Menon' });
    expect(user).not.toHaveProperty('currentLocation');
  });
});

test.describe('forgot password page', () => {
  // The two inputs are refused in different ways: the empty one by a message of its own, the three
  // spaces by a general error. Spaces therefore don't count as empty.
  for (const [label, typed, message] of [
    ['an empty field', '', 'Email required!'],
    ['spaces only', '   ', 'Error: '],
  ] as const) {
    test(`${label} is refused`, async ({ page }) => {
      await open(page, '/forgotPasswordPage');
      await top(page).getByLabel('Your email address...').fill(typed);
      await page.getByRole('button', { name: 'Send Link' }).click();
      await expect(snackBar(page)).toContainText(message);
    });
  }

  test('a reset mail reaches the outbox and the page stays @hosted', async ({ page, request }) => {
    const email = uniqueEmail('reset');
    await signUpThroughApi(request, email, 'old-password');
    await open(page, '/forgotPasswordPage');
    await top(page).getByLabel('Your email address...').fill(email);
    await page.getByRole('button', { name: 'Send Link' }).click();
    await expect(snackBar(page)).toHaveText('Password reset email sent');
    // Polled because the mail may reach the outbox after the snack bar appears. The address is new
    // to this run, so a count of 1 can only come from this click.
    await expect.poll(() => resetMailsTo(email)).toBe(1);
    await expect(top(page).getByLabel('Your email address...')).toHaveValue(email);
  });
});

test.describe('phone sign-in', () => {
  // The first two inputs fail the check for a leading "+"; the second shows that the number isn't
  // trimmed before that check. A bare "+" passes it and fails later with a general error.
  for (const [label, typed, message] of [
    ['a number without "+"', '919876543210', 'Phone Number is required and has to start with +.'],
    ['a space before "+"', ' +919876543210', 'Phone Number is required and has to start with +.'],
    ['"+" alone', '+', 'Error: '],
  ] as const) {
    test(`${label} is refused`, async ({ page }) => {
      await open(page, '/phoneSignInPage');
      await top(page).getByLabel('Your Phone Number...').fill(typed);
      await page.getByRole('button', { name: 'Send Code' }).click();
      await expect(snackBar(page)).toContainText(message);
      await expect(page.getByRole('heading', { name: 'Phone Sign In' })).toBeVisible();
    });
  }

  test('the login page leads to phone sign-in, and a wrong then the right code signs in @hosted', async ({ page }) => {
    const phoneNumber = uniquePhoneNumber();
    await open(page, '/');
    await page.getByRole('button', { name: 'Sign in with phone' }).click();
    const field = top(page).getByLabel('Your Phone Number...');
    // Typed as the hint shows it: the country code, a space, then the number in two groups.
    const hint = await field.getAttribute('placeholder');
    expect(hint).toMatch(/^\+\d+ \d{5} \d{5}$/);
    // Regroups the number as the hint does, for example +919876543210 into +91 98765 43210. A
    // number of another shape would be left as it is, because replace changes nothing without a
    // match.
    await field.fill(phoneNumber.replace(/^(\+91)(\d{5})(\d{5})$/, '$1 $2 $3'));
    await page.getByRole('button', { name: 'Send Code' }).click();
    await expect(page.getByRole('heading', { name: 'Enter Pin Code Below' })).toBeVisible();

    const code = top(page).getByLabel('SMS code');
    await expect(code).toBeFocused();
    // The code may be recorded after the page has moved on, so wait for it before reading it
    // below; the non-null assertion there relies on this wait.
    await expect.poll(() => lastSmsCode(phoneNumber)).toBeDefined();
    const rightCode = lastSmsCode(phoneNumber)!;
    // Must differ from the code that was sent: 000000 serves unless that happens to be the right
    // one, and then 111111 is used.
    const wrongCode = rightCode === '000000' ? '111111' : '000000';
    // Types seven digits one key at a time. The entry holds six, so the trailing 9 must be dropped
    // and the field keeps just the wrong code.
    await code.pressSequentially(`${wrongCode}9`);
    await expect(code).toHaveValue(wrongCode);
    await page.getByRole('button', { name: 'Confirm & Continue' }).click();
    await expect(snackBar(page)).toContainText('Error: ');

    // Replaces the whole value, so the wrong code needs no clearing first. The same page accepts a
    // second attempt after the refusal.
    await code.fill(rightCode);
    await page.getByRole('button', { name: 'Confirm & Continue' }).click();
    await expect(shell(page)).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Enter Pin Code Below' })).toHaveCount(0);
  });

  test('the code entry takes the focus when opened by its address and after a reload; the box typed into is filled', async ({
    page,
  }) => {
    // A locator is looked up anew at each use, so this one can be made before the page is opened
    // and still works after the reload.
    const code = top(page).getByLabel('SMS code');
    await open(page, '/pinCodeVerify');
    await expect(code).toBeFocused();
    await page.reload();
    await expect(page.getByRole('img', { name: 'Pellora is starting' })).toBeHidden({ timeout: 10_000 });
    await expect(code).toBeFocused();

    await code.pressSequentially('12');
    const boxes = top(page).locator('.pin-entry__box');
    // Gives one pair per box, border then background. Computed colours come back in rgb() form,
    // which is why the expected values are written that way.
    const colours = () =>
      boxes.evaluateAll((spans) =>
        spans.map((span) => {
          const style = getComputedStyle(span);
          return [style.borderTopColor, style.backgroundColor];
        }),
      );
    const primary = 'rgb(75, 57, 239)';
    const secondaryText = 'rgb(87, 99, 108)';
    const primaryBackground = 'rgb(241, 244, 248)';
    // After "12" the first two boxes are filled, the third, next to be typed into, has a colour of
    // its own, and the last three are still plain.
    expect(await colours()).toEqual([
      [primary, primary],
      [primary, primary],
      [secondaryText, secondaryText],
      [primaryBackground, primaryBackground],
      [primaryBackground, primaryBackground],
      [primaryBackground, primaryBackground],
    ]);
  });

  test('an empty code entry asks for the code', async ({ page }) => {
    await open(page, '/pinCodeVerify');
    await page.getByRole('button', { name: 'Confirm & Continue' }).click();
    await expect(snackBar(page)).toHaveText('Enter SMS verification code.');
  });
});

test('a new customer signs up, logs out from the profile tab and signs in again @hosted', async ({ page }) => {
  const email = uniqueEmail('journey');
  await open(page, '/');
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await top(page).getByLabel('NAME').fill('Meera Iyer');
  await top(page).getByLabel('EMAIL').fill(email);
  await top(page).getByLabel('PASSWORD', { exact: true }).fill('journey-pass');
  await top(page).getByLabel('CONFIRM PASSWORD').fill('journey-pass');
  await page.getByRole('button', { name: 'Sign Up' }).click();

  await page.getByRole('button', { name: 'Profile' }).click();
  // The heading and the address below come from the account just created, so they show that the
  // typed name reached the profile.
  await expect(page.getByRole('heading', { name: 'Meera Iyer' })).toBeVisible();
  await expect(page.getByText(email)).toBeVisible();
  await expect(page.getByRole('img', { name: 'Your photo' })).toHaveAttribute('src', /default_avatar/);
  // Built without the store's chat address: no row leads to a stranger's chat.
  await expect(page.getByRole('button', { name: 'Review Us' })).toBeVisible();
  // Comes after the check for a neighbouring row: a count of zero would also hold on a page that
  // hasn't drawn its rows yet.
  await expect(page.getByRole('button', { name: 'Contact Us' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Log Out' }).click();
  await expect(page.getByRole('heading', { name: 'Log In' })).toBeVisible();
  // Logging out has to take the main navigation away as well, not just lay the login page over it.
  await expect(shell(page)).toHaveCount(0);

  await top(page).getByLabel('EMAIL').fill(email);
  await top(page).getByLabel('PASSWORD', { exact: true }).fill('journey-pass');
  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(shell(page)).toBeVisible();
});

test('stays signed in across a reload with no refresh token where page scripts can read it @hosted', async ({
  page,
  request,
  context,
}) => {
  const email = uniqueEmail('reload');
  await signUpThroughApi(request, email, 'right-password');
  await logInThroughLoginPage(page, email, 'right-password');
  await expect(shell(page)).toBeVisible();
  await page.reload();
  await expect(shell(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Log In' })).toHaveCount(0);

  // The browser context lists cookies that page scripts can't read, HttpOnly ones included, so the
  // test can get the token's real value to search for.
  const refresh = (await context.cookies()).find((cookie) => cookie.name === 'pellora_refresh');
  expect(refresh).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/api/auth/token' });
  // Spreading the storage copies its entries into a plain object, so a single string holds both
  // keys and values for the two checks below.
  const stored = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
  expect(stored).not.toContain(refresh!.value);
  expect(stored).not.toMatch(/refresh/i);
});

test.describe('Enter in the last field submits the form', () => {
  // One row per form: fill enters the values without submitting, lastField is the label of the
  // field where Enter is pressed, and done checks the result that proves the form was sent.
  const cases: readonly {
    form: string;
    path: string;
    fill: (page: Page, email: string) => Promise<void>;
    lastField: string;
    done: (page: Page) => Promise<void>;
  }[] = [
    {
      form: 'sign-in',
      path: '/loginPage',
      fill: async (page, email) => {
        await top(page).getByLabel('EMAIL').fill(email);
        await top(page).getByLabel('PASSWORD', { exact: true }).fill('enter-pass1');
      },
      lastField: 'PASSWORD',
      done: async (page) => expect(shell(page)).toBeVisible(),
    },
    {
      form: 'sign-up',
      path: '/signUpPage',
      fill: async (page, email) => {
        // The test body has already registered the plain address, so the sign-up form needs
        // another one; the prefix makes a free address out of it.
        await top(page).getByLabel('EMAIL').fill(`new.${email}`);
        await top(page).getByLabel('PASSWORD', { exact: true }).fill('enter-pass1');
        await top(page).getByLabel('CONFIRM PASSWORD').fill('enter-pass1');
      },
      lastField: 'CONFIRM PASSWORD',
      done: async (page) => expect(shell(page)).toBeVisible(),
    },
    {
      form: 'reset',
      path: '/forgotPasswordPage',
      fill: async (page, email) => top(page).getByLabel('Your email address...').fill(email),
      lastField: 'Your email address...',
      done: async (page) => expect(snackBar(page)).toHaveText('Password reset email sent'),
    },
  ];
  for (const { form, path, fill, lastField, done } of cases) {
    test(`the ${form} form`, async ({ page, request }) => {
      const email = uniqueEmail(`enter-${form}`);
      // Made for all three forms: sign-in needs an account with this password, and the reset form
      // needs an address that has one.
      await signUpThroughApi(request, email, 'enter-pass1');
      await open(page, path);
      await fill(page, email);
      // Pressed in the last field in place of a click on the submit button, so only the key can
      // have sent the form.
      await top(page).getByLabel(lastField, { exact: true }).press('Enter');
      await done(page);
    });
  }
});
