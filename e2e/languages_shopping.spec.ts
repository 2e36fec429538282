import { expect, test, type Page } from './support/e2e_test.ts';
import {
  logInThroughLoginPage,
  signUpThroughApi,
  storeDeliveryAddress,
  top,
  uniqueEmail,
} from './support/e2e_backend.ts';
import { storeApi } from './support/catalogue.ts';
import { violations } from './support/axe_violations.ts';
import { productSheet } from './support/shopping_journeys.ts';
import { SEED_PRODUCTS } from '../server/catalogue/seed_catalogue.ts';
import { productDocument } from '../server/catalogue/seed_documents.ts';
import { textIn } from '../common/i18n/all_catalogues.ts';
import type { TextValues } from '../common/i18n/create_translator.ts';
import type { TextKey } from '../common/i18n/english_catalogue.ts';
import type { Language } from '../common/i18n/languages.ts';
import { untranslatedWords } from '../common/i18n/latin_allowed.ts';

// A narrow phone, where longer Hindi and Kannada words must wrap rather than push the page wider.
test.use({
  geolocation: { latitude: 12.9716, longitude: 77.5946 },
  permissions: ['geolocation'],
  viewport: { width: 360, height: 780 },
});

type Translated = Exclude<Language, 'en'>;

/** The shopping texts as the app shows them in `language`, to find and check what is on screen. */
const shoppingTextsIn = (language: Translated) => (key: TextKey<'shopping'>, values?: TextValues) =>
  textIn(language, 'shopping', key, values);

const TEXTS = { hi: shoppingTextsIn('hi'), kn: shoppingTextsIn('kn') };

const password = 'languages-shop-pass';

/** The apple gets names of its own; the green apple none, so it keeps its English one. */
const apple = SEED_PRODUCTS.find((product) => product.title === 'Shimla Apple')!;
const greenApple = SEED_PRODUCTS.find((product) => product.title === 'Green Apple')!;
const APPLE_NAMES = { hi: 'शिमला सेब', kn: 'ಶಿಮ್ಲಾ ಸೇಬು' } as const;

/**
 * Latin words a Hindi or Kannada screen may show: the English names of the products without a
 * translation, and the customer's own details (the e-mail and address as stored, the place the
 * postal data names).
 */
