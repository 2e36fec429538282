import { documentDatabase } from '../../backend/backend_services.ts';
import { increment, type UpdateData } from '../../backend/ports/document_database.ts';
import { createCartRecordData, type CartRecord } from '../../backend/schema/cart_record.ts';
import { totalPriceUpdate } from './cart_pricing.ts';
import { doubleText } from '../../../common/double_text.ts';
import type { SubstitutionChoice } from '../../../common/order_operations.ts';

export type QuantityStep = 1 | -1;

/**
 * The write for one tap on plus or minus; null when minus would take the quantity below 1, or plus
 * past `limit`, the most one line may hold.
 */
function quantityChange(line: CartRecord, step: QuantityStep, limit: number | null): UpdateData | null {
  if (step < 0 && line.quantity <= 1) return null;
  if (step > 0 && limit !== null && line.quantity >= limit) return null;
  return {
    ...createCartRecordData({
      id: line.id,
      name: line.name,
      cartRef: line.cartRef,
      image: line.image,
      price: line.price,
      totalPrice: totalPriceUpdate(doubleText(line.price), line.quantity + step),
    }),
    // The database adds the step, so two quick taps count twice even if both saw the old quantity.
    quantity: increment(step),
  };
}

/** Applies one tap on plus or minus to the stored line. */
export async function changeQuantity(line: CartRecord, step: QuantityStep, limit: number | null): Promise<void> {
  const change = quantityChange(line, step, limit);
  if (change !== null) await documentDatabase().update(line.reference, change);
}

export function removeCartLine(line: CartRecord): Promise<void> {
  return documentDatabase().delete(line.reference);
}

/** The customer's choice for when the line's item runs out, kept on the line and carried into the order. */
export function setSubstitution(line: CartRecord, substitution: SubstitutionChoice): Promise<void> {
  return documentDatabase().update(line.reference, { substitution });
}
