import os from 'node:os';
import path from 'node:path';
import { textIn } from '../common/i18n/all_catalogues.ts';
import { untranslatedWords } from '../common/i18n/latin_allowed.ts';
import { orderTotal } from '../common/money.ts';
import { expect, test, type APIRequestContext, type Page } from './support/e2e_test.ts';
import { double, oneVariationProduct, orderItemData, putProducts } from './support/catalogue.ts';
import { logInThroughLoginPage, signUpThroughApi, top, uniqueEmail } from './support/e2e_backend.ts';
import { violations } from './support/axe_violations.ts';
import { pdfPictures, pdfText } from './support/language_checks.ts';
import { standInForPrinting } from './support/print_stand_in.ts';

const password = 'orders-in-my-language';

// Neither has a Hindi or Kannada name: both show as the catalogue names them.
const SAFFRON = oneVariationProduct(9501, 'Saffron', 'Dry fruits', { amount: 100, unit: 'g', price: 9999.5 });
const APPLE = oneVariationProduct(9502, 'Apple', 'Dry fruits', { amount: 1, unit: 'kg', price: 40 });
const ITEMS = [
  { product: SAFFRON, qty: 12 },
  { product: APPLE, qty: 2 },
];
const PRODUCT_NAMES = ['Saffron', 'Apple'];
const STATE = 'Karnataka';

/** What each language's reader sees of one order of 1,20,074.00: a few exact texts per screen. */
const LANGUAGES = [
  {
    language: 'hi',
    name: 'आशा राव',
    address: ['12 गांधी नगर', 'बेंगलुरु'],
    list: ['मेरे ऑर्डर', 'आने वाले', 'ऑर्डर हुआ', 'कीमत: ₹1,20,074.00'],
    sheet: ['भुगतान का तरीका: डिलीवरी पर नकद', 'स्थिति: ऑर्डर हुआ', 'कुल: ₹1,20,074.00', 'पैक साइज़: 100.0 ग्रा'],
    invoice: ['ऑर्डर का इनवॉइस', 'ग्राहक का विवरण', 'मात्रा: 12(100.0 ग्रा)', 'कुल:₹1,20,074.00'],
    pdf: ['नाम: आशा राव', 'कुल कीमत: 1,20,074.00', 'Saffron 12 9,999.50 1,19,994.00'],
    cancelled: ['रद्द', 'रद्द: आपने रद्द किया'],
    buttons: {
      details: 'ऑर्डर का विवरण',
      invoice: 'इनवॉइस',
      download: 'इनवॉइस डाउनलोड करें',
      back: 'वापस',
      cancel: 'ऑर्डर रद्द करें',
      yes: 'हाँ, रद्द करें',
      cancelledTab: 'रद्द',
    },
  },
  {
    language: 'kn',
    name: 'ಆಶಾ ರಾವ್',
    address: ['12 ಗಾಂಧಿ ನಗರ', 'ಬೆಂಗಳೂರು'],
    list: ['ನನ್ನ ಆರ್ಡರ್‌ಗಳು', 'ಬರಲಿರುವವು', 'ಆರ್ಡರ್ ಆಗಿದೆ', 'ಬೆಲೆ: ₹1,20,074.00'],
    sheet: ['ಪಾವತಿ ವಿಧಾನ: ಡೆಲಿವರಿ ವೇಳೆ ನಗದು', 'ಸ್ಥಿತಿ: ಆರ್ಡರ್ ಆಗಿದೆ', 'ಒಟ್ಟು: ₹1,20,074.00', 'ಪ್ಯಾಕ್ ಗಾತ್ರ: 100.0 ಗ್ರಾಂ'],
    invoice: ['ಆರ್ಡರ್ ಇನ್‌ವಾಯ್ಸ್', 'ಗ್ರಾಹಕರ ವಿವರಗಳು', 'ಪ್ರಮಾಣ: 12(100.0 ಗ್ರಾಂ)', 'ಒಟ್ಟು:₹1,20,074.00'],
    pdf: ['ಹೆಸರು: ಆಶಾ ರಾವ್', 'ಬೆಲೆ: 1,20,074.00', 'Saffron 12 9,999.50 1,19,994.00'],
    cancelled: ['ರದ್ದಾಗಿದೆ', 'ರದ್ದಾಗಿದೆ: ನೀವೇ ರದ್ದುಮಾಡಿದ್ದೀರಿ'],
    buttons: {
      details: 'ಆರ್ಡರ್ ವಿವರಗಳು',
      invoice: 'ಇನ್‌ವಾಯ್ಸ್',
      download: 'ಇನ್‌ವಾಯ್ಸ್ ಡೌನ್‌ಲೋಡ್ ಮಾಡಿ',
      back: 'ಹಿಂದಕ್ಕೆ',
      cancel: 'ಆರ್ಡರ್ ರದ್ದುಮಾಡಿ',
      yes: 'ಹೌದು, ರದ್ದುಮಾಡಿ',
      cancelledTab: 'ರದ್ದಾದವು',
    },
  },
] as const;

type Reader = (typeof LANGUAGES)[number];

test.beforeAll(async () => {
  await putProducts(SAFFRON, APPLE);
});

test.beforeEach(async ({ page }) => {
  await standInForPrinting(page);
});

async function api(request: APIRequestContext, token: string, operation: string, body: object) {
  const response = await request.post(`/api/documents/${operation}`, {
    headers: { authorization: `Bearer ${token}` },
    data: body,
  });
  if (!response.ok()) throw new Error(`${operation} failed: ${await response.text()}`);
}

