/*
 * Takes a staff member through the store console in Hindi and in Kannada, from the board to an
 * order delivered on account, its reminder and packing slip, then search, money and settings. Each
 * case in CASES becomes one long test, and its steps depend on their order: the later sections
 * look for the order delivered earlier. Customer, credit limit and order are set up through the
 * API before the console opens. The screens are checked for leftover English, and mostly for
 * overflow and axe violations too, against a list of the journey's own data that grows as the
 * server adds English sentences.
 */
import AxeBuilder from '@axe-core/playwright';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from './support/e2e_test.ts';
import { untranslatedWords } from '../common/i18n/latin_allowed.ts';
import { productNameIn } from '../common/i18n/product_names.ts';
import { LANGUAGE_NAMES, type Language } from '../common/i18n/languages.ts';
import { SEED_PRODUCTS } from '../server/catalogue/seed_catalogue.ts';
import { signInThroughApi } from './support/e2e_backend.ts';
import { orderItemData } from './support/catalogue.ts';
import { printedDocumentTypes, standInForPrinting } from './support/print_stand_in.ts';
import {
  documents,
  loopbackOnly,
  newCustomer,
  newStaff,
  placeOrderThroughApi,
  STAFF_PASSWORD,
  signInStaff,
} from './support/store_journeys.ts';

/**
 * Limits axe to the level A and AA rules of WCAG 2.0, 2.1 and 2.2, leaving out its best-practice
 * rules. Nothing is waived here, unlike the fixed colours in the shopper's journeys.
 */
const WCAG_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const DESKTOP = { width: 1280, height: 800 };
/** Screenshots for a look by eye; outside test-results, which every run clears. */
const screenshotPath = (name: string) => path.join(os.tmpdir(), 'pellora-screens', `${name}.png`);
/**
 * Looked up by its English title, so renaming the seed product means changing this line too.
 */
const mango = SEED_PRODUCTS.find((product) => product.title === 'Alphonso Mango')!;

/**
 * One console language with one kind of customer. The two cases reach the same Kannada reminder by
 * different routes: in the first the customer chose Kannada while the console is in Hindi, in the
 * second the customer chose nothing and the console is in Kannada.
 */
interface Case {
  console: Exclude<Language, 'en'>;
  /** The language the customer chose in their own app; '' for one who never chose. */
  customer: Language | '';
  /**
   * Expected wordings written out literally, so a changed translation fails here instead of being
   * compared with itself.
   */
  texts: {
    board: string;
    /**
     * The column's name followed by its count, such as "नया 3" or "नया 1,204". The number is left
     * open because other journeys put orders on the same board.
     */
    newColumn: RegExp;
    items: string;
    markDelivered: string;
    onAccount: string;
    confirm: string;
    delivered: string;
    changes: string;
    account: string;
    remind: string;
    /**
     * {name} is filled in during the test, as the customer's name isn't known before then.
     */
    reminder: string;
    packingSlip: string;
    /**
     * In the order they stand on the slip: comparing with a list checks both the number of
     * headings and their sequence.
     */
    slipColumns: string[];
    slipSize: string;
    slipToCollect: string;
    find: string;
    findField: string;
    search: string;
    results: string;
    /**
     * One match, showing 1 to 1. This holds because the search is for a name made for this run.
     */
    found: string;
    placedColumn: string;
    money: string;
    reconciliation: string;
    putOnAccount: string;
    settings: string;
    gst: string;
  };
}

