import type { Page } from '@playwright/test';

/** Waits for the page-load animations to end (endless ones aside), so a page is checked at rest, not mid-slide or mid-fade. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
}
