import { textIn } from '../common/i18n/all_catalogues.ts';
import { LANGUAGE_NAMES, type Language } from '../common/i18n/languages.ts';
import { untranslatedWords } from '../common/i18n/latin_allowed.ts';
import { SEED_PRODUCTS } from '../server/catalogue/seed_catalogue.ts';
import { loopbackOnly } from './support/browser_contexts.ts';
import { e2eOrigin, readOwnUserDocument, signInThroughApi, top, uniqueEmail } from './support/e2e_backend.ts';
import { devices, expect, test } from './support/e2e_test.ts';
import { expectTranslatedScreen, latinWordsOf, pdfPictures, pdfText } from './support/language_checks.ts';

const password = 'a-journey-in-my-language';
const tomatoes = SEED_PRODUCTS.find((product) => product.title === 'Cherry Tomatoes')!;

/**
 * The store's fixed colours, below the contrast minimum in every language, as the other journeys
 * waive them: only colour contrast, only there.
 */
const fixedColours = (language: Language) => [
  ...[
    textIn(language, 'auth', 'login.submit'),
    textIn(language, 'auth', 'signUp.submit'),
    textIn(language, 'shopping', 'sheet.addToCart'),
    textIn(language, 'shopping', 'checkout.confirm'),
  ].map((label) => `button[aria-label="${label}"]`),
  '.auth-link',
  '.auth-muted',
  '.nav-bar__item[aria-current="page"]',
  '.home-page__deliver-to',
  '.catalogue-bar__title',
  '.cart-page__checkout',
  '.orders-page__app-bar h1',
  '.order-card__top > span',
];

const JOURNEYS: { language: Exclude<Language, 'en'>; locale: string; name: string; searched: string }[] = [
  { language: 'kn', locale: 'kn-IN', name: 'ಕಾವ್ಯಾ', searched: 'ಟೊಮೆಟೊ' },
  { language: 'hi', locale: 'hi-IN', name: 'कविता', searched: 'टमाटर' },
];

/** Whether `line` holds every letter of `word`, as often as the word has it. */
function hasLettersOf(line: string, word: string): boolean {
  const left = [...line];
  return [...word].every((letter) => {
    const at = left.indexOf(letter);
    if (at >= 0) left.splice(at, 1);
    return at >= 0;
  });
}

