/*
 * Walks a phone-sized browser through the sign-in, profile and edit screens in Hindi and Kannada,
 * looking for leftover English and accessibility violations, then follows a language choice
 * through reloads, sign-up, a second device and font downloads. A test gets its page from
 * newPhone, which starts with empty storage, or from phoneIn, which adds a stored language to it.
 * Accounts are made with a fresh e-mail address, so journeys don't meet each other's data. Screens
 * are opened and waited for first and only then handed to checkScreen, whose soft checks let a
 * journey carry on past a bad screen.
 */
import type { Browser, BrowserContextOptions, Page } from '@playwright/test';
import { textIn } from '../common/i18n/all_catalogues.ts';
import { LANGUAGE_NAMES, type Language } from '../common/i18n/languages.ts';
import { untranslatedWords } from '../common/i18n/latin_allowed.ts';
import { violations } from './support/axe_violations.ts';
import { loopbackOnly } from './support/browser_contexts.ts';
import {
  e2eOrigin,
  logInThroughLoginPage,
  readOwnUserDocument,
  signInThroughApi,
  signUpThroughApi,
  storeDeliveryAddress,
  top,
  uniqueEmail,
} from './support/e2e_backend.ts';
import { devices, expect, test } from './support/e2e_test.ts';

const password = 'languages-pass';

/** The picker names English in English on every page; nothing else in Latin letters may show. */
const ALLOWED = new Set([LANGUAGE_NAMES.en]);

/** Elements whose colours the store's design sets, as the accessibility journey waives them: these and the green buttons labelled so. */
const fixedColours = (...greenButtons: string[]) => [
  '.auth-link',
  '.auth-muted',
  '.nav-bar__item[aria-current="page"]',
  ...greenButtons.map((label) => `button[aria-label="${label}"]`),
];

/** A browser as a new phone would be: nothing stored, only the test's server reachable. */
async function newPhone(browser: Browser, options: BrowserContextOptions = {}): Promise<Page> {
  // Later entries win: the 390 by 844 viewport replaces the Pixel 7's own, and a caller's options
  // replace anything above them. Passing { locale: 'hi-IN' } therefore changes the browser's
  // language and leaves the rest of the phone as it is.
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL: e2eOrigin(),
    ...options,
  });
  // Applied before the page exists, so that its very first request is already covered.
  await loopbackOnly(context);
  return context.newPage();
}

/** A page whose device chose `language` before the app first loaded. */
async function phoneIn(browser: Browser, language: Language): Promise<Page> {
  const page = await newPhone(browser);
  // The script runs before the app's own scripts on each load of this page, not just the first. A
  // language picked on screen is therefore overwritten at the next goto or reload, so tests about
  // keeping a choice must start from newPhone. The language goes in as an argument because the
  // function runs in the browser and can't see this scope.
  await page.addInitScript((chosen) => localStorage.setItem('pellora.language', chosen), language);
  return page;
}

/** The screen's visible text, less what the customer typed in themselves (an e-mail address). */
async function untranslatedOn(page: Page, ...ownData: string[]): Promise<string[]> {
  // innerText holds rendered text only, so hidden elements, aria-labels and the contents of input
  // fields are not scanned. The customer's data is cut out as whole strings before the text is
  // split into words.
  let text = await page.locator('body').innerText();
  for (const data of ownData) text = text.replaceAll(data, '');
  return untranslatedWords(text, ALLOWED);
}

/**
 * Needs a running test, since test.info() throws outside one. The file lands in that test's own
 * output folder.
 */
async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: true });
}

/** Everything a translated screen must be: no English left, no WCAG A/AA violation, and looked at. */
async function checkScreen(page: Page, name: string, fixed: string[], ...ownData: string[]): Promise<void> {
  // Soft expectations record a failure and go on, so leftover English doesn't hide the axe result
  // or cost the screenshot; the test still fails at the end.
  expect.soft(await untranslatedOn(page, ...ownData), `${name}: untranslated words`).toEqual([]);
  expect.soft(await violations(page, fixed), `${name}: WCAG A/AA violations`).toEqual([]);
  await screenshot(page, name);
}

/**
 * Wordings spelled out by hand, where textIn would read the expected text from the catalogue under
 * test and so accept a wrong translation. The satisfies clause demands an entry for each language
 * but English, while keeping the exact keys for lookups.
 */
