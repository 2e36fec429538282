// @vitest-environment node
import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { CartDataModelStruct } from '../../backend/schema/structs/cart_data_model_struct.ts';
import { invoiceDateText, lineTotalText, type InvoiceDetails } from './invoice_document.ts';
import { invoicePdfBytes, invoicesPdfBytes, taxInvoicePdfBytes } from './invoice_pdf.ts';
import type { Registration } from '../../../common/gst/gst_details.ts';
import { taxInvoice, type TaxInvoice } from '../../../common/gst/tax_invoice.ts';
import { textIn } from '../../../common/i18n/all_catalogues.ts';
import { untranslatedWords } from '../../../common/i18n/latin_allowed.ts';
import type { InvoiceWords } from './invoice_texts.ts';

/**
 * Resolves with the program's stdout and stderr and rejects when it exits non-zero or cannot be
 * started. The tests therefore need pdftotext, pdfinfo, pdffonts and qpdf on the PATH.
 */
const run = promisify(execFile);

/** Builds the PDF and reads it back with poppler, as a reader of the file would see it. */
function readBack(details: InvoiceDetails | readonly InvoiceDetails[]) {
  // An array has no customerName key, so the `in` test separates one invoice from a list and sends
  // each through its own exported builder.
  return readBytes('customerName' in details ? invoicePdfBytes(details) : invoicesPdfBytes(details));
}

/**
 * Takes the promise of the bytes, not the bytes, so every builder can be passed in unawaited. A
 * rejected build surfaces here as the failure of the calling test.
 */
async function readBytes(
  bytes: Promise<Uint8Array>,
): Promise<{ lines: string[]; info: string; fonts: string; pages: string[] }> {
  // mkdtemp adds a random suffix, so runs going on at the same time never write to the same
  // invoice.pdf.
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'invoice-'));
  const file = path.join(dir, 'invoice.pdf');
  try {
    // The bytes are awaited inside the try so that a failed build still removes the directory made
    // above.
    await fs.writeFile(file, await bytes);
    // `-layout` keeps the cells of a table row side by side on one text line, which the row
    // expectations rely on; `-` sends the text to stdout.
    const { stdout: text } = await run('pdftotext', ['-layout', file, '-']);
    const { stdout: info } = await run('pdfinfo', [file]);
    const { stdout: fonts } = await run('pdffonts', [file]);
    // Fails with a non-zero exit on any structural fault.
    await run('qpdf', ['--check', file]);
    // Column gaps vary with cell widths, so each run of white space becomes one space: a row reads
    // "Apple 2 40.0 80.00". The trim also takes off the form feed that starts the first line of a
    // later page.
    const lines = text
      .split('\n')
      .map((line) => line.trim().replace(/\s+/g, ' '))
      .filter((line) => line !== '');
    // pdftotext ends each page with a form feed.
    const pages = text.split('\f').slice(0, -1);
    // `pages` keeps the spacing that `lines` drops, so two pages can be compared for layout as
    // well as words.
    return { lines, info, fonts, pages };
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
}

/**
 * The default lines add up to the default total: 2 × 40 + 4 × 12.5 = 130. Overrides are spread
 * last and replace whole fields, so a test giving `items` gives all of them. The month counts from
 * zero, so 6 is July.
 */
const details = (overrides: Partial<InvoiceDetails> = {}): InvoiceDetails => ({
  customerName: 'N',
  address: 'A',
  city: 'B',
  state: 'C',
  email: 'n@example.com',
  totalPrice: 130,
  discount: 0,
  orderDate: new Date(2023, 6, 26, 15, 45, 12, 345),
  pinCode: 123456,
  contactNumber: '9876543210',
  items: [
    CartDataModelStruct.fromMap({ name: 'Apple', qty: 2, price: 40 }),
    CartDataModelStruct.fromMap({ name: 'Milk', qty: 4, price: 12.5 }),
  ],
  invoiceNumber: '00042',
  ...overrides,
});

