/*
 * Pins down how a product travels between its stored record, the editor's draft of strings and the
 * data written back, along with category grouping and the low-stock rule. Most form cases start
 * from one valid product, alter its draft and look at what productDataOf returns. Round trips go
 * one step further: the written data is built into a record again and read with draftOf.
 * Everything runs on in-memory records, with no database involved.
 */
import { describe, expect, it } from 'vitest';
import { DocumentReference, type DocumentData } from '../../backend/ports/document_database.ts';
import { AllProductRecord } from '../../backend/schema/all_product_record.ts';
import { variationIsLow } from '../../backend/schema/variation_stock.ts';
import { productsByCategory } from './product_groups.ts';
import { draftOf, productDataOf, taxInvoiceGap, type ProductDraft } from './product_form.ts';

/**
 * The valid starting point for the form cases. Its first variation has a count and a threshold and
 * its second has neither, so both paths are covered. It also lacks an HSN code, GST rates and
 * other names, which the tests below rely on.
 */
const paneer = AllProductRecord.getDocumentFromData(
  {
    id: 7,
    Title: 'Paneer',
    Type: 'Dairy',
    Image_Src: '/p.svg',
    Variations: [
      { Option1_Value: 200, Per_Value: 'g', Variant_Price: 90, Variant_Inventory_Qty: 12, Low_Stock_At: 15 },
      { Option1_Value: 1, Per_Value: 'kg', Variant_Price: 420.5 },
    ],
  },
  new DocumentReference('all_product/7'),
);

