import { useEffect, useState } from 'react';
import type { CartRecord } from '../../backend/schema/cart_record.ts';
import { useStream, type StreamState } from '../../backend/use_stream.ts';
import { queryCartRecord, queryCartRecordCount, type QueryOptions } from '../../state/backend.ts';
import { useCurrentUser } from '../../state/use_current_user.ts';

/** Which of the signed-in customer's lines: all in stored order, all newest first, or only the first. */
export type CartView = 'all' | 'newestFirst' | 'first';

const VIEWS: Record<CartView, QueryOptions> = {
  all: {},
  newestFirst: { queryBuilder: (query) => query.orderBy('createdAt', 'desc') },
  first: { singleRecord: true },
};

/** The signed-in customer's cart lines, live; read afresh when another customer signs in. */
export function useCartLines(view: CartView = 'all'): StreamState<CartRecord[]> {
  const { uid } = useCurrentUser();
  return useStream(queryCartRecord(VIEWS[view]), `cart:${uid}:${view}`);
}

/**
 * The number of the customer's cart lines, asked again whenever `lines` or `refresh` change;
 * nothing is asked while `lines` is null. A failed ask keeps the last count, so the cart stays
 * reachable offline.
 */
export function useCartCount(lines: readonly CartRecord[] | null, refresh = 0): number | null {
  const [count, setCount] = useState<number | null>(null);
  useEffect(() => {
    if (lines === null) return;
    let active = true;
    queryCartRecordCount().then(
      (value) => {
        if (active) setCount(value);
      },
      (error: unknown) => console.error(error),
    );
    return () => {
      active = false;
    };
  }, [lines, refresh]);
  return count;
}