describe('invoice PDF', () => {
  it('prints the whole invoice on one A4 page, in order, with the stored total', async () => {
    // 999.5 is deliberately unequal to the 130 the lines add up to, so a total recomputed from the
    // items would fail the comparison below.
    const { lines, info } = await readBack(details({ totalPrice: 999.5 }));
    expect(info).toMatch(/Pages:\s+1\n/);
    expect(info).toMatch(/Page size:\s+595\.28 x 841\.89 pts \(A4\)/);
    expect(lines).toEqual([
      'Invoice',
      'Invoice No.: 00042',
      'Date: 2023-07-26 15:45:12.345',
      'Bill To:',
      'Name: N',
      'Address: A, B, C ( 123456 )',
      'Email-id: n@example.com',
      'Contact No.: 9876543210',
      'Ordered Items:',
      'Item Qty Price Total',
      'Apple 2 40.0 80.00',
      'Milk 4 12.5 50.00',
      'Discount: 0.0',
      // Not the sum of the lines: the order's own total.
      'Total Price: 999.5',
    ]);
  });

  it('keeps only the header row for no items, and leaves empty texts after their labels', async () => {
    const empty = { customerName: '', address: '', city: '', state: '', email: '', contactNumber: '', pinCode: 0 };
    const { lines } = await readBack(details({ ...empty, items: [] }));
    expect(lines.slice(4, 11)).toEqual([
      'Name:',
      'Address: , , ( 0 )',
      'Email-id:',
      'Contact No.:',
      'Ordered Items:',
      'Item Qty Price Total',
      'Discount: 0.0',
    ]);
  });

  it('prints each line as charged and the delivery fee the order carries', async () => {
    // Amounts pair with items by position. 12053 paise prints as 120.53 in place of 2 × 40 =
    // 80.00, and an amount of 0 has to count as given, not fall back to 4 × 12.5 = 50.00. With the
    // 30.00 fee the lines make 150.53.
    const { lines } = await readBack(
      details({ lineAmountsPaise: [12_053, 0], deliveryFeePaise: 3000, totalPrice: 150.53 }),
    );
    // Index 10 is the first row below the table's header, as the full listing in the first test
    // shows.
    expect(lines.slice(10, 15)).toEqual([
      // Apple weighed at more than its two packs, Milk not available.
      'Apple 2 40.0 120.53',
      'Milk 4 12.5 0.00',
      'Delivery: 30.0',
      'Discount: 0.0',
      'Total Price: 150.53',
    ]);
  });

  it('prints an order placed before orders had numbers without a number line', async () => {
    const { lines } = await readBack(details({ invoiceNumber: '' }));
    // The date moves up to index 1, so the number line is gone altogether and leaves no bare label
    // behind.
    expect(lines.slice(0, 3)).toEqual(['Invoice', 'Date: 2023-07-26 15:45:12.345', 'Bill To:']);
  });

  it('prints amounts with at most two decimals, the line totals with exactly two', async () => {
    const chilli = CartDataModelStruct.fromMap({ name: 'Chilli', qty: 3, price: 0.1 });
    // In floating point 0.1 * 3 is 0.30000000000000004, which makes this total a check that the
    // stray digits are rounded away.
    const { lines } = await readBack(details({ items: [chilli], totalPrice: 0.1 * 3, discount: 0 }));
    expect(lines).toContain('Chilli 3 0.1 0.30');
    expect(lines).toContain('Total Price: 0.3');
  });

  it('prints Indian scripts and the rupee sign as typed, in embedded subset fonts', async () => {
    // The item name changes script within one cell, so it is drawn as several runs in different
    // fonts. Reading it back as one line shows that the runs stay in order and together.
    const { lines, fonts } = await readBack(
      details({
        customerName: 'आशा राव',
        address: '12, ಗಾಂಧಿ ನಗರ',
        city: 'ಬೆಂಗಳೂರು',
        state: 'Karnataka',
        items: [CartDataModelStruct.fromMap({ name: 'Toor Dal ₹ तूर दाल', qty: 1, price: 150 })],
      }),
    );
    expect(lines).toContain('Name: आशा राव');
    expect(lines).toContain('Address: 12, ಗಾಂಧಿ ನಗರ, ಬೆಂಗಳೂರು, Karnataka ( 123456 )');
    expect(lines).toContain('Toor Dal ₹ तूर दाल 1 150.0 150.00');
    // pdffonts prints a title row and a dashed rule before its list, hence the slice.
    const embedded = fonts
      .split('\n')
      .slice(2)
      .filter((line) => line.trim() !== '');
    // The text mixes Latin, Devanagari and Kannada, so at least three fonts are needed. In the
    // pattern below, six capitals and a plus sign are the tag PDF puts before a subset font's
    // name.
    expect(embedded.length).toBeGreaterThanOrEqual(3);
    // name, type, encoding, then emb / sub / uni: every font embedded, subset and mapped to Unicode.
    for (const line of embedded) expect(line).toMatch(/^[A-Z]{6}\+NotoSans\S+ .* yes yes yes /);
  });

  it('prints absent quantities and prices as zero', async () => {
    const { lines } = await readBack(
      details({
        items: [
          CartDataModelStruct.fromMap({ name: 'Curd', price: 30 }),
          CartDataModelStruct.fromMap({ name: 'Salt', qty: 3 }),
          CartDataModelStruct.fromMap({ name: 'Chilli', qty: 3, price: 0.1 }),
        ],
      }),
    );
    expect(lines.slice(10, 13)).toEqual(['Curd 0 30.0 0.00', 'Salt 3 0.0 0.00', 'Chilli 3 0.1 0.30']);
  });
});

