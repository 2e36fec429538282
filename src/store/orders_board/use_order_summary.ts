import { useEffect, useState } from 'react';
import type { OrderSummary } from '../../../common/order_reports.ts';
import { storeReports } from '../../backend/backend_services.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

export type SummaryState =
  | { readonly state: 'loading' }
  | { readonly state: 'failed'; readonly error: unknown }
  | { readonly state: 'shown'; readonly summary: OrderSummary; readonly error?: unknown };

/** This computer's midnight and the moment a week before now, in microseconds. */
function summaryRange(now: Date): { dayStart: number; weekStart: number } {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  return { dayStart: midnight * 1000, weekStart: (now.getTime() - 7 * DAY_MS) * 1000 };
}

/**
 * The server's figures for the board, read again whenever `revision` changes (an order arrived or
 * moved) and on `retry`. A failed read keeps the figures shown before and says so.
 */
export function useOrderSummary(revision: string): { summary: SummaryState; retry: () => void } {
  const [attempt, setAttempt] = useState(0);
  const [summary, setSummary] = useState<SummaryState>({ state: 'loading' });
  useEffect(() => {
    let current = true;
    storeReports()
      .orderSummary(summaryRange(new Date()))
      .then(
        (answer) => current && setSummary({ state: 'shown', summary: answer }),
        (error: unknown) =>
          current &&
          setSummary((before) => (before.state === 'shown' ? { ...before, error } : { state: 'failed', error })),
      );
    return () => {
      current = false;
    };
  }, [revision, attempt]);
  return { summary, retry: () => setAttempt((n) => n + 1) };
}
