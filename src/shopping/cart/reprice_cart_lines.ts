import { documentDatabase } from '../../backend/backend_services.ts';
import { WriteBatch, type DocumentReference } from '../../backend/ports/document_database.ts';
import { AllProductRecord } from '../../backend/schema/all_product_record.ts';
import { createCartRecordData, type CartRecord } from '../../backend/schema/cart_record.ts';
import { lineTotal, toPaise } from '../../../common/money.ts';
import { amountText } from '../../../common/i18n/format.ts';
import { currentLanguage } from '../../tarvo/i18n/app_language.ts';
import { shoppingText, variationLabelIn } from '../shopping_texts.ts';
import { priceVariations } from './cart_pricing.ts';

const t = shoppingText;

/**
 * A cart line holds the price of its variation when it was added; the store may change the price
 * since, and the server takes lines and orders only at the price of the moment. These routines
 * bring the lines up to date, so the cart shows, and the checkout charges, the price of now.
 */

/** A line whose price is not the catalogue's any more: its new price, or null when it is no longer sold. */
export interface PriceChange {
  readonly line: CartRecord;
  readonly price: number | null;
}

/** The catalogue product a line is of: a product's document id is its store id. */
export function productReferenceOf(line: CartRecord): DocumentReference {
  return AllProductRecord.collection().doc(String(line.id));
}

/**
 * The lines whose price differs from their variation's in `products` (by product path; null for a
 * product that is gone). Lines whose product is not in `products` yet are left out.
 */
export function priceChanges(
  lines: readonly CartRecord[],
  products: ReadonlyMap<string, AllProductRecord | null>,
): PriceChange[] {
  const changes: PriceChange[] = [];
  for (const line of lines) {
    const product = products.get(productReferenceOf(line).path);
    if (product === undefined) continue;
    const price = product === null ? null : priceVariations(line.prodQty, product);
    if (price !== line.price) changes.push({ line, price });
  }
  return changes;
}

/** Writes the new prices into their lines, in one batch; a line no longer sold is left as it is. */
export async function applyPriceChanges(changes: readonly PriceChange[]): Promise<void> {
  const batch = new WriteBatch();
  for (const { line, price } of changes) {
    if (price === null) continue;
    batch.update(
      line.reference,
      createCartRecordData({ price, totalPrice: lineTotal({ price, quantity: line.quantity }) }),
    );
  }
  await documentDatabase().commitBatch(batch);
}

/** The products of these lines, each read once: a missing product is null. */
async function productsOf(lines: readonly CartRecord[]): Promise<Map<string, AllProductRecord | null>> {
  const references = new Map(lines.map((line) => [productReferenceOf(line).path, productReferenceOf(line)]));
  const entries = await Promise.all(
    [...references].map(async ([path, reference]) => {
      const snapshot = await documentDatabase().getDocument(reference);
      return [path, snapshot.exists ? AllProductRecord.fromSnapshot(snapshot) : null] as const;
    }),
  );
  return new Map(entries);
}

/** Reads the lines' products and brings the lines' prices up to date; answers what changed. */
export async function repriceCartLines(lines: readonly CartRecord[]): Promise<PriceChange[]> {
  const changes = priceChanges(lines, await productsOf(lines));
  await applyPriceChanges(changes);
  return changes;
}

/** What the customer is told about the changes, one sentence per line. */
export function priceChangeMessage(changes: readonly PriceChange[]): string {
  const language = currentLanguage();
  const sentences = changes.map(({ line, price }) => {
    const named = { name: line.name, label: variationLabelIn(line.prodQty) };
    return price === null
      ? t('checkout.gone', named)
      : t('checkout.newPrice', { ...named, amount: amountText(toPaise(price), language) });
  });
  return [...sentences, t('checkout.checkCart')].join(' ');
}