/** Two mangoes at ₹499, on an account with a limit of ₹1,50,000: lakh grouping shows in the limit. */
const CASES: Case[] = [
  {
    console: 'hi',
    customer: 'kn',
    texts: {
      board: 'ऑर्डर',
      newColumn: /^नया [\d,]+$/,
      items: '2 आइटम',
      markDelivered: 'डिलीवर हुआ बताएँ',
      onAccount: 'दुकान के खाते में',
      confirm: 'हाँ, डिलीवर हुआ',
      delivered: 'डिलीवर हुआ',
      changes: 'बदलाव',
      account: 'ग्राहक का दुकान का खाता: ₹1,50,000.00 में से ₹998.00 बकाया',
      remind: 'व्हाट्सऐप पर याद दिलाएँ',
      // The customer reads Kannada: the reminder is written in it, whatever the console reads.
      reminder: 'ನಮಸ್ಕಾರ {name}, ನಮ್ಮ ಅಂಗಡಿ ಖಾತೆಯಲ್ಲಿ ನಿಮ್ಮ ₹998.00 ಬಾಕಿ ಇದೆ. ಧನ್ಯವಾದಗಳು!',
      packingSlip: 'पैकिंग पर्ची',
      slipColumns: ['आइटम', 'पैक साइज़', 'मात्रा', 'पैक किया'],
      slipSize: '6.0 पीस',
      slipToCollect: 'वसूलना है:',
      find: 'ऑर्डर खोजें',
      findField: 'नंबर, फ़ोन, नाम या पिन कोड',
      search: 'खोजें',
      results: 'मिले ऑर्डर',
      found: '1 में से 1–1',
      placedColumn: 'कब हुआ',
      money: 'पैसे',
      reconciliation: 'हिसाब मिलान',
      putOnAccount: 'दुकान के खाते में डाला',
      settings: 'सेटिंग्स',
      gst: 'GST पंजीकरण',
    },
  },
  {
    console: 'kn',
    customer: '',
    texts: {
      board: 'ಆರ್ಡರ್‌ಗಳು',
      newColumn: /^ಹೊಸದು [\d,]+$/,
      items: '2 ಐಟಂಗಳು',
      markDelivered: 'ತಲುಪಿಸಲಾಗಿದೆ ಎಂದು ಗುರುತಿಸಿ',
      onAccount: 'ಅಂಗಡಿ ಖಾತೆಗೆ',
      confirm: 'ಹೌದು, ತಲುಪಿಸಲಾಗಿದೆ',
      delivered: 'ತಲುಪಿಸಲಾಗಿದೆ',
      changes: 'ಬದಲಾವಣೆಗಳು',
      account: 'ಗ್ರಾಹಕರ ಅಂಗಡಿ ಖಾತೆ: ₹1,50,000.00 ರಲ್ಲಿ ₹998.00 ಬಾಕಿ',
      remind: 'ವಾಟ್ಸ್‌ಆ್ಯಪ್‌ನಲ್ಲಿ ನೆನಪಿಸಿ',
      // A customer who never chose a language is written to in the console's.
      reminder: 'ನಮಸ್ಕಾರ {name}, ನಮ್ಮ ಅಂಗಡಿ ಖಾತೆಯಲ್ಲಿ ನಿಮ್ಮ ₹998.00 ಬಾಕಿ ಇದೆ. ಧನ್ಯವಾದಗಳು!',
      packingSlip: 'ಪ್ಯಾಕಿಂಗ್ ಚೀಟಿ',
      slipColumns: ['ಐಟಂ', 'ಪ್ಯಾಕ್ ಗಾತ್ರ', 'ಪ್ರಮಾಣ', 'ಪ್ಯಾಕ್ ಮಾಡಿದ್ದು'],
      slipSize: '6.0 ಪೀಸ್',
      slipToCollect: 'ಪಡೆಯಬೇಕಾದದ್ದು:',
      find: 'ಆರ್ಡರ್ ಹುಡುಕಿ',
      findField: 'ಸಂಖ್ಯೆ, ಫೋನ್, ಹೆಸರು ಅಥವಾ ಪಿನ್ ಕೋಡ್',
      search: 'ಹುಡುಕಿ',
      results: 'ಸಿಕ್ಕ ಆರ್ಡರ್‌ಗಳು',
      found: '1 ರಲ್ಲಿ 1–1',
      placedColumn: 'ಯಾವಾಗ',
      money: 'ಹಣ',
      reconciliation: 'ಲೆಕ್ಕ ಹೊಂದಾಣಿಕೆ',
      putOnAccount: 'ಅಂಗಡಿ ಖಾತೆಗೆ ಹಾಕಿದ್ದು',
      settings: 'ಸೆಟ್ಟಿಂಗ್‌ಗಳು',
      gst: 'GST ನೋಂದಣಿ',
    },
  },
];

test.beforeEach(async ({ context, page }) => {
  await loopbackOnly(context);
  await page.setViewportSize(DESKTOP);
});