describe('the product form', () => {
  it('reads a product and writes it back the same, an uncounted variation staying uncounted', () => {
    const draft = draftOf(paneer);
    // The record has no Out_Of_Stock field, and draftOf turns that into inStock: true.
    expect(draft).toMatchObject({ title: 'Paneer', type: 'Dairy', inStock: true });
    expect(draft.variations.map((v) => [v.stock, v.lowAt])).toEqual([
      ['12', '15'],
      ['', ''],
    ]);
    // The second variation must come back without Variant_Inventory_Qty or Low_Stock_At: "" means
    // not counted, and turning it into 0 would mark it as sold out. Empty names, HSN code and
    // rates are written explicitly.
    expect(productDataOf(draft)).toEqual({
      ok: true,
      data: {
        Title: 'Paneer',
        Title_hi: '',
        Title_kn: '',
        Type: 'Dairy',
        Image_Src: '/p.svg',
        Out_Of_Stock: false,
        Variations: [
          { Option1_Value: 200, Per_Value: 'g', Variant_Price: 90, Variant_Inventory_Qty: 12, Low_Stock_At: 15 },
          { Option1_Value: 1, Per_Value: 'kg', Variant_Price: 420.5 },
        ],
        HSN_Code: '',
        GST_Rates: [],
      },
    });
  });

  // Calls draftOf afresh each time, so a case may mutate its draft freely without affecting the
  // shared product or the next case.
  const edited = (change: (draft: ProductDraft) => void) => {
    const draft = draftOf(paneer);
    change(draft);
    return productDataOf(draft);
  };
  // Each case breaks one thing, because productDataOf stops at the first problem it finds.
  // Messages count from 1, so variations[1] is reported as "Variation 2". The copied variation
  // gets another price to show that size and unit alone make a duplicate. "dozen" passes the
  // form's own check for a non-empty unit and is refused by the shared field rules.
  it.each<[string, (draft: ProductDraft) => void, RegExp]>([
    ['no title', (d) => (d.title = '  '), /title/],
    ['no category', (d) => (d.type = ''), /category/],
    ['no variation', (d) => (d.variations = []), /Variations: must hold 1 to 50 entries/],
    ['a zero price', (d) => (d.variations[1].price = '0'), /Variation 2: the price must be above 0/],
    ['three decimals', (d) => (d.variations[0].price = '9.999'), /Variation 1: .*two decimals/],
    ['a negative price', (d) => (d.variations[0].price = '-4'), /Variation 1: the price/],
    ['a price in words', (d) => (d.variations[0].price = 'ninety'), /Variation 1: the price/],
    ['no size', (d) => (d.variations[0].amount = ''), /Variation 1: the size/],
    ['a fractional stock', (d) => (d.variations[0].stock = '2.5'), /Variation 1: the stock is a whole number/],
    ['a negative threshold', (d) => (d.variations[1].lowAt = '-1'), /Variation 2: "low at" is a whole number/],
    [
      'two variations of one size',
      (d) => (d.variations[1] = { ...d.variations[0], price: '12' }),
      /^Variations: two variations have the same size and unit\.$/,
    ],
    ['a unit the app does not sell by', (d) => (d.variations[1].unit = 'dozen'), /^Variation 2: must be one of g, kg/],
    ['a five-digit HSN code', (d) => (d.hsnCode = '04061'), /^HSN code: must be 4, 6 or 8 digits\.$/],
    ['a rate of 12 %', (d) => (d.gstRates = [{ percent: '12', from: '2025-09-22' }]), /^GST rate 1: .*0, 5, 18, 40/],
    ['a rate without a day', (d) => (d.gstRates = [{ percent: '5', from: '' }]), /^GST rate 1: .*a day/],
    [
      'two rates from one day',
      (d) =>
        (d.gstRates = [
          { percent: '5', from: '2025-09-22' },
          { percent: '18', from: '2025-09-22' },
        ]),
      /^GST rates: two rates take effect on the same day\.$/,
    ],
  ])('refuses %s', (_case, change, problem) => {
    const result = edited(change);
    expect(result.ok).toBe(false);
    // The guard narrows the result type so that problem can be read; an accepted draft would give
    // false here, which toMatch does not accept.
    expect(!result.ok && result.problem).toMatch(problem);
  });

  it('writes the names in Hindi and Kannada trimmed, "" to clear one, and refuses one too long', () => {
    const named = edited((d) => {
      d.titleHi = ' पनीर ';
      d.titleKn = 'ಪನೀರ್';
    });
    expect(named.ok && named.data).toMatchObject({ Title: 'Paneer', Title_hi: 'पनीर', Title_kn: 'ಪನೀರ್' });
    // Builds a record from what was written, to show that the names are stored under the fields
    // draftOf reads.
    const saved = AllProductRecord.getDocumentFromData(
      { id: 7, ...(named.ok ? named.data : {}) },
      new DocumentReference('all_product/7'),
    );
    expect(draftOf(saved)).toMatchObject({ titleHi: 'पनीर', titleKn: 'ಪನೀರ್' });
    // Spaces trim to "", which is still written: leaving the field out would not clear a name
    // already stored.
    const cleared = edited((d) => (d.titleKn = '   '));
    expect(cleared.ok && cleared.data).toMatchObject({ Title_kn: '' });
    const long = edited((d) => (d.titleKn = 'ಪ'.repeat(121)));
    expect(!long.ok && long.problem).toMatch(/^Name in Kannada: /);
  });

  it('writes the HSN code and the dated rates, and says when a tax invoice cannot carry the product', () => {
    const draft = draftOf(paneer);
    // Neither an HSN code nor a rate is present yet; either one missing is enough for the gap.
    expect(taxInvoiceGap(draft)).toMatch(/cannot go on a tax invoice/);
    // The leading zero survives because the code stays a string all the way, whereas the rate
    // percentages become numbers when written.
    draft.hsnCode = '0406';
    draft.gstRates = [
      { percent: '5', from: '2025-09-22' },
      { percent: '18', from: '2027-04-01' },
    ];
    expect(taxInvoiceGap(draft)).toBeNull();
    const result = productDataOf(draft);
    expect(result.ok && result.data).toMatchObject({
      HSN_Code: '0406',
      GST_Rates: [
        { From: '2025-09-22', Percent: 5 },
        { From: '2027-04-01', Percent: 18 },
      ],
    });
    // Read back as stored, the same draft.
    const saved = AllProductRecord.getDocumentFromData(
      { id: 7, ...(result.ok ? result.data : {}) },
      new DocumentReference('all_product/7'),
    );
    // Percent goes from '5' to 5 and back to '5', so the reread draft equals the typed one in
    // full.
    expect(draftOf(saved)).toEqual(draft);
  });

  it('writes the switch and a stock of 0', () => {
    // A stock of '0' must be written as the number 0, distinct from "", which leaves the field
    // out. The switch is stored inverted: inStock false becomes Out_Of_Stock true.
    const result = edited((d) => {
      d.inStock = false;
      d.variations[1].stock = '0';
    });
    expect(result.ok && result.data).toMatchObject({
      Out_Of_Stock: true,
      Variations: [{ Variant_Inventory_Qty: 12 }, { Variant_Inventory_Qty: 0 }],
    });
  });
});