const EXACT = {
  hi: {
    login: 'साइन इन',
    signUp: 'खाता बनाएँ',
    forgot: 'पासवर्ड भूल गए',
    phone: 'फ़ोन से साइन इन',
    pin: 'नीचे कोड लिखें',
    phoneRequired: 'फ़ोन नंबर ज़रूरी है और वह + से शुरू होना चाहिए।',
    wrongPassword: 'ईमेल पता या पासवर्ड गलत है।',
    home: 'होम',
    editProfile: 'प्रोफ़ाइल बदलें',
    state: 'कर्नाटक',
  },
  kn: {
    login: 'ಸೈನ್ ಇನ್',
    signUp: 'ಖಾತೆ ತೆರೆಯಿರಿ',
    forgot: 'ಪಾಸ್‌ವರ್ಡ್ ಮರೆತಿದ್ದೀರಾ',
    phone: 'ಫೋನ್ ಮೂಲಕ ಸೈನ್ ಇನ್',
    pin: 'ಕೆಳಗೆ ಕೋಡ್ ಬರೆಯಿರಿ',
    phoneRequired: 'ಫೋನ್ ನಂಬರ್ ಅಗತ್ಯವಿದೆ ಮತ್ತು ಅದು + ನಿಂದ ಆರಂಭವಾಗಬೇಕು.',
    wrongPassword: 'ಇಮೇಲ್ ವಿಳಾಸ ಅಥವಾ ಪಾಸ್‌ವರ್ಡ್ ತಪ್ಪಾಗಿದೆ.',
    home: 'ಮುಖಪುಟ',
    editProfile: 'ಪ್ರೊಫೈಲ್ ಬದಲಾಯಿಸಿ',
    state: 'ಕರ್ನಾಟಕ',
  },
} satisfies Record<Exclude<Language, 'en'>, Record<string, string>>;

/**
 * Loads the screen afresh instead of navigating inside the app, and treats its heading as the sign
 * that it is ready. Without exact, Playwright would also accept a heading that merely contains the
 * text.
 */
async function openByAddress(page: Page, path: string, heading: string): Promise<void> {
  await page.goto(path);
  await expect(top(page).getByRole('heading', { name: heading, exact: true })).toBeVisible({ timeout: 10_000 });
}

