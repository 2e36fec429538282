import { useEffect, useState } from 'react';
import type { AllProductRecord } from '../../backend/schema/all_product_record.ts';
import { queryAllProductRecord } from '../../state/backend.ts';

/** Products asked for at a time, and again each time the list is scrolled near its end. */
export const SEARCH_PAGE_SIZE = 50;

export interface ProductSearch {
  /** False until the first answer; later searches keep showing the previous answer until theirs arrives. */
  readonly delivered: boolean;
  readonly products: readonly AllProductRecord[];
  /** The answer filled its limit: asking for more may find more. */
  readonly mayHaveMore: boolean;
}

/**
 * A live read of the first `limit` products, in catalogue order, whose title contains the text,
 * ignoring case; the server matches, so the catalogue never travels whole.
 */
export function useProductSearch(searchText: string, limit: number): ProductSearch {
  const [answer, setAnswer] = useState<{ key: string; products: AllProductRecord[] } | null>(null);
  const key = `${limit}:${searchText}`;

  useEffect(
    () =>
      queryAllProductRecord({ queryBuilder: (query) => query.containing('Title', searchText).limit(limit) }).listen(
        (products) => setAnswer({ key, products }),
        (error) => console.error(error),
      ),
    [key, searchText, limit],
  );

  return {
    delivered: answer !== null,
    products: answer?.products ?? [],
    mayHaveMore: answer?.key === key && answer.products.length >= limit,
  };
}
