/*
 * Pins the exact sentences stockRefusalText builds from the details of a refused order, one table
 * row for each kind. A row holds the case name, the details and the expected text.
 */
import { describe, expect, it } from 'vitest';
import type { RefusalDetails } from '../../../common/errors.ts';
import { stockRefusalText } from './stock.ts';

describe('what checkout says of a refused order', () => {
  it.each<[string, RefusalDetails | undefined, string]>([
    [
      'a line short of stock',
      { line: { productId: 7, title: 'Saffron', label: '250.0 g', left: 3 } },
      'Saffron (250.0 g) has only 3 left. Remove it or lower the quantity in your cart to order.',
    ],
    [
      'a line out of stock',
      { line: { productId: 7, title: 'Saffron', label: '250.0 g', left: 0 } },
      'Saffron (250.0 g) is out of stock. Remove it or lower the quantity in your cart to order.',
    ],
    [
      "a line over the store's cap",
      { line: { productId: 3, title: 'Moong Dal', label: '500.0 g', most: 20 } },
      'Moong Dal (500.0 g): at most 20 in one order. Remove it or lower the quantity in your cart to order.',
    ],
    [
      'the whole order',
      { reason: 'you have 3 orders waiting for delivery, the most one customer may' },
      'You have 3 orders waiting for delivery, the most one customer may.',
    ],
    ['no details', undefined, 'An item in your cart ran out. Remove it or lower the quantity in your cart to order.'],
  ])('%s', (_case, details, shown) => {
    // Zero left must read "out of stock", not "only 0 left". A `reason` gains a capital and a full
    // stop but no advice about removing items, while missing details still give a usable sentence.
    expect(stockRefusalText(details)).toBe(shown);
  });
});