/** A customer who reads `language`, with one order placed as checkout writes it. */
async function customerWithOrder(request: APIRequestContext, reader: Reader) {
  const email = uniqueEmail(`orders-${reader.language}`);
  await signUpThroughApi(request, email, password);
  const session = (await (await request.post('/api/auth/sign-in', { data: { email, password } })).json()) as {
    accessToken: string;
    user: { uid: string };
  };
  const { uid } = session.user;
  const token = session.accessToken;
  await api(request, token, 'set', {
    path: `users/${uid}`,
    data: { uid, email, display_name: reader.name, language: reader.language },
  });
  const [address, city] = reader.address;
  await api(request, token, 'set', {
    path: `orders/${reader.language}-${Date.now()}`,
    data: {
      userRef: { $ref: `users/${uid}` },
      userName: reader.name,
      userEmail: email,
      userAddress: address,
      userCity: city,
      // The state is chosen from the list of states, stored and shown by its English name.
      userState: STATE,
      userPinCode: 560001,
      userNumber: '9876543210',
      status: 'New',
      paymentMode: 'Cash on Delivery',
      statusCheck: false,
      discount: { $double: 0 },
      quantity: ITEMS.length,
      totalPrice: double(
        orderTotal(ITEMS.map(({ product: { variations }, qty }) => ({ price: variations[0].price, quantity: qty }))),
      ),
      createdAt: { $ts: Date.now() * 1000 },
      cartItems: ITEMS.map(({ product: item, qty }) => orderItemData(item, qty)),
    },
  });
  return { email };
}

/** The Latin words a screen or file shows beyond the allow-list, the untranslated product names and the customer's own details. */
function untranslated(text: string, email: string): string[] {
  return untranslatedWords(text, new Set([...PRODUCT_NAMES, STATE, ...(email.match(/[A-Za-z][A-Za-z'-]*/g) ?? [])]));
}

/**
 * Elements whose colours the store's design sets below the contrast minimum, as the accessibility
 * journeys waive them: the orders tab's white title on green, the selected tab, and a card's stage
 * in the orange role. Only colour contrast is waived, only there.
 */
const FIXED_COLOURS = ['.orders-page__app-bar h1', '.nav-bar__item[aria-current="page"]', '.order-card__top > span'];

/** Screenshots for a look by eye; outside test-results, which every run clears. */
const screenshotPath = (name: string) => path.join(os.tmpdir(), 'pellora-screens', `${name}.png`);

/** Every screen's check: nothing left in English, axe content, and the texts expected on it. */
async function expectScreen(page: Page, name: string, email: string, texts: readonly string[]) {
  const body = await page.locator('body').innerText();
  expect(untranslated(body, email)).toEqual([]);
  // The texts as the elements hold them, a row's label and value side by side.
  const content = (await page.locator('body').textContent()) ?? '';
  for (const text of texts) expect(content).toContain(text);
  expect(await violations(page, FIXED_COLOURS)).toEqual([]);
  await page.screenshot({ path: screenshotPath(name) });
}

for (const reader of LANGUAGES) {
  test(`orders, their sheet, the invoice page and its PDF read in ${reader.language} @hosted`, async ({ page }) => {
    const { email } = await customerWithOrder(page.request, reader);
    await logInThroughLoginPage(page, email, password);
    // The account's language, which the app follows once signed in.
    await expect(page.getByRole('navigation', { name: textIn(reader.language, 'app', 'tabs.label') })).toBeVisible();
    await page.goto('/ordersPage');
    await expect(page.locator('html')).toHaveAttribute('lang', reader.language);
    const cards = top(page).getByRole('tabpanel').getByRole('listitem');
    await expect(cards).toHaveCount(1);
    await expectScreen(page, `orders_${reader.language}`, email, reader.list);

    const { buttons } = reader;
    await cards.first().getByRole('button', { name: buttons.details }).click();
    const sheet = page.locator('dialog.tarvo-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.locator('[lang="en"]', { hasText: 'Saffron' })).toHaveCount(1);
    await expectScreen(page, `order_sheet_${reader.language}`, email, reader.sheet);
    await page.mouse.click(195, 100);
    await expect(sheet).toHaveCount(0);

    await cards.first().getByRole('button', { name: buttons.invoice }).click();
    await expect(top(page).getByRole('heading', { level: 1 })).toHaveText(reader.invoice[0]);
    await expectScreen(page, `invoice_page_${reader.language}`, email, reader.invoice);

    const download = page.waitForEvent('download');
    await top(page).getByRole('button', { name: buttons.download }).click();
    const file = test.info().outputPath('invoice.pdf');
    await (await download).saveAs(file);
    const printed = await pdfText(file);
    expect(untranslated(printed, email)).toEqual([]);
    for (const text of reader.pdf) expect(printed).toContain(text);
    await pdfPictures(file, `invoice_pdf_${reader.language}`);

    // The customer cancels it: the Cancelled tab shows it with the reason in the reader's words.
    await top(page).getByRole('button', { name: buttons.back }).click();
    await cards.first().getByRole('button', { name: buttons.details }).click();
    await sheet.getByRole('button', { name: buttons.cancel }).click();
    await sheet.getByRole('button', { name: buttons.yes }).click();
    await expect(sheet.getByRole('status')).toHaveText(reader.cancelled[1]);
    await expectScreen(page, `order_cancelled_${reader.language}`, email, reader.cancelled);
    await page.mouse.click(195, 100);
    await top(page).getByRole('tab', { name: buttons.cancelledTab }).click();
    await expect(cards).toHaveCount(1);
    await expectScreen(page, `orders_cancelled_${reader.language}`, email, reader.cancelled.slice(0, 1));
  });
}