describe('a day of invoices', () => {
  it('prints each invoice on a page of its own, in order, laid out as it is alone', async () => {
    // The numbers run 00041, 00042, 00043, matching the `0004${1 + i}` looked for on each page
    // below.
    const day = ['Asha Rao', 'Ravi Kumar', 'Meera Iyer'].map((customerName, i) =>
      details({ customerName, invoiceNumber: String(41 + i).padStart(5, '0') }),
    );
    const { info, pages } = await readBack(day);
    expect(info).toMatch(/Pages:\s+3\n/);
    const alone = await readBack(day[1]);
    // The middle invoice is compared because it has a page before and after it; its raw text,
    // spacing included, must equal that of the same invoice printed alone.
    expect(pages[1]).toBe(alone.pages[0]);
    pages.forEach((page, i) => {
      expect(page).toContain(`Invoice No.: 0004${1 + i}`);
      expect(page).toContain(`Name: ${day[i].customerName}`);
    });
  });

  it('refuses to print none', async () => {
    // The check sits in an async function, so an empty list gives a rejected promise and not a
    // synchronous throw.
    await expect(invoicesPdfBytes([])).rejects.toThrow('no invoices to print');
  });
});

/** An invoice issued on 2 January 2027 at 16:11 in India: rice at 5 %, biscuits at 18 %, milk exempt. */
function issued(supplier: Partial<Registration> = {}, buyerState = 'Karnataka'): TaxInvoice {
  // Gross amounts include the tax, and 19900 + 6000 + 32000 paise make the ₹579.00 total. 10:41
  // UTC is 16:11 in India, 5 hours 30 minutes ahead. `supplier` overrides single fields, while
  // `buyerState` decides whether the sale crosses a state border.
  return taxInvoice({
    serial: 'PEL/26-27/000042',
    financialYear: '2026-27',
    issuedAtMs: Date.parse('2027-01-02T10:41:00Z'),
    orderId: 'o1',
    orderNumber: '00042',
    supplier: {
      mode: 'regular',
      legalName: 'Pellora Fresh Foods',
      address: '4 Church Street, Bengaluru 560001',
      state: 'Karnataka',
      phone: '+91 80 4000 1234',
      gstin: '29AAPFU0939F1ZR',
      serialPrefix: 'PEL',
      ...supplier,
    },
    buyer: {
      name: 'आशा राव',
      address: '12 MG Road',
      city: 'Bengaluru',
      state: buyerState,
      pinCode: 560001,
      phone: '+919876500000',
      email: 'asha@example.com',
    },
    paymentMode: 'Cash on Delivery',
    lines: [
      { description: 'Sona Masoori', size: '1.0 kg', qty: 1, hsn: '1006', ratePercent: 5, grossPaise: 19900 },
      { description: 'Marie', size: '200.0 g', qty: 2, hsn: '1905', ratePercent: 18, grossPaise: 6000 },
      { description: 'Ghee', size: '500.0 ml', qty: 1, hsn: '0405', ratePercent: 0, grossPaise: 32000 },
    ],
  });
}

