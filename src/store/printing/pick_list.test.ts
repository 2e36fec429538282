/*
 * Checks that pickList merges equal products and sizes across orders, keeps sizes apart and sorts
 * the result.
 */
import { describe, expect, it } from 'vitest';
import { DocumentReference } from '../../backend/ports/document_database.ts';
import { OrdersRecord } from '../../backend/schema/orders_record.ts';
import { pickList } from './pick_list.ts';

/**
 * Builds an order from short tuples of product id, name, size and quantity; the price is fixed
 * because the list doesn't use it.
 */
const order = (number: number, items: [number, string, string, number][]) =>
  OrdersRecord.getDocumentFromData(
    {
      orderNumber: number,
      cartItems: items.map(([productId, name, prodQty, qty]) => ({ productId, name, prodQty, qty, price: 10 })),
    },
    new DocumentReference(`orders/o${number}`),
  );

describe('the pick list', () => {
  it('sums each product and size over the orders and names the orders that want it', () => {
    const lines = pickList([
      order(1, [
        [7, 'Toor Dal', '1.0 kg', 2],
        [3, 'Alphonso Mango', '1.0 kg', 1],
      ]),
      order(2, [
        [7, 'Toor Dal', '1.0 kg', 1],
        [7, 'Toor Dal', '500.0 g', 4],
      ]),
      order(3, [[3, 'Alphonso Mango', '1.0 kg', 3]]),
    ]);
    // Toor Dal at 1.0 kg is 2 + 1 = 3, while its 500.0 g line stays separate with 4. The mangoes,
    // 1 + 3 = 4, come first by name although order 1 lists them second.
    expect(lines).toEqual([
      {
        productId: 3,
        name: 'Alphonso Mango',
        size: '1.0 kg',
        quantity: 4,
        wantedBy: ['No. 00001 × 1', 'No. 00003 × 3'],
      },
      { productId: 7, name: 'Toor Dal', size: '1.0 kg', quantity: 3, wantedBy: ['No. 00001 × 2', 'No. 00002 × 1'] },
      { productId: 7, name: 'Toor Dal', size: '500.0 g', quantity: 4, wantedBy: ['No. 00002 × 4'] },
    ]);
  });
});