for (const language of ['hi', 'kn'] as const) {
  const exact = EXACT[language];
  // The key's type is taken from textIn itself, narrowed to the 'auth' section, so a misspelt key
  // fails type checking.
  const auth = (key: Parameters<typeof textIn<'auth'>>[2]) => textIn(language, 'auth', key);

  test.describe(`in ${LANGUAGE_NAMES[language]}`, () => {
    test(`the sign-in screens speak ${language} only`, async ({ browser }) => {
      const page = await phoneIn(browser, language);
      await openByAddress(page, '/loginPage', exact.login);
      await expect(page.locator('html')).toHaveAttribute('lang', language);
      await expect(page.getByRole('group', { name: textIn(language, 'kit', 'language.label') })).toBeVisible();
      await expect(page.getByRole('button', { name: LANGUAGE_NAMES.en })).toHaveAttribute('lang', 'en');
      await checkScreen(page, `${language}-login`, fixedColours(auth('login.submit')));

      // A refusal from the server reads in the language too.
      const email = uniqueEmail(`wrong-${language}`);
      // The account is made with the real password first, so the refusal below concerns a wrong
      // password and not an unknown address.
      await signUpThroughApi(page.request, email, password);
      await top(page).getByLabel(auth('field.email')).fill(email);
      await top(page).getByLabel(auth('field.password'), { exact: true }).fill('not the password');
      await top(page)
        .getByRole('button', { name: auth('login.submit'), exact: true })
        .click();
      await expect(page.getByText(exact.wrongPassword)).toBeVisible();

      await openByAddress(page, '/signUpPage', exact.signUp);
      await checkScreen(page, `${language}-sign-up`, fixedColours(auth('signUp.submit')));

      await openByAddress(page, '/forgotPasswordPage', exact.forgot);
      await checkScreen(page, `${language}-forgot-password`, fixedColours(auth('forgot.submit')));

      await openByAddress(page, '/phoneSignInPage', exact.phone);
      // Submitted with the number left empty, to bring up the refusal. The screen check that
      // follows thus covers the error message as well.
      await top(page)
        .getByRole('button', { name: auth('phone.submit'), exact: true })
        .click();
      await expect(page.getByText(exact.phoneRequired)).toBeVisible();
      await checkScreen(page, `${language}-phone-sign-in`, fixedColours(auth('phone.submit')));

      await openByAddress(page, '/pinCodeVerify', exact.pin);
      await checkScreen(page, `${language}-code-entry`, fixedColours(auth('pin.submit')));
    });

    test(`the profile and its edit form speak ${language}, and the profile's choice is kept on the account`, async ({
      browser,
    }) => {
      const page = await phoneIn(browser, language);
      const email = uniqueEmail(`profile-${language}`);
      await signUpThroughApi(page.request, email, password);
      // Stored before the login, so that the edit form has a state to show in its first combobox
      // further down.
      await storeDeliveryAddress(page.request, email, password);
      await page.goto('/loginPage');
      await top(page).getByLabel(auth('field.email')).fill(email);
      await top(page).getByLabel(auth('field.password'), { exact: true }).fill(password);
      await top(page)
        .getByRole('button', { name: auth('login.submit'), exact: true })
        .click();
      await expect(page.getByRole('button', { name: exact.home })).toHaveAttribute('aria-current', 'page');

      await page
        .getByRole('navigation', { name: textIn(language, 'app', 'tabs.label') })
        .getByRole('button', { name: textIn(language, 'app', 'tabs.profile') })
        .click();
      await expect(top(page).getByRole('button', { name: exact.editProfile })).toBeVisible();
      await checkScreen(
        page,
        `${language}-profile`,
        fixedColours(textIn(language, 'account', 'profile.logOut')),
        email,
      );

      const updates = textIn(language, 'account', 'profile.orderUpdates');
      await top(page).getByRole('button', { name: updates }).click();
      const sheet = page.getByRole('dialog', { name: updates });
      await expect(
        sheet.getByRole('checkbox', { name: textIn(language, 'account', 'notices.event.packed') }),
      ).toBeVisible();
      // The scan takes in the whole body, which can include the profile behind the sheet, so the
      // e-mail is still passed as the customer's own.
      await checkScreen(page, `${language}-order-updates`, [], email);
      await page.keyboard.press('Escape');
      await expect(sheet).toBeHidden();

      await top(page).getByRole('button', { name: exact.editProfile }).click();
      await expect(top(page).getByRole('heading', { name: exact.editProfile })).toBeVisible();
      await expect(top(page).getByRole('combobox').first()).toContainText(exact.state);
      await checkScreen(page, `${language}-edit-profile`, []);

      // Back on the profile, the other Indian language: the screens switch and the account keeps it.
      await top(page)
        .getByRole('button', { name: textIn(language, 'kit', 'back') })
        .click();
      // Neither the current language nor English: hi gives kn, and kn gives hi. The switch can
      // then be told apart from a fall back to either.
      const other: Language = language === 'hi' ? 'kn' : 'hi';
      await top(page).getByRole('button', { name: LANGUAGE_NAMES[other] }).click();
      await expect(page.locator('html')).toHaveAttribute('lang', other);
      await expect(top(page).getByRole('button', { name: EXACT[other].editProfile })).toBeVisible();
      // The screen may switch before the account is saved, so the document is read again until it
      // agrees. A missing document yields undefined and another try, not an exception. No reload
      // may come in between, as phoneIn's script would put the first language back.
      await expect.poll(async () => (await readOwnUserDocument(page.request, email, password))?.language).toBe(other);
    });

    test(`a first visit from a browser set to ${language}-IN opens in ${language}`, async ({ browser }) => {
      // Nothing is stored on this phone, so only the locale can have chosen the language: hi-IN
      // must open in hi.
      const page = await newPhone(browser, { locale: `${language}-IN` });
      await openByAddress(page, '/loginPage', exact.login);
      await expect(page.locator('html')).toHaveAttribute('lang', language);
    });
  });
}

