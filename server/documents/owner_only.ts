import type { EncodedData, EncodedValue } from '../../common/encoded_values.ts';
import { DocumentDatabaseError } from '../../common/errors.ts';
import { isOwner, type Caller } from '../auth/access_tokens.ts';
import { storedNumber } from '../../common/stored_values.ts';

/**
 * What only the owner changes among the store's plain writes: a product's prices. Staff keep its
 * stock, switches and thresholds; adding or removing a product sets or takes away its prices, so
 * that is the owner's too. Store settings are written by owner-only operations, never here.
 */
function priceList(product: EncodedData | undefined): string {
  const variations: EncodedValue[] = Array.isArray(product?.Variations) ? product.Variations : [];
  return JSON.stringify(
    variations.map((variation) =>
      variation !== null && typeof variation === 'object' && !Array.isArray(variation)
        ? // A whole price may be stored as a double or a plain number: the same price.
          [storedNumber(variation.Option1_Value), variation.Per_Value, storedNumber(variation.Variant_Price)]
        : null,
    ),
  );
}

export function assertOwnerMayWrite(
  caller: Caller,
  segments: string[],
  before: EncodedData | undefined,
  after: EncodedData | undefined,
): void {
  if (isOwner(caller) || segments[0] !== 'all_product') return;
  if (before === undefined || after === undefined || priceList(before) !== priceList(after)) {
    throw new DocumentDatabaseError('permission-denied', 'Only the owner adds, removes or reprices products.');
  }
}
