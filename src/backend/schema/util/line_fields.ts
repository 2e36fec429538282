import { date, double, int, reference, text } from './field_schema.ts';

/** The fields a cart line and an order share, in their stored order. */
export const LINE_FIELDS = {
  id: int('id'),
  name: text('name'),
  finalPrice: double('finalPrice'),
  cartRef: reference('cartRef'),
  quantity: int('quantity'),
  image: text('image'),
  totalPrice: double('totalPrice'),
  createdAt: date('createdAt'),
} as const;