async function expectNoAxeViolations(page: Page) {
  // axe measures colours as they are at that moment, so a half-faded element could count as a
  // contrast failure. An animation that never ends would make this wait time out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const results = await new AxeBuilder({ page }).withTags(WCAG_A_AA).analyze();
  // Reduces each violation to its rule and the elements it hit, so that a failure reads like
  // "color-contrast: .store-card".
  expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/** No Latin word on the page but the allow-list's and the data's own: names, addresses, e-mails. */
async function expectAllTranslated(page: Page, data: readonly string[]) {
  // The data passes through the same word finder as the page, so both are split alike and an
  // address allows its separate words. The customer's name must come first in the list, since
  // ownText uses it to tell this customer's card from the others.
  const allowed = new Set(data.flatMap((text) => untranslatedWords(text)));
  expect(untranslatedWords(await ownText(page, data[0] ?? ''), allowed)).toEqual([]);
}

/**
 * The page's text less the board's cards of other customers and the week's best sellers: the
 * journeys of this worker share its board, and their customers' names and the product names their
 * orders were placed with are data, not the console's texts.
 */
async function ownText(page: Page, customerName: string): Promise<string> {
  return page.evaluate((name) => {
    const others = [
      ...[...document.querySelectorAll<HTMLElement>('.store-card')].filter((card) => !card.innerText.includes(name)),
      ...document.querySelectorAll<HTMLElement>('.store-summary__best li'),
    ];
    // innerText skips elements that aren't displayed, so hiding them takes their words out. They
    // are shown again within the same call, before the browser can paint or run other page code.
    // An empty name hides no cards, because every text contains the empty string.
    for (const card of others) card.style.display = 'none';
    const text = document.body.innerText;
    for (const card of others) card.style.display = '';
    return text;
  }, customerName);
}

/** Nothing wider than its box: long Kannada and Hindi words wrap rather than spill out of a table or a button. */
async function expectNoOverflow(page: Page) {
  // One pixel of slack absorbs rounding: in a box 120 wide, content of 121 passes and 122 is
  // reported. Elements without an offsetParent, such as those not displayed, are left out.
  const spilling = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.store th, .store td, .store button, .store dt, .store label')]
      .filter((element) => element.scrollWidth > element.clientWidth + 1 && element.offsetParent !== null)
      .map((element) => element.innerText.slice(0, 40)),
  );
  expect(spilling).toEqual([]);
  // Catches what the selector above doesn't cover: the document as a whole may not be wider than
  // the window.
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
}