describe('an issued tax invoice', () => {
  it('prints the store, the serial, each line with its HSN and rate, and the taxes in rupees', async () => {
    const { lines, info } = await readBytes(taxInvoicePdfBytes(issued()));
    expect(info).toMatch(/Pages:\s+1\n/);
    const text = lines.join('\n');
    // Rice: 19900 × 100 / 105 = 18952.38, so 189.52 taxable and 2.5 % of it, 4.74, for each tax.
    // Taxable values of 560.37 plus 9.32 CGST and 9.32 SGST come to 579.01, which is why the
    // round-off to 579.00 is -0.01.
    for (const expected of [
      'Invoice-cum-Bill of Supply',
      'Pellora Fresh Foods',
      'GSTIN: 29AAPFU0939F1ZR',
      'Invoice No.: PEL/26-27/000042',
      'Date: 02-01-2027 16:11',
      'Place of supply: Karnataka (29)',
      'Payment: Cash on Delivery',
      'Name: आशा राव',
      // Item, HSN, qty, amount, discount, taxable value, rate, CGST, SGST.
      'Sona Masoori (1.0 kg) 1006 1 ₹ 199.00 ₹ 0.00 ₹ 189.52 5% ₹ 4.74 ₹ 4.74',
      'Marie (200.0 g) 1905 2 ₹ 60.00 ₹ 0.00 ₹ 50.85 18% ₹ 4.58 ₹ 4.58',
      'Ghee (500.0 ml) 0405 1 ₹ 320.00 ₹ 0.00 ₹ 320.00 0% ₹ 0.00 ₹ 0.00',
      'Round-off ₹ -0.01',
      'Total ₹ 579.00',
    ]) {
      expect(text).toContain(expected);
    }
  });

  it("charges IGST between states and prints a composition dealer's bill of supply without tax", async () => {
    // The seller stays in Karnataka, so this buyer makes the sale interstate. One tax at the full
    // rate replaces the two halves: 5 % of 189.52 is 9.48, 18 % of 50.85 is 9.15, together 18.63.
    const between = (await readBytes(taxInvoicePdfBytes(issued({}, 'Tamil Nadu')))).lines.join('\n');
    expect(between).toContain('Place of supply: Tamil Nadu (33)');
    expect(between).toContain('Sona Masoori (1.0 kg) 1006 1 ₹ 199.00 ₹ 0.00 ₹ 189.52 5% ₹ 9.48');
    expect(between).toContain('IGST ₹ 18.63');
    // The `m` flag lets `^` match at each line start, where a row of the totals would begin with
    // its tax name.
    expect(between).not.toMatch(/^(CGST|SGST) ₹/m);

    const composition = (await readBytes(taxInvoicePdfBytes(issued({ mode: 'composition' })))).lines.join('\n');
    expect(composition).toContain('Bill of Supply');
    // The number's label follows the document's kind, so "Bill No." appears here where the regular
    // supplier's document has "Invoice No.".
    expect(composition).toContain('Bill No.: PEL/26-27/000042');
    expect(composition).toContain('Composition taxable person, not eligible to collect tax on supplies');
    expect(composition).toContain('Sona Masoori (1.0 kg) 1006 1 ₹ 199.00 ₹ 0.00');
    expect(composition).not.toMatch(/CGST|SGST|IGST/);
  });
});

describe('a credit note', () => {
  it('prints its own serial, the invoice it lowers and the tax it takes back', async () => {
    const invoice = issued();
    // Spreading the invoice carries over its buyer, payment mode and issue time, while serial and
    // lines are replaced so that the amounts are worked out for the one returned pack. `kind` must
    // come after the inner spread, or the kind computed by taxInvoice would win.
    const note = {
      ...taxInvoice({
        ...invoice,
        supplier: { ...invoice.supplier, serialPrefix: 'PEL' },
        serial: 'PEL/26-27/C00003',
        lines: [{ description: 'Marie', size: '200.0 g', qty: 1, hsn: '1905', ratePercent: 18, grossPaise: 3000 }],
      }),
      kind: 'Credit Note' as const,
      againstSerial: invoice.serial,
      againstIssuedAtMs: invoice.issuedAtMs,
      reason: 'Marie (200.0 g): quantity 2 → 1',
    };
    const text = (await readBytes(taxInvoicePdfBytes(note))).lines.join('\n');
    // 25.42 + 2.29 + 2.29 is exactly 30.00, so this note needs no rounding to reach its total.
    for (const expected of [
      'Credit Note',
      'Credit Note No.: PEL/26-27/C00003',
      'Against invoice PEL/26-27/000042 of 02-01-2027 16:11',
      // ₹30 at 18 %: 3000 × 100 / 118 = 2542.37 → 25.42; 25.42 × 9 % = 2.29 each.
      'Marie (200.0 g) 1905 1 ₹ 30.00 ₹ 0.00 ₹ 25.42 18% ₹ 2.29 ₹ 2.29',
      'Total ₹ 30.00',
    ]) {
      expect(text).toContain(expected);
    }
  });
});

