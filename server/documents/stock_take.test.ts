import { describe, expect, it } from 'vitest';
import type { EncodedData } from '../../common/encoded_values.ts';
import { takeStock, type StockLine } from './stock_take.ts';

const paneer: EncodedData = {
  id: 7,
  Title: 'Paneer',
  Variations: [
    { Option1_Value: { $double: 200 }, Per_Value: 'g', Variant_Price: 90, Variant_Inventory_Qty: 3 },
    { Option1_Value: { $double: 1 }, Per_Value: 'kg', Variant_Price: 420 },
  ],
};
const catalogue = new Map([[7, { path: 'all_product/7', data: paneer }]]);
const find = (id: number) => catalogue.get(id);
const line = (label: string, quantity: number, productId = 7): StockLine => ({
  productId,
  label,
  quantity,
  name: 'Paneer',
});
const counts = (products: ReturnType<typeof takeStock>) =>
  products.map(({ path, data }) => [
    path,
    (data.Variations as EncodedData[]).map((v) => v.Variant_Inventory_Qty ?? 'not counted'),
  ]);

describe('takeStock', () => {
  it('takes the ordered quantities off the counted variation, summing lines of the same one', () => {
    expect(counts(takeStock([line('200.0 g', 1), line('200.0 g', 2)], find))).toEqual([
      ['all_product/7', [0, 'not counted']],
    ]);
    // The catalogue's own copy is untouched until the caller writes the result.
    expect((paneer.Variations as EncodedData[])[0].Variant_Inventory_Qty).toBe(3);
  });

  it('leaves uncounted variations and unknown products alone', () => {
    expect(takeStock([line('1.0 kg', 50), line('200.0 g', 1, 99), line('5.0 kg', 1)], find)).toEqual([]);
  });

  it.each([
    [[line('200.0 g', 4)], 'Only 3 of Paneer (200.0 g) left; the order was not placed.'],
    [[line('200.0 g', 2), line('200.0 g', 2)], 'Only 3 of Paneer (200.0 g) left; the order was not placed.'],
  ])('refuses an order that would go below zero, naming the line: %j', (lines, message) => {
    expect(() => takeStock(lines, find)).toThrow(message);
  });

  it('refuses a product the store switched off, even where its variations are not counted', () => {
    const off = (id: number) =>
      id === 7 ? { path: 'all_product/7', data: { ...paneer, Out_Of_Stock: true } } : undefined;
    expect(() => takeStock([line('1.0 kg', 1)], off)).toThrow(
      'Paneer (1.0 kg) is out of stock; the order was not placed.',
    );
  });
});
