import { useEffect } from 'react';

/** Screens whose code is still on its way: the start-up's splash waits for them rather than uncover a blank page. */
let screensLoading = 0;
let onAllLoaded: (() => void)[] = [];

/** Stands in for a screen while its code loads. */
export function ScreenLoading() {
  useEffect(() => {
    screensLoading++;
    return () => {
      screensLoading--;
      if (screensLoading > 0) return;
      const waiting = onAllLoaded;
      onAllLoaded = [];
      for (const then of waiting) then();
    };
  }, []);
  return <div className="tarvo-page-loading" />;
}

/** Runs `then` once no mounted screen is waiting for its code: at once when none is. */
export function whenScreensLoaded(then: () => void): void {
  if (screensLoading === 0) then();
  else onAllLoaded.push(then);
}
