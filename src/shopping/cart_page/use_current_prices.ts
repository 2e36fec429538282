import { useEffect, useRef } from 'react';
import { AllProductRecord } from '../../backend/schema/all_product_record.ts';
import { useWatchedDocuments } from '../../backend/use_watched_documents.ts';
import type { CartRecord } from '../../backend/schema/cart_record.ts';
import { applyPriceChanges, priceChanges, productReferenceOf } from '../cart/reprice_cart_lines.ts';

/**
 * Follows the products of the cart's lines and writes a changed price into its lines, so the
 * cart shows, and hands to checkout, the price the store asks now. A line no longer sold is left.
 */
export function useCurrentPrices(lines: readonly CartRecord[] | null): void {
  const references = [...new Map((lines ?? []).map((line) => [productReferenceOf(line).path, line])).values()].map(
    productReferenceOf,
  );
  const products = useWatchedDocuments(references, AllProductRecord.fromSnapshot);
  /** Changes asked for already, by line and price, so a slow write is not sent twice. */
  const written = useRef(new Set<string>());

  useEffect(() => {
    if (lines === null) return;
    const changes = priceChanges(lines, products).filter(({ line, price }) => {
      const change = `${line.reference.path}@${price}`;
      if (price === null || written.current.has(change)) return false;
      written.current.add(change);
      return true;
    });
    if (changes.length > 0) applyPriceChanges(changes).catch((error: unknown) => console.error(error));
  }, [lines, products]);
}
