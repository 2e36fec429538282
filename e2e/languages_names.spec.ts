import type { APIRequestContext } from '@playwright/test';
import { textIn } from '../common/i18n/all_catalogues.ts';
import type { TextValues } from '../common/i18n/create_translator.ts';
import type { TextKey } from '../common/i18n/english_catalogue.ts';
import { LANGUAGE_NAMES, type Language } from '../common/i18n/languages.ts';
import { untranslatedWords } from '../common/i18n/latin_allowed.ts';
import { expect, test, type Page } from './support/e2e_test.ts';
import { putProducts } from './support/catalogue.ts';
import { logInThroughLoginPage, top } from './support/e2e_backend.ts';
import { DESKTOP, expectNoAxeViolations, PHONE, screenshotPath } from './support/store_page_checks.ts';
import {
  documents,
  loopbackOnly,
  newCustomer,
  newStaff,
  STAFF_PASSWORD as password,
  signInStaff,
  type Account,
} from './support/store_journeys.ts';

test.beforeEach(async ({ context }) => {
  await loopbackOnly(context);
});

type StoreKey = TextKey<'store'>;

/** A store text as the screen shows it in `language`. */
const storeText = (language: Language, key: StoreKey, values?: TextValues) => textIn(language, 'store', key, values);

/** The next page load starts in `language`, as a device that chose it before. */
async function chooseLanguage(page: Page, language: Language) {
  await page.evaluate((chosen) => localStorage.setItem('pellora.language', chosen), language);
}

/** Staff choose in the console's bar, which keeps the choice on their account for every start to come. */
async function chooseConsoleLanguage(page: Page, staff: Account, language: Language) {
  await page.getByRole('group', { name: 'Language' }).getByRole('button', { name: LANGUAGE_NAMES[language] }).click();
  await expect
    .poll(async () => {
      const read = await documents(page.request, staff, 'get', { path: `users/${staff.uid}` });
      return ((await read.json()) as { document?: { data?: { language?: string } } }).document?.data?.language;
    })
    .toBe(language);
}

interface StoredProduct {
  data: { Title: string; Title_hi?: string; Title_kn?: string };
}

