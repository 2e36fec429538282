import { currentUserReference } from '../../state/auth_util.ts';
import { documentDatabase } from '../../backend/backend_services.ts';
import type { AllProductRecord } from '../../backend/schema/all_product_record.ts';
import { CartRecord, createCartRecordData } from '../../backend/schema/cart_record.ts';
import { isOutOfStock } from '../catalogue/stock.ts';
import { priceVariations } from './cart_pricing.ts';

export interface CartChoice {
  product: AllProductRecord;
  label: string;
  quantity: number;
}

/**
 * Puts the chosen variation in the customer's cart: the line already holding this product
 * and variation gets the chosen quantity, otherwise a new line is written. Either way the line
 * holds the price the sheet shows, the variation's price now.
 */
export async function addToCart(lines: readonly CartRecord[], { product, label, quantity }: CartChoice): Promise<void> {
  if (isOutOfStock(product, label)) throw new Error(`${product.title} (${label}) is out of stock`);
  const price = priceVariations(label, product) ?? 0;
  const same = lines.find((line) => line.id === product.id && line.prodQty === label);
  if (same !== undefined) {
    await documentDatabase().update(same.reference, createCartRecordData({ quantity, prodQty: label, price }));
    return;
  }
  const userRef = currentUserReference();
  if (userRef === null) throw new Error('Nobody is signed in');
  await documentDatabase().set(
    CartRecord.collection().doc(),
    createCartRecordData({
      id: product.id,
      name: product.title || 'title',
      image: product.imageSrc,
      quantity,
      createdAt: new Date(),
      prodQty: label,
      price,
      userRef,
    }),
  );
}