// `issued` is renamed to `issuedLines` on destructuring so that it does not hide the `issued()`
// builder used in the tests below.
describe.each([
  {
    language: 'hi',
    plain: ['इनवॉइस नं.: 00042', 'नाम: N', 'कुल कीमत: 12,34,567.50'],
    issued: ['/ Invoice-cum-Bill of Supply', 'इनवॉइस नं.: PEL/26-27/000042', 'Marie (200.0 ग्रा) 1905 2'],
  },
  {
    language: 'kn',
    plain: ['ಹೆಸರು: N', 'ರಿಯಾಯಿತಿ: 0.00', 'ಬೆಲೆ: 12,34,567.50'],
    issued: ['ಪಾವತಿ: ಡೆಲಿವರಿ ವೇಳೆ ನಗದು', 'ಬಿಲ್ ಯಾರ ಹೆಸರಿಗೆ:', 'Sona Masoori (1.0 ಕೆ.ಜಿ) 1006 1'],
  },
] as const)('an invoice printed in $language', ({ language, plain, issued: issuedLines }) => {
  // Passing the words explicitly bypasses the `wordsInUse()` default, so the result does not
  // depend on the app's current language.
  const words: InvoiceWords = { language, text: (key, values) => textIn(language, 'invoice', key, values) };
  // Shaped Indic text reads back from the PDF in glyph order ("ि" before its consonant), decomposed, without
  // joiners: the lines looked for are ones that survive that.
  const readable = (line: string) => line.normalize('NFC').replace(/\u200c|\u200d/g, '');
  // Collects the expected texts found in no printed line and compares that list with an empty one,
  // so a failure names what is missing. Each text must lie within a single line.
  const contains = (lines: string[], expected: readonly string[]) =>
    expect(expected.filter((line) => !lines.map(readable).some((printed) => printed.includes(readable(line))))).toEqual(
      [],
    );

  it("labels the plain invoice in the language, the customer's and items' words as stored", async () => {
    // 1234567.5 shows the Indian grouping and the fixed two decimals: 12,34,567.50.
    const { lines } = await readBytes(invoicePdfBytes(details({ totalPrice: 1234567.5 }), words));
    contains(lines, plain);
    // The set lists Latin words that come from the order itself. A label left in English would
    // turn up in the result and fail the test.
    expect(untranslatedWords(lines.join('\n'), new Set(['Apple', 'Milk', 'example', 'com']))).toEqual([]);
  });

  it("labels the issued invoice in the language, the store's registered details and lines as issued", async () => {
    const { lines, info } = await readBytes(taxInvoicePdfBytes(issued(), words));
    expect(info).toMatch(/Pages:\s+1\n/);
    contains(lines, issuedLines);
    // Each amount stays whole on its line, however its script runs measure.
    expect(lines.join('\n')).toContain('₹4.74 ₹4.74');
    // The document's kind in English beside its own, and the store's details: name, address, GSTIN, serial.
    const asIssued = [
      ...'Invoice-cum-Bill of Supply Pellora Fresh Foods Church Street Bengaluru Karnataka'.split(' '),
      ...['AAPFU', 'ZR', 'PEL'],
      ...'MG Road Sona Masoori Marie Ghee'.split(' '),
    ];
    // Unlike the plain invoice, this one legitimately carries many Latin words, so each must be
    // listed; any other one counts as an untranslated label.
    expect(untranslatedWords(lines.join('\n'), new Set(asIssued))).toEqual([]);
  });
});

describe('line total', () => {
  // 0.125 is exact in binary, so 12.5 paise is a true tie and rounds up to 0.13. 3 × 0.1 lands
  // slightly above 0.3 and must still print 0.30.
  it.each([
    [2, 40, '80.00'],
    [3, 0.1, '0.30'],
    [1, 0.125, '0.13'], // an exact tie goes to the larger
    [1, 1.005, '1.00'], // 1.005 is stored just below the tie
    [0, 12.5, '0.00'],
  ])('%d × %d is %s', (qty, price, expected) => {
    expect(lineTotalText(qty, price)).toBe(expected);
  });
});

describe('invoice date', () => {
  // The dates are built from local parts, so the expected texts hold in whatever time zone the
  // tests run. The cases cover padding: two digits for month, day and time, three for
  // milliseconds, four for the year 999.
  it.each([
    [new Date(2023, 6, 26, 15, 45, 12, 345), '2023-07-26 15:45:12.345'],
    [new Date(2024, 0, 5, 9, 3, 7, 8), '2024-01-05 09:03:07.008'],
    [new Date(999, 11, 31, 23, 59, 59, 0), '0999-12-31 23:59:59.000'],
  ])('%s reads %s in local time', (date, expected) => {
    expect(invoiceDateText(date)).toBe(expected);
  });
});
