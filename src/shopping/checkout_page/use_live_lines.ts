import { useMemo } from 'react';
import { CartRecord } from '../../backend/schema/cart_record.ts';
import { useWatchedDocuments } from '../../backend/use_watched_documents.ts';
import { useCurrentPrices } from '../cart_page/use_current_prices.ts';

/**
 * The lines handed over by the cart as they are now, at the price the store asks now, as the cart
 * shows them: a line removed meanwhile leaves; one not read again yet stays as handed over.
 */
export function useLiveLines(handedOver: readonly CartRecord[] | null): readonly CartRecord[] | null {
  const references = (handedOver ?? []).map((line) => line.reference);
  const latest = useWatchedDocuments(references, CartRecord.fromSnapshot);
  const lines = useMemo(
    () =>
      handedOver?.flatMap((line) => {
        const now = latest.get(line.reference.path);
        if (now === undefined) return [line];
        return now === null ? [] : [now];
      }) ?? null,
    [handedOver, latest],
  );
  useCurrentPrices(lines);
  return lines;
}
