/*
 * Checks the cart's sums, variation labels and order items on records built in memory, with no
 * database behind them. The helpers wrap plain data in cart and product records, and the tables
 * feed those to the pricing functions. Amounts are compared with toBe, so a result that is off by
 * a floating-point remainder fails.
 */
import { describe, expect, it } from 'vitest';
import { DocumentReference, type DocumentData } from '../../backend/ports/document_database.ts';
import { AllProductRecord } from '../../backend/schema/all_product_record.ts';
import { CartRecord } from '../../backend/schema/cart_record.ts';
import {
  addCartListInOrderList,
  cartSum,
  FormatError,
  priceVariations,
  qtyVariations,
  totalPriceUpdate,
} from './cart_pricing.ts';

/**
 * Both helpers share this counter and it runs on across tests, so every record has its own path
 * and no expectation may rest on a particular one.
 */
let nextId = 0;
const line = (data: DocumentData) => CartRecord.getDocumentFromData(data, new DocumentReference(`cart/c${nextId++}`));
const product = (data: DocumentData) =>
  AllProductRecord.getDocumentFromData(data, new DocumentReference(`all_product/p${nextId++}`));

/**
 * Two variations read "1.0 kg", at 38 and at 99, to show that the lookup takes the first. The last
 * has neither amount nor price, which read as 0.
 */
const tomato = product({
  Title: 'Tomato',
  Variations: [
    { Option1_Value: 500, Per_Value: 'g', Variant_Price: 20 },
    { Option1_Value: 1, Per_Value: 'kg', Variant_Price: 38 },
    { Option1_Value: 0.5, Per_Value: 'kg', Variant_Price: 21 },
    { Option1_Value: 1, Per_Value: 'kg', Variant_Price: 99 },
    { Per_Value: 'pc' },
  ],
});

describe('cartSum', () => {
  // In plain floating point 0.1 + 0.2 gives 0.30000000000000004. Added in paise it is 10 + 20 =
  // 30, which is exactly 0.3.
  it.each<[string, DocumentData[], number]>([
    ['no lines', [], 0],
    ['a line without quantity counts nothing', [{ price: 40, quantity: 3 }, { price: 12.5 }], 120],
    ['the stored totalPrice is ignored', [{ price: 10, quantity: 2, totalPrice: 999 }], 20],
    ['a line without price counts nothing', [{ quantity: 4 }, { price: 0.1, quantity: 3 }], 0.3],
    [
      'added exactly, in paise',
      [
        { price: 0.1, quantity: 1 },
        { price: 0.2, quantity: 1 },
      ],
      0.3,
    ],
    ['a whole cart of small amounts', Array.from({ length: 10 }, () => ({ price: 0.1, quantity: 1 })), 1],
  ])('%s', (_case, lines, expected) => {
    expect(cartSum(lines.map(line))).toBe(expected);
  });
});

describe('variations', () => {
  it('labels each variation with the plain double text and unit, in stored order, duplicates kept', () => {
    expect(qtyVariations(tomato)).toEqual(['500.0 g', '1.0 kg', '0.5 kg', '1.0 kg', '0.0 pc']);
    expect(qtyVariations(product({ Title: 'Bare' }))).toEqual([]);
  });

  // Labels match only as whole strings, so "500 g" misses "500.0 g". A price of 0 is a match,
  // while null means that no variation has the label.
  it.each([
    ['500.0 g', 20],
    ['0.5 kg', 21],
    ['1.0 kg', 38],
    ['0.0 pc', 0],
    ['500 g', null],
    ['1 kg', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('priceVariations(%j) is %j', (label, expected) => {
    expect(priceVariations(label, tomato)).toBe(expected);
  });
});

describe('totalPriceUpdate', () => {
  it.each([
    ['12.5', 4, 50],
    ['12.5', 0, 0],
    [' 40.0 ', 3, 120],
    ['1e2', 2, 200],
    ['-.5', 2, -1],
    ['0.1', 3, 0.3],
  ])('%j × %d is %d', (price, quantity, expected) => {
    expect(totalPriceUpdate(price, quantity)).toBe(expected);
  });

  // Number() alone would read the blank texts as 0 and "0x10" as 16, so the pattern has to refuse
  // them before the conversion.
  it.each(['', '   ', 'abc', '12,5', '0x10', '₹ 40', '1.2.3'])('refuses %j', (price) => {
    expect(() => totalPriceUpdate(price, 1)).toThrow(FormatError);
  });
});

describe('addCartListInOrderList', () => {
  it('moves the quantity into "qty", fills defaults and never writes "quantity"', () => {
    expect(addCartListInOrderList([])).toEqual([]);
    const items = addCartListInOrderList([
      line({ id: 7, name: 'Curd', quantity: 2, image: 'c.png', price: 30, totalPrice: 60, prodQty: '1.0 kg' }),
      line({}),
    ]);
    expect(items.map((item) => item.toMap())).toEqual([
      { productId: 7, name: 'Curd', qty: 2, image: 'c.png', price: 30, totalPrice: 60, prodQty: '1.0 kg' },
      { productId: 0, name: '', qty: 0, image: '', price: 0, totalPrice: 0, prodQty: '' },
    ]);
  });

  it("keeps the Hindi and Kannada names the line's product has, and no empty one", () => {
    const dal = product({ id: 7, Title: 'Toor Dal', Title_hi: 'तूर दाल', Title_kn: '' });
    const [kept, unknown] = addCartListInOrderList(
      [line({ id: 7, name: 'Toor Dal', quantity: 1, price: 30 }), line({ id: 8, name: 'Curd', quantity: 1 })],
      [dal],
    ).map((item) => item.toMap());
    expect(kept).toMatchObject({ name: 'Toor Dal', nameHi: 'तूर दाल' });
    // Tested with `in`, because a key that is present but empty or undefined would count as a name
    // too.
    expect([kept, unknown].map((item) => 'nameKn' in item)).toEqual([false, false]);
    expect(unknown).not.toHaveProperty('nameHi');
  });
});