describe('productsByCategory', () => {
  const p = (title: string, type: string) => ({ title, type });
  it('filters by title, orders known categories first, then others, titles alphabetical', () => {
    // Fruit comes before Dry fruits because the list passed in says so, not the alphabet. Home is
    // not in that list and follows, and the empty type ends up under "No category".
    const groups = productsByCategory(
      [p('Walnuts', 'Dry fruits'), p('Mango', 'Fruit'), p('Apple', 'Fruit'), p('Soap', 'Home'), p('Milk', '')],
      '',
      ['Fruit', 'Dry fruits'],
    );
    expect(groups.map((g) => [g.category, g.products.map((x) => x.title)])).toEqual([
      ['Fruit', ['Apple', 'Mango']],
      ['Dry fruits', ['Walnuts']],
      ['Home', ['Soap']],
      ['No category', ['Milk']],
    ]);
    // The search ' APP' finds "Green Apple", so outer spaces and case are ignored and a match may
    // begin inside the title.
    expect(
      productsByCategory([p('Green Apple', 'Fruit'), p('Mango', 'Fruit')], ' APP', []).flatMap((g) => g.products),
    ).toEqual([p('Green Apple', 'Fruit')]);
  });

  it('finds a product by any of its names', () => {
    const tomato = { title: 'Tomato', titleHi: 'टमाटर', titleKn: 'ಟೊಮೆಟೊ', type: 'Fruit' };
    const onion = p('Onion', 'Fruit');
    const found = (search: string) => productsByCategory([tomato, onion], search, []).flatMap((g) => g.products);
    expect(found('टमा')).toEqual([tomato]);
    expect(found('ಮೆಟೊ')).toEqual([tomato]);
    expect(found('ON')).toEqual([onion]);
  });

  it("sorts by the name the reader's language shows", () => {
    const okra = { title: 'Okra', titleKn: 'ಬೆಂಡೆಕಾಯಿ', type: 'Fruit' };
    const tomato = { title: 'Tomato', titleKn: 'ಟೊಮೆಟೊ', type: 'Fruit' };
    // Returns English titles whatever the language, so the two expectations differ only in the
    // order of the products.
    const names = (language: 'en' | 'kn') =>
      productsByCategory([tomato, okra], '', [], language).flatMap((g) => g.products.map((p) => p.title));
    expect(names('en')).toEqual(['Okra', 'Tomato']);
    // ಟ comes before ಬ in Kannada's order.
    expect(names('kn')).toEqual(['Tomato', 'Okra']);
  });
});

describe('low stock', () => {
  // In order: exactly at its threshold, one above it, counted without a threshold of its own, sold
  // out with a threshold of 0, and not counted at all.
  const variations: DocumentData[] = [
    { Variant_Price: 1, Variant_Inventory_Qty: 15, Low_Stock_At: 15 },
    { Variant_Price: 1, Variant_Inventory_Qty: 16, Low_Stock_At: 15 },
    { Variant_Price: 1, Variant_Inventory_Qty: 3 },
    { Variant_Price: 1, Variant_Inventory_Qty: 0, Low_Stock_At: 0 },
    { Variant_Price: 1 },
  ];
  const product = AllProductRecord.getDocumentFromData({ Title: 'Curd', Variations: variations }, paneer.reference);

  // Only the third variation reacts to the default, as it has no threshold of its own: its stock
  // of 3 is low at a default of 3, but not at 2 or with none. The first stays low at 15 even when
  // the default is 3, since its own threshold wins.
  it.each([
    [null, [true, false, false, true, false]],
    [3, [true, false, true, true, false]],
    [2, [true, false, false, true, false]],
  ])(
    "with the store's default %s marks what is at or under its threshold, never what is not counted",
    (storeDefault, low) => {
      expect(variations.map((_, index) => variationIsLow(product, index, storeDefault))).toEqual(low);
    },
  );
});