test('the language chosen on the login page stays after a reload and goes onto the account made next @hosted', async ({
  browser,
}) => {
  // Starts in English with no stored language and no start-up script, so Kannada after the reload
  // can only come from the click.
  const page = await newPhone(browser, { locale: 'en-IN' });
  await openByAddress(page, '/loginPage', 'Log In');
  await page.getByRole('button', { name: LANGUAGE_NAMES.kn }).click();
  await expect(top(page).getByRole('heading', { name: EXACT.kn.login, exact: true })).toBeVisible();
  await page.reload();
  await expect(top(page).getByRole('heading', { name: EXACT.kn.login, exact: true })).toBeVisible({
    timeout: 10_000,
  });
  await expect(page.locator('html')).toHaveAttribute('lang', 'kn');

  await top(page)
    .getByRole('button', { name: textIn('kn', 'auth', 'login.signUp'), exact: true })
    .click();
  await expect(top(page).getByRole('heading', { name: EXACT.kn.signUp, exact: true })).toBeVisible();
  const email = uniqueEmail('sign-up-kn');
  await top(page)
    .getByLabel(textIn('kn', 'auth', 'field.name'))
    .fill('Kavya');
  await top(page)
    .getByLabel(textIn('kn', 'auth', 'field.email'))
    .fill(email);
  await top(page)
    .getByLabel(textIn('kn', 'auth', 'field.password'), { exact: true })
    .fill(password);
  await top(page)
    .getByLabel(textIn('kn', 'auth', 'field.confirmPassword'), { exact: true })
    .fill(password);
  await top(page)
    .getByRole('button', { name: textIn('kn', 'auth', 'signUp.submit'), exact: true })
    .click();
  await expect(page.getByRole('button', { name: EXACT.kn.home })).toHaveAttribute('aria-current', 'page');
  // Read once, without polling: the language has to be on the account by the time the home tab is
  // current.
  expect((await readOwnUserDocument(page.request, email, password))?.language).toBe('kn');
});

test('signing in on a new device with an account kept in Kannada switches the app to Kannada @hosted', async ({
  browser,
  request,
}) => {
  const email = uniqueEmail('kept-kn');
  await signUpThroughApi(request, email, password);
  const session = await signInThroughApi(request, email, password);
  // Writes the language straight into the customer's own document, with their own token. No
  // browser takes part, so the phone opened below has nothing about it in storage.
  const kept = await request.post('/api/documents/set', {
    headers: { authorization: `Bearer ${session.accessToken}` },
    data: { path: `users/${session.user.uid}`, data: { uid: session.user.uid, email, language: 'kn' } },
  });
  expect(kept.ok()).toBe(true);

  // By its locale this phone begins in English, which leaves the account as the source of the
  // Kannada seen after login.
  const page = await newPhone(browser, { locale: 'en-IN' });
  await logInThroughLoginPage(page, email, password);
  await expect(page.getByRole('button', { name: EXACT.kn.home })).toHaveAttribute('aria-current', 'page');
  await expect(page.locator('html')).toHaveAttribute('lang', 'kn');
});

test.describe('fonts', () => {
  /** The Noto files the page and its service worker fetched while the login page opened and the app installed. */
  async function notoFilesFor(page: Page): Promise<string[]> {
    const fetched: string[] = [];
    // Attached before the page opens, so early font requests aren't missed, and on the context,
    // because a service worker's requests don't belong to the page.
    page.context().on('request', (request) => {
      const url = request.url();
      if (/noto-sans/i.test(url)) fetched.push(url);
    });
    await page.goto('/loginPage');
    await expect(top(page).getByRole('heading').first()).toBeVisible({ timeout: 10_000 });
    // Waits for the fonts the layout asked for, then for an active service worker, whose install
    // step has finished by then. Returning sooner could miss late downloads and let an empty list
    // pass. With no worker registered, ready never settles and the test times out.
    await page.evaluate(async () => {
      await document.fonts.ready;
      await navigator.serviceWorker.ready;
    });
    return fetched;
  }

  test('an English page fetches no Noto face', async ({ browser }) => {
    expect(await notoFilesFor(await newPhone(browser, { locale: 'en-IN' }))).toEqual([]);
  });

  test('a Kannada page fetches the Kannada faces it draws with, and no Devanagari one', async ({ browser }) => {
    const fetched = await notoFilesFor(await phoneIn(browser, 'kn'));
    // This also proves that the listener sees font requests at all; without it, the empty
    // Devanagari list on the next line would mean little.
    expect(fetched.some((url) => /kannada.*\.woff2/.test(url))).toBe(true);
    expect(fetched.filter((url) => /devanagari/i.test(url))).toEqual([]);
  });
});