for (const { console: language, customer: customerLanguage, texts } of CASES) {
  test(`the store console in ${language}: board, an order delivered on account, find orders, money and settings @hosted`, async ({
    page,
    baseURL,
  }) => {
    await standInForPrinting(page);
    const staff = await newStaff(page.request, baseURL!);
    // The last five digits of the clock, so 1700000012345 gives "Lakshmi 12345". The name picks
    // out this customer's card, search result and row among those of other journeys.
    const name = `Lakshmi ${Date.now() % 100000}`;
    const customer = await newCustomer(page.request, name);
    // For a customer who never chose, nothing is written at all, which is the state the second
    // case needs.
    if (customerLanguage !== '') {
      const chosen = await documents(page.request, customer, 'update', {
        path: `users/${customer.uid}`,
        data: { language: customerLanguage },
      });
      expect(chosen.ok(), await chosen.text()).toBe(true);
    }
    const { accessToken } = await signInThroughApi(page.request, staff.email, STAFF_PASSWORD);
    // Set before the order, which is placed on account. The amount is in paise: 15,000,000 / 100
    // is the ₹1,50,000.00 shown later in the order sheet.
    const limit = await page.request.post(`/api/customers/${customer.uid}/credit-limit`, {
      headers: { authorization: `Bearer ${accessToken}` },
      data: { limitPaise: 15_000_000 },
    });
    expect(limit.ok(), await limit.text()).toBe(true);
    await placeOrderThroughApi(page.request, customer, name, [orderItemData(mango, 2)], 'On account');
    // Latin words the screens may show. "English" is there for the language picker's own button.
    const data = [name, staff.email, customer.email, '12 MG Road, Bengaluru, Karnataka', 'English'];
    const mangoName = productNameIn(mango, language).text;

    // Staff sign in as they always have, then pick their own language in the console's bar.
    await signInStaff(page, staff);
    // Found by its English name, because the console is still in English at this point.
    await page.getByRole('group', { name: 'Language' }).getByRole('button', { name: LANGUAGE_NAMES[language] }).click();
    await expect(page.getByRole('heading', { level: 1, name: texts.board })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', language);
    const card = page.getByRole('region', { name: texts.newColumn }).getByRole('button', { name: new RegExp(name) });
    await expect(card).toContainText(texts.items);
    await expect(card).toContainText('₹998.00');
    await expectAllTranslated(page, data);
    await expectNoOverflow(page);
    await page.screenshot({ path: screenshotPath(`store_${language}_board`), fullPage: true });
    await expectNoAxeViolations(page);

    // The order sheet: delivered on account, then the balance and a reminder in the customer's language.
    await card.click();
    const sheet = page.getByRole('region', { name: new RegExp(`^${texts.board.slice(0, 3)}`) });
    await expect(sheet).toContainText(name);
    await expect(sheet.locator(`[lang="${language}"]`).filter({ hasText: mangoName })).toBeVisible();
    await sheet.getByRole('button', { name: texts.markDelivered }).click();
    // The order was placed on account, so that way of paying has to be selected already; the test
    // confirms without choosing one.
    await expect(sheet.getByRole('radio', { name: texts.onAccount })).toBeChecked();
    await expectAllTranslated(page, data);
    await page.screenshot({ path: screenshotPath(`store_${language}_deliver`), fullPage: true });
    await expectNoAxeViolations(page);
    await sheet.getByRole('button', { name: texts.confirm }).click();
    // Exact, because the same words also begin the label of the button that marks an order
    // delivered.
    await expect(sheet.getByText(texts.delivered, { exact: true })).toBeVisible();
    // The server records each change as a sentence in English, kept as written and marked so.
    const history = sheet.getByRole('region', { name: texts.changes });
    // A list with one pattern also requires that there is exactly one such entry.
    await expect(history.locator('[lang="en"]')).toHaveText([/^Delivered, paid ₹998\.00 by on account$/]);
    // Has to happen before the next translation check, which would otherwise report the words of
    // this English sentence.
    data.push(...(await history.locator('[lang="en"]').allInnerTexts()));
    const account = sheet.locator('.store-account summary');
    await account.click();
    await expect(account).toHaveText(texts.account);
    const reminder = sheet.getByRole('link', { name: texts.remind });
    // The link is read, not followed, so no message is sent. searchParams undoes the URL encoding,
    // which lets the text be compared as the customer would read it.
    const message = new URL((await reminder.getAttribute('href'))!).searchParams.get('text');
    expect(message).toBe(texts.reminder.replace('{name}', name));
    await expectAllTranslated(page, data);
    await expectNoOverflow(page);
    await page.screenshot({ path: screenshotPath(`store_${language}_order`), fullPage: true });
    await expectNoAxeViolations(page);

    // The packing slip prints in the console's language, the product's name too.
    await sheet.getByRole('button', { name: texts.packingSlip, exact: true }).click();
    const slip = page.getByRole('region', { name: new RegExp(`^${texts.packingSlip} `) });
    await expect(slip.getByRole('columnheader')).toHaveText(texts.slipColumns);
    await expect(slip.getByRole('row').filter({ hasText: mangoName })).toContainText(texts.slipSize);
    await expect(slip).toContainText(`${texts.slipToCollect} ₹998.00 (${texts.onAccount})`);
    // A single entry means that one click printed one document, and that it was HTML.
    expect(await printedDocumentTypes(page)).toEqual(['text/html']);
    // Applies the print styles for the picture only. The switch back matters, since the later
    // screenshots and checks are meant for the screen.
    await page.emulateMedia({ media: 'print' });
    await page.screenshot({ path: screenshotPath(`store_${language}_packing_slip`), fullPage: true });
    await page.emulateMedia({ media: 'screen' });
    // Printing is stood in for, so the event that follows a real print is sent by hand; the slip
    // must leave the page in response.
    await page.evaluate(() => window.dispatchEvent(new Event('afterprint')));
    await expect(slip).toHaveCount(0);

    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();

    // A locator is looked up again at each use, so this one keeps working as the sections below
    // replace each other.
    const sections = page.getByRole('navigation').first();
    await sections.getByRole('button', { name: texts.find }).click();
    await expect(page.getByRole('heading', { level: 1, name: texts.find })).toBeVisible();
    await page.getByLabel(texts.findField).fill(name);
    await page.getByRole('search').getByRole('button', { name: texts.search }).click();
    await expect(page.getByRole('region', { name: texts.results }).getByRole('status')).toHaveText(texts.found);
    await expect(page.getByRole('columnheader', { name: texts.placedColumn })).toBeVisible();
    await expect(page.getByRole('row').filter({ hasText: name })).toContainText(texts.delivered);
    await expectAllTranslated(page, data);
    await expectNoOverflow(page);
    await page.screenshot({ path: screenshotPath(`store_${language}_find`), fullPage: true });
    await expectNoAxeViolations(page);

    await sections.getByRole('button', { name: texts.money }).click();
    const money = page.getByRole('region', { name: texts.reconciliation });
    await expect(money.getByRole('term').filter({ hasText: texts.putOnAccount })).toBeVisible();
    await expect(money).toContainText('₹998.00');
    await expectAllTranslated(page, data);
    await expectNoOverflow(page);
    await page.screenshot({ path: screenshotPath(`store_${language}_money`), fullPage: true });
    await expectNoAxeViolations(page);

    await sections.getByRole('button', { name: texts.settings }).click();
    await expect(page.getByRole('heading', { name: texts.gst })).toBeVisible();
    await expectAllTranslated(page, data);
    await expectNoOverflow(page);
    await page.screenshot({ path: screenshotPath(`store_${language}_settings`), fullPage: true });
    await expectNoAxeViolations(page);

    // The choice is this device's: a reload keeps the console in it.
    await page.reload();
    // Nothing is clicked after the reload, so this heading shows that both the language and the
    // open section were kept.
    await expect(page.getByRole('heading', { name: texts.gst })).toBeVisible();
  });
}