for (const { language, locale, name, searched } of JOURNEYS) {
  test(`a new customer whose phone reads ${locale} signs up, shops, checks out, follows the order and saves its invoice in that language`, async ({
    browser,
  }) => {
    const productName = language === 'kn' ? tomatoes.titleKn! : tomatoes.titleHi!;
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      viewport: { width: 390, height: 844 },
      baseURL: e2eOrigin(),
      locale,
      geolocation: { latitude: 12.9716, longitude: 77.5946 },
      permissions: ['geolocation'],
    });
    await loopbackOnly(context);
    const page = await context.newPage();
    const email = uniqueEmail(`journey-${language}`);
    // What the customer typed, the postal data's names and the picker's "English".
    const allowed = latinWordsOf(email, '12 MG Road', 'Bengaluru', 'Karnataka', 'India', LANGUAGE_NAMES.en);

    // First visit: the browser's language, with nothing chosen yet.
    await page.goto('/loginPage');
    await expect(
      top(page).getByRole('heading', { name: textIn(language, 'auth', 'login.title'), exact: true }),
    ).toBeVisible({
      timeout: 15_000,
    });
    await expect(page.locator('html')).toHaveAttribute('lang', language);
    await expectTranslatedScreen(page, `${language}-1-login`, allowed, fixedColours(language));

    // Sign up on the screens; the account keeps the language.
    await top(page)
      .getByRole('button', { name: textIn(language, 'auth', 'login.signUp'), exact: true })
      .click();
    await top(page)
      .getByLabel(textIn(language, 'auth', 'field.name'))
      .fill(name);
    await top(page)
      .getByLabel(textIn(language, 'auth', 'field.email'))
      .fill(email);
    await top(page)
      .getByLabel(textIn(language, 'auth', 'field.password'), { exact: true })
      .fill(password);
    await top(page)
      .getByLabel(textIn(language, 'auth', 'field.confirmPassword'), { exact: true })
      .fill(password);
    await expectTranslatedScreen(page, `${language}-2-sign-up`, allowed, fixedColours(language));
    await top(page)
      .getByRole('button', { name: textIn(language, 'auth', 'signUp.submit'), exact: true })
      .click();
    await expect(page.getByRole('button', { name: textIn(language, 'app', 'tabs.home') })).toHaveAttribute(
      'aria-current',
      'page',
    );
    expect((await readOwnUserDocument(page.request, email, password))?.language).toBe(language);

    // The delivery address, as edit profile would keep it.
    const session = await signInThroughApi(page.request, email, password);
    const saved = await page.request.post('/api/documents/update', {
      headers: { authorization: `Bearer ${session.accessToken}` },
      data: {
        path: `users/${session.user.uid}`,
        data: { address: '12 MG Road', city: 'Bengaluru', state: 'Karnataka', country: 'India', pinCode: 560001 },
      },
    });
    expect(saved.ok(), await saved.text()).toBe(true);
    await page.reload();
    await expect(
      top(page).getByRole('heading', { name: textIn(language, 'shopping', 'home.allCategories') }),
    ).toBeVisible({
      timeout: 15_000,
    });
    for (const word of latinWordsOf(await top(page).locator('.home-page__address-box').innerText())) allowed.add(word);
    await expectTranslatedScreen(page, `${language}-3-home`, allowed, fixedColours(language));

    // Search by the product's name in the language, then put it in the cart from its sheet.
    await top(page)
      .getByRole('button', { name: textIn(language, 'shopping', 'category.vegetables') })
      .click();
    await top(page)
      .getByRole('button', { name: textIn(language, 'shopping', 'catalogue.searchHere') })
      .click();
    await top(page)
      .getByLabel(textIn(language, 'shopping', 'search.field'))
      .fill(searched);
    const found = top(page).getByRole('article', { name: productName });
    await expect(found).toBeVisible({ timeout: 10_000 });
    await expect(found.locator(`[lang="${language}"]`, { hasText: productName }).first()).toBeVisible();
    await expectTranslatedScreen(page, `${language}-4-search`, allowed, fixedColours(language));
    await top(page)
      .getByRole('button', { name: textIn(language, 'shopping', 'catalogue.back') })
      .click();
    await top(page).getByRole('button', { name: productName }).click();
    const sheet = page.getByRole('group', { name: productName });
    await expect(sheet).toBeVisible();
    await expectTranslatedScreen(page, `${language}-5-product`, allowed, fixedColours(language));
    await sheet.getByRole('button', { name: textIn(language, 'shopping', 'sheet.addToCart') }).click();
    await sheet.getByRole('button', { name: textIn(language, 'shopping', 'sheet.close') }).click();

    // The cart and the checkout, in rupees as the language writes them.
    await top(page)
      .getByRole('button', { name: textIn(language, 'shopping', 'cartButton.label', { count: 1 }) })
      .click();
    await expect(top(page).getByRole('article', { name: productName })).toBeVisible();
    await expectTranslatedScreen(page, `${language}-6-cart`, allowed, fixedColours(language));
    await top(page)
      .getByRole('button', { name: textIn(language, 'shopping', 'cart.checkout', { amount: '55.00' }) })
      .click();
    await expect(
      top(page).getByRole('button', { name: textIn(language, 'shopping', 'checkout.confirm') }),
    ).toBeVisible();
    await expectTranslatedScreen(page, `${language}-7-checkout`, allowed, fixedColours(language));
    await top(page)
      .getByRole('button', { name: textIn(language, 'shopping', 'checkout.confirm') })
      .click();
    await expect(
      top(page).getByRole('heading', { name: textIn(language, 'shopping', 'thankYou.title') }),
    ).toBeVisible();
    await expectTranslatedScreen(page, `${language}-8-thank-you`, allowed, fixedColours(language));

    // The order in the orders tab, its invoice page, and the invoice as a PDF.
    await top(page)
      .getByRole('button', { name: textIn(language, 'shopping', 'thankYou.continue') })
      .click();
    await page.getByRole('button', { name: textIn(language, 'app', 'tabs.orders') }).click();
    const card = top(page).getByRole('tabpanel').getByRole('listitem');
    await expect(card).toHaveCount(1, { timeout: 10_000 });
    await expectTranslatedScreen(page, `${language}-9-orders`, allowed, fixedColours(language));
    await card.getByRole('button', { name: textIn(language, 'orders', 'order.invoice') }).click();
    await expect(top(page).getByRole('heading', { level: 1 })).toHaveText(textIn(language, 'invoice', 'page.title'));
    await expectTranslatedScreen(page, `${language}-10-invoice`, allowed, fixedColours(language));
    await expect(top(page).getByText(productName, { exact: true })).toHaveAttribute('lang', language);
    const download = page.waitForEvent('download');
    await top(page)
      .getByRole('button', { name: textIn(language, 'invoice', 'page.download') })
      .click();
    const file = test.info().outputPath('invoice.pdf');
    await (await download).saveAs(file);
    const printed = await pdfText(file);
    // Read back, a vowel sign drawn before its consonant comes first: the name's letters, in any order, on one line.
    for (const words of [name, productName]) {
      expect(
        printed.split('\n').some((line) => hasLettersOf(line, words)),
        words,
      ).toBe(true);
    }
    expect(printed).toContain('55.00');
    expect(untranslatedWords(printed, allowed), 'the PDF: words left in English').toEqual([]);
    await pdfPictures(file, `${language}-11-invoice-pdf`);
    await context.close();
  });
}