function allowedWords(email: string, place: string): Set<string> {
  const untranslated = SEED_PRODUCTS.filter((product) => product.id !== apple.id).map((product) => product.title);
  const own = [email, place, '12 MG Road', 'Bengaluru', 'Karnataka', 'India'];
  return new Set([...untranslated, ...own].flatMap((text) => text.match(/[A-Za-z][A-Za-z'-]*/g) ?? []));
}

/**
 * Elements in the store's fixed colours, below the contrast minimum in every language (the
 * accessibility journey waives them too); every other rule still checks them.
 */
const fixedColours = (t: ReturnType<typeof shoppingTextsIn>) => [
  '.nav-bar__item[aria-current="page"]',
  '.home-page__deliver-to',
  '.catalogue-bar__title',
  '.cart-page__checkout',
  `button[aria-label="${t('sheet.addToCart')}"]`,
  `button[aria-label="${t('checkout.confirm')}"]`,
];

/** Shown elements reaching past the screen's right edge, the carousel's waiting slides aside. */
const pastTheRightEdge = (page: Page) =>
  page.evaluate(() =>
    [...document.body.querySelectorAll('*')]
      .filter((element) => !element.closest('.carousel-menu__track') && element.getClientRects().length > 0)
      .filter((element) => element.getBoundingClientRect().right > window.innerWidth + 0.5)
      .map((element) => `${element.tagName.toLowerCase()}.${String(element.className)}`),
  );

/** No English left outside the allowed words, axe finds nothing, and a picture to look at. */
async function checkScreen(page: Page, language: Translated, allowed: Set<string>, name: string) {
  const fixed = fixedColours(TEXTS[language]);
  const text = await page.locator('body').innerText();
  // Products other journeys of this worker made, without a translation, show their English names:
  // allowed where marked as English product names, and only there.
  const englishNames = await top(page).locator('.product-card__title[lang="en"]').allInnerTexts();
  const own = new Set([...allowed, ...englishNames.flatMap((title) => title.match(/[A-Za-z][A-Za-z'-]*/g) ?? [])]);
  expect(untranslatedWords(text, own), `${name}: words left in English`).toEqual([]);
  expect(await pastTheRightEdge(page), `${name}: wider than the screen`).toEqual([]);
  expect(await violations(page, fixed), `${name}: axe`).toEqual([]);
  await page.screenshot({ path: test.info().outputPath(`${language}-${name}.png`) });
}

/** A delivery fee, a free-delivery amount in lakhs and a lead time, so checkout says all three. */
test.beforeEach(async () => {
  await (
    await storeApi()
  ).setStoreSettings({
    deliveryFeePaise: 3000,
    freeDeliveryFromPaise: 12_345_600,
    minimumOrderPaise: 0,
    leadMinutes: 45,
  });
});
test.afterEach(async () => {
  await (await storeApi()).setStoreSettings({ deliveryFeePaise: 0, minimumOrderPaise: 0 });
});

/** "Delivery by <time of day> today" (or tomorrow, near midnight), in the reader's words. */
const PROMISE = {
  hi: /^डिलीवरी (आज|कल) \S+ \d{1,2}:\d{2} तक$/,
  kn: /^ಡೆಲಿವರಿ (ಇಂದು|ನಾಳೆ) \d{1,2}:\d{2} \S+ ಒಳಗೆ$/,
};

for (const language of ['hi', 'kn'] as const) {
  const t = TEXTS[language];

  test(`a shopper reads home, catalogue, search, product, cart, checkout and thanks in ${language}`, async ({
    page,
  }) => {
    const store = await storeApi();
    await store.set(`all_product/${apple.id}`, {
      ...productDocument(apple),
      Title_hi: APPLE_NAMES.hi,
      Title_kn: APPLE_NAMES.kn,
    });
    // One product the store gave no translation, which must read in English, marked so.
    await store.set(`all_product/${greenApple.id}`, { ...productDocument(greenApple), Title_hi: '', Title_kn: '' });
    const email = uniqueEmail(`shop-${language}`);
    await signUpThroughApi(page.request, email, password);
    await storeDeliveryAddress(page.request, email, password);
    await logInThroughLoginPage(page, email, password);
    await expect(page.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
    await page.addInitScript((chosen) => localStorage.setItem('pellora.language', chosen), language);
    await page.reload();

    // Home
    await expect(top(page).getByRole('heading', { name: t('home.allCategories') })).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('html')).toHaveAttribute('lang', language);
    await expect(
      top(page).getByRole('heading', { name: { hi: 'सभी श्रेणियाँ', kn: 'ಎಲ್ಲಾ ವರ್ಗಗಳು' }[language] }),
    ).toBeVisible();
    // The address comes from postal data, in English, and is marked so.
    const address = top(page).locator('.home-page__address-box');
    await expect(address).toHaveAttribute('lang', 'en');
    const allowed = allowedWords(email, await address.innerText());
    // The banners' words are drawn in the reader's language.
    const banners = top(page)
      .getByRole('region', { name: t('home.offers') })
      .locator('img');
    await expect(banners).toHaveCount(3);
    for (const banner of await banners.all())
      await expect(banner).toHaveAttribute('src', new RegExp(`\\.${language}\\.png$`));
    await expect(banners.first()).toHaveJSProperty('complete', true);
    await checkScreen(page, language, allowed, 'home');

    // A category, with the apple under its own name
    await top(page)
      .getByRole('button', { name: t('category.fruits') })
      .click();
    await expect(top(page).locator('.catalogue-bar__title')).toHaveText({ hi: 'फल', kn: 'ಹಣ್ಣುಗಳು' }[language]);
    const appleCard = top(page).getByRole('button', { name: APPLE_NAMES[language] });
    await expect(appleCard).toBeVisible({ timeout: 10_000 });
    await expect(appleCard.locator('.product-card__title')).toHaveAttribute('lang', language);
    await expect(top(page).locator('.products-page__banner img, img.products-page__banner')).toHaveAttribute(
      'src',
      `/assets/images/category_banner_fruit.${language}.png`,
    );
    await expect(
      top(page).getByRole('button', { name: 'Green Apple' }).locator('.product-card__title'),
    ).toHaveAttribute('lang', 'en');
    await checkScreen(page, language, allowed, 'category');

    // The product sheet: name, price and pack sizes in the reader's words
    await appleCard.click();
    const sheet = productSheet(page);
    await expect(sheet.getByRole('heading', { name: APPLE_NAMES[language] })).toHaveAttribute('lang', language);
    await expect(sheet.getByRole('combobox')).toContainText({ hi: '500.0 ग्रा', kn: '500.0 ಗ್ರಾಂ' }[language]);
    await checkScreen(page, language, allowed, 'product-sheet');
    await sheet.getByRole('button', { name: t('sheet.addToCart') }).click();
    await sheet.getByRole('button', { name: t('sheet.close') }).click();
    await expect(sheet).toBeHidden();

    // Search
    await top(page)
      .getByRole('button', { name: t('catalogue.searchHere') })
      .click();
    await top(page).getByLabel(t('search.field')).fill('apple');
    await expect(top(page).getByRole('article', { name: APPLE_NAMES[language] })).toBeVisible();
    await checkScreen(page, language, allowed, 'search');
    await top(page).getByLabel(t('search.field')).fill('no such thing');
    await expect(top(page).getByRole('status').locator('p')).toHaveText(t('search.noMatch', { text: 'no such thing' }));
    await top(page)
      .getByRole('button', { name: t('catalogue.back') })
      .click();

    // The cart: one line, named from the live product
    await top(page)
      .getByRole('button', { name: t('cartButton.label', { count: 1 }) })
      .click();
    await expect(top(page).getByRole('article', { name: APPLE_NAMES[language] })).toBeVisible();
    await expect(
      top(page).getByRole('button', { name: { hi: 'चेकआउट: ₹140.00', kn: 'ಚೆಕ್‌ಔಟ್: ₹140.00' }[language] }),
    ).toBeVisible();
    await expect(top(page).getByRole('region', { name: t('cart.breakdown') })).toContainText(
      `${t('cart.delivery')}₹30.00`,
    );
    await checkScreen(page, language, allowed, 'cart');

    // Checkout
    await top(page)
      .getByRole('button', { name: t('cart.checkout', { amount: '140.00' }) })
      .click();
    await expect(top(page).getByRole('button', { name: t('checkout.confirm') })).toBeVisible();
    await expect(top(page).locator('.checkout-page__charges')).toContainText(
      {
        hi: 'आइटम ₹110.00 · डिलीवरी शुल्क ₹30.00 (₹1,23,456.00 से ऊपर मुफ़्त)',
        kn: 'ಐಟಂಗಳು ₹110.00 · ಡೆಲಿವರಿ ಶುಲ್ಕ ₹30.00 (₹1,23,456.00 ಮೇಲ್ಪಟ್ಟು ಉಚಿತ)',
      }[language],
    );
    await expect(top(page).locator('.checkout-page__promise')).toHaveText(PROMISE[language]);
    await expect(top(page).getByText(t('payment.mode.cash'))).toBeVisible();
    await checkScreen(page, language, allowed, 'checkout');

    // Thanks
    await top(page)
      .getByRole('button', { name: t('checkout.confirm') })
      .click();
    await expect(top(page).getByRole('heading', { name: { hi: 'धन्यवाद!', kn: 'ಧನ್ಯವಾದಗಳು!' }[language] })).toBeVisible();
    await expect(top(page).getByText(t('thankYou.total', { amount: '140.00' }))).toBeVisible();
    await expect(top(page).getByText(new RegExp(`^${t('thankYou.arriving', { when: '.+' })}$`))).toBeVisible();
    await checkScreen(page, language, allowed, 'thank-you');
  });
}
