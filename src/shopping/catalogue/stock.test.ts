import { describe, expect, it } from 'vitest';
import { stockRefusalText } from './stock.ts';

describe('what checkout says of a refused order', () => {
  it.each([
    [
      'writes[0] orders/o1: order refused: cartItems[1] Saffron (250.0 g) has only 3 left, 4 ordered',
      'Saffron (250.0 g) has only 3 left, 4 ordered. Remove it or lower the quantity in your cart to order.',
    ],
    [
      'writes[0] orders/o1: order refused: cartItems[0] Moong Dal (500.0 g): at most 20 in one order',
      'Moong Dal (500.0 g): at most 20 in one order. Remove it or lower the quantity in your cart to order.',
    ],
    [
      'writes[0] orders/o1: order refused: you have 3 orders waiting for delivery, the most one customer may; order again once one has been delivered',
      'You have 3 orders waiting for delivery, the most one customer may; order again once one has been delivered.',
    ],
    ['something else', 'An item in your cart ran out. Remove it or lower the quantity in your cart to order.'],
  ])('%s', (serverMessage, shown) => {
    expect(stockRefusalText(serverMessage)).toBe(shown);
  });
});
