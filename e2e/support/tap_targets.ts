import type { Page } from '@playwright/test';

/** The smallest hit area a finger can be trusted with, in CSS px. */
const MIN_TAP_PX = 44;

/**
 * Every visible control on the top page, open sheets and the bottom bar whose hit area is
 * under 44×44: probed with elementFromPoint 22 px out from its centre in each direction,
 * so padding and invisible hit areas count and the look does not matter.
 */
export async function smallTapTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const half = min / 2;
    const roots = [...document.querySelectorAll('.tarvo-page:not([hidden]), dialog[open], nav[aria-label="Main"]')];
    const controls = roots.flatMap((root) => [
      ...root.querySelectorAll<HTMLElement>(
        'button, a[href], input[type="checkbox"], input[type="radio"], select, [role="button"], [onclick]',
      ),
    ]);
    const clamp = (value: number, max: number) => Math.min(Math.max(value, 0), max - 1);
    const found: string[] = [];
    for (const control of new Set(controls)) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const hits = (px: number, py: number) => {
        const hit = document.elementFromPoint(clamp(px, innerWidth), clamp(py, innerHeight));
        return hit !== null && (control === hit || control.contains(hit));
      };
      // Covered or scrolled out of view: not tappable here, so not measured.
      if (y < 0 || y > innerHeight || !hits(x, y)) continue;
      const wide = hits(x - half + 0.5, y) && hits(x + half - 0.5, y);
      const tall = hits(x, y - half + 0.5) && hits(x, y + half - 0.5);
      if (wide && tall) continue;
      const name = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 30) ?? '';
      found.push(
        `${control.tagName.toLowerCase()}.${control.className} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`,
      );
    }
    return found;
  }, MIN_TAP_PX);
}