/** The words of the English names of products that have none in `language`: the only English such a page may show. */
async function untranslatedNames(request: APIRequestContext, staff: Account, language: 'hi' | 'kn') {
  const answer = await documents(request, staff, 'query', { query: { collection: 'all_product', filters: [] } });
  const { documents: products } = (await answer.json()) as { documents: StoredProduct[] };
  const field = language === 'hi' ? 'Title_hi' : 'Title_kn';
  return new Set(products.filter(({ data }) => !data[field]).flatMap(({ data }) => data.Title.split(/\W+/)));
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A product card found by its name in English or in the reader's language, whichever the card shows. */
const cardNamed = (page: Page, ...names: string[]) =>
  top(page).getByRole('button', { name: new RegExp(names.map(escaped).join('|')) });

async function searchFor(page: Page, text: string) {
  await page.goto('/searchPage');
  await top(page).locator('input[inputmode="search"]').fill(text);
}

for (const language of ['hi', 'kn'] as const) {
  test(`the product list and editor in ${language}: every text translated, axe passes`, async ({ page, baseURL }) => {
    const t = (key: StoreKey, values?: Record<string, string | number>) => storeText(language, key, values);
    await page.setViewportSize(DESKTOP);
    const staff = await newStaff(page.request, baseURL!);
    await signInStaff(page, staff);
    await chooseConsoleLanguage(page, staff, language);
    await page.goto('/store/products');

    const main = page.locator('main');
    await expect(main.getByRole('heading', { level: 1 })).toHaveText(t('products.heading'));
    await expect(page.locator('html')).toHaveAttribute('lang', language);
    // A seeded product shows and is found by its name in the console's language.
    const tomatoes = language === 'hi' ? 'चेरी टमाटर' : 'ಚೆರ್ರಿ ಟೊಮೆಟೊ';
    await expect(main.locator(`[lang="${language}"]`, { hasText: tomatoes }).first()).toBeVisible();
    await expect(main.getByRole('heading', { name: t('products.category.dairy') })).toBeVisible();

    const allowed = await untranslatedNames(page.request, staff, language);
    // The store's bar belongs to the console around this screen; this screen is its main part.
    expect(untranslatedWords(await main.innerText(), allowed)).toEqual([]);
    await page.screenshot({ path: screenshotPath(`names_products_${language}_1280`), fullPage: true });

    await main.getByRole('searchbox').fill(tomatoes.slice(0, 4));
    await main.getByRole('button', { name: `${t('products.edit')} ${tomatoes}` }).click();
    const editor = page.getByRole('form', { name: t('products.editTitle', { title: tomatoes }) });
    await expect(editor.getByLabel(t('products.editor.title'))).toHaveValue('Cherry Tomatoes');
    await expect(editor.getByLabel(t('products.editor.titleHi'))).toHaveValue('चेरी टमाटर');
    await expect(editor.getByLabel(t('products.editor.titleHi'))).toHaveAttribute('lang', 'hi');
    await expect(editor.getByLabel(t('products.editor.titleKn'))).toHaveValue('ಚೆರ್ರಿ ಟೊಮೆಟೊ');
    await expect(editor.getByLabel(t('products.editor.titleKn'))).toHaveAttribute('lang', 'kn');
    await expect(editor.getByLabel(t('products.editor.category'))).toHaveValue('Exotic Vegetables');
    // Refused in the console's language, the field's own rule beside it.
    await editor.getByLabel(t('products.variation.price')).first().fill('0');
    await editor.getByRole('button', { name: t('products.editor.save') }).click();
    await expect(editor.getByRole('alert')).toHaveText(t('products.problem.price', { position: 1 }));
    expect(untranslatedWords(await editor.innerText(), allowed)).toEqual([]);
    await page.screenshot({ path: screenshotPath(`names_editor_${language}_1280`) });
    await expectNoAxeViolations(page);
    await page.setViewportSize(PHONE);
    await page.screenshot({ path: screenshotPath(`names_editor_${language}_390`), fullPage: true });
    await editor.getByRole('button', { name: t('products.editor.cancel') }).click();
    await expect(editor).toHaveCount(0);
  });
}

test('a name set in the editor finds the product for customers of every language @hosted', async ({
  page,
  browser,
  baseURL,
}) => {
  await page.setViewportSize(DESKTOP);
  const staff = await newStaff(page.request, baseURL!);
  const suffix = String(Date.now() % 100000);
  const title = `Sapota ${suffix}`;
  const kannadaName = `ಸಪೋಟ ಹಣ್ಣು ${suffix}`;

  await signInStaff(page, staff);
  await page.goto('/store/products');
  await page.getByRole('button', { name: 'Add product' }).click();
  const editor = page.getByRole('form', { name: 'Add a product' });
  await editor.getByLabel('Title').fill(title);
  await editor.getByLabel('Name in Kannada (optional)').fill(kannadaName);
  await editor.getByLabel('Category').selectOption('Fruit');
  await editor.getByLabel('Price (₹)').fill('60');
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(editor).toHaveCount(0);
  // Staff find it by its Kannada name in their own list too.
  await page.getByRole('searchbox', { name: 'Search products' }).fill(`ಹಣ್ಣು ${suffix}`);
  await expect(page.getByRole('main').getByRole('listitem').filter({ hasText: title })).toHaveCount(1);

  const shopper = await (await browser.newContext({ viewport: PHONE })).newPage();
  await loopbackOnly(shopper.context());
  const customer = await newCustomer(shopper.request, 'Kavya');
  await logInThroughLoginPage(shopper, customer.email, password);
  await expect(shopper.getByRole('navigation', { name: 'Main' })).toBeVisible();

  // In Kannada, a part of the Kannada name finds it.
  await chooseLanguage(shopper, 'kn');
  await searchFor(shopper, `ಪೋಟ ಹಣ್ಣು ${suffix}`);
  await expect(cardNamed(shopper, kannadaName, title)).toHaveCount(1);
  await shopper.screenshot({ path: screenshotPath('names_search_kn_390') });

  // In Hindi, a seeded product by its Hindi name.
  await chooseLanguage(shopper, 'hi');
  await searchFor(shopper, 'टमाटर');
  await expect(cardNamed(shopper, 'चेरी टमाटर', 'Cherry Tomatoes')).toHaveCount(1);
  await shopper.screenshot({ path: screenshotPath('names_search_hi_390') });

  // In English, the English name, and no Kannada anywhere on the page.
  await chooseLanguage(shopper, 'en');
  await searchFor(shopper, title.toUpperCase());
  await expect(top(shopper).getByRole('button', { name: title })).toHaveCount(1);
  await expect(top(shopper).locator('[lang="kn"]')).toHaveCount(0);
  await expect(top(shopper)).not.toContainText(kannadaName);
  await shopper.context().close();
});

// The customer's card and sheet show a product's name in the reader's language, marked with its language.
test('a Kannada customer sees the Kannada name on the card and the sheet, marked as Kannada', async ({ page }) => {
  const id = 990000 + (Date.now() % 10000);
  const kannadaName = `ಸೀತಾಫಲ ${id}`;
  const fruit = { amount: 1, unit: 'kg', price: 120, stock: 10 } as const;
  await putProducts({
    id,
    title: `Custard Apple ${id}`,
    titleKn: kannadaName,
    type: 'Fruit',
    picture: 'red-apple',
    variations: [fruit],
  });
  await page.setViewportSize(PHONE);
  const customer = await newCustomer(page.request, 'Kavya');
  await logInThroughLoginPage(page, customer.email, password);
  await expect(page.getByRole('navigation')).toBeVisible();
  await chooseLanguage(page, 'kn');
  await searchFor(page, `ತಾಫಲ ${id}`);
  const found = top(page).getByRole('article', { name: kannadaName });
  await expect(found.locator('[lang="kn"]', { hasText: kannadaName }).first()).toBeVisible();
  await found.getByRole('button').first().click();
  await expect(page.getByRole('group', { name: kannadaName }).locator('[lang="kn"]').first()).toHaveText(kannadaName);
});
