import { useCallback, useRef, useState } from 'react';
import { useMounted } from './safe_set_state.ts';

export type Action = () => Promise<void> | void;

/**
 * Runs `action` unless its previous run is still going. The guard is a ref, so a second
 * press in the same frame is refused before React re-renders. Rejections are passed on.
 */
export function useBusyAction(action: Action): { busy: boolean; run: () => Promise<void> } {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const isMounted = useMounted();
  const run = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      running.current = false;
      if (isMounted()) setBusy(false);
    }
  }, [action, isMounted]);
  return { busy, run };
}

/** Where a failed press ends up when the screen gives no handler: the page's error event. */
export function passOn(error: unknown): void {
  reportError(error);
}
