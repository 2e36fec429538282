// What the store console's journeys check on every screen they show: axe's WCAG rules, and a
// screenshot at a desk's and a phone's width to look at by eye.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import os from 'node:os';
import path from 'node:path';

const WCAG_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
export const DESKTOP = { width: 1280, height: 800 };
export const PHONE = { width: 390, height: 844 };

/** Screenshots for a look by eye; outside test-results, which every run clears. */
export const screenshotPath = (name: string) => path.join(os.tmpdir(), 'pellora-screens', `${name}.png`);

export async function expectNoAxeViolations(page: Page) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const results = await new AxeBuilder({ page }).withTags(WCAG_A_AA).analyze();
  expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}
