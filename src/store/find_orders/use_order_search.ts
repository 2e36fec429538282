/*
 * Runs a search for the given request and reports it as idle, searching, failed or found. Each
 * stored answer is tagged with its request, and the state returned is derived from that tag on
 * every render.
 */
import { useEffect, useState } from 'react';
import type { OrderSearchRequest } from '../../../common/order_reports.ts';
import { storeReports } from '../../backend/backend_services.ts';
import { OrdersRecord } from '../../backend/schema/orders_record.ts';

export type SearchState =
  | { readonly state: 'idle' }
  | { readonly state: 'searching' }
  | { readonly state: 'failed'; readonly error: unknown }
  | { readonly state: 'found'; readonly orders: OrdersRecord[]; readonly total: number };

/** The page of orders the request asks for; a new request drops the answer of the one before. */
export function useOrderSearch(request: OrderSearchRequest | null, attempt: number): SearchState {
  const [result, setResult] = useState<{ for: OrderSearchRequest | null; state: SearchState }>({
    for: null,
    state: { state: 'idle' },
  });
  useEffect(() => {
    if (request === null) return;
    // Cleared when the request or attempt changes or the component goes away, so a slow, outdated
    // answer is ignored.
    let current = true;
    storeReports()
      .searchOrders(request)
      .then(
        ({ orders, total }) =>
          current &&
          setResult({ for: request, state: { state: 'found', orders: orders.map(OrdersRecord.fromSnapshot), total } }),
        (error: unknown) => current && setResult({ for: request, state: { state: 'failed', error } }),
      );
    return () => {
      current = false;
    };
  }, [request, attempt]);
  if (request === null) return { state: 'idle' };
  // Compares object identity, so a new request reads as searching from its very first render,
  // before the effect has run.
  return result.for === request ? result.state : { state: 'searching' };
}
