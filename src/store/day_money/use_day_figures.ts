/*
 * Watches the payments of one day and asks the server for that day's figures each time the watch
 * reports. The watched documents serve only as a signal; the sums come from `dayFigures`.
 */
import { useEffect, useState } from 'react';
import type { DayFigures } from '../../../common/reconciliation.ts';
import { documentDatabase, storePayments } from '../../backend/backend_services.ts';
import { CollectionReference, Query } from '../../backend/ports/document_database.ts';

export type FiguresState =
  | { readonly state: 'loading' }
  | { readonly state: 'failed'; readonly error: unknown }
  | { readonly state: 'read'; readonly figures: DayFigures };

/** The day's figures, read again whenever the day's ledger changes, so the screen follows the deliveries. */
export function useDayFigures(day: string): {
  figures: FiguresState;
  replace: (figures: DayFigures) => void;
} {
  // The day is stored beside the state so that an answer can be matched to the day it belongs to.
  const [figures, setFigures] = useState<{ day: string; state: FiguresState }>({ day, state: { state: 'loading' } });
  useEffect(() => {
    // Cleared on cleanup, so a read still under way for an earlier day can't overwrite the new
    // day's figures.
    let current = true;
    const read = () =>
      storePayments()
        .dayFigures(day)
        .then(
          (answer) => current && setFigures({ day, state: { state: 'read', figures: answer } }),
          (error: unknown) => current && setFigures({ day, state: { state: 'failed', error } }),
        );
    const ledger = Query.of(new CollectionReference('payments')).where('day', day);
    const stop = documentDatabase()
      .watchQuery(ledger)
      .listen(() => void read());
    return () => {
      current = false;
      stop();
    };
  }, [day]);
  // Right after a change of day the stored figures still belong to the old one, so loading is
  // reported instead.
  return {
    figures: figures.day === day ? figures.state : { state: 'loading' },
    replace: (answer) => setFigures({ day: answer.day, state: { state: 'read', figures: answer } }),
  };
}
