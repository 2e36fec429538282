import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { settle } from './page_settle.ts';

const WCAG_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * Every WCAG A/AA violation on the settled page, one line per rule with the elements it found.
 * The colour-contrast rule alone is waived on the `fixed` elements, whose colours the store's design sets.
 */
export async function violations(page: Page, fixed: readonly string[]): Promise<string[]> {
  await settle(page);
  const everyRule = new AxeBuilder({ page }).withTags(WCAG_A_AA);
  if (fixed.length > 0) everyRule.disableRules(['color-contrast']);
  const found = (await everyRule.analyze()).violations;
  if (fixed.length > 0) {
    const contrast = new AxeBuilder({ page }).withRules(['color-contrast']);
    for (const selector of fixed) contrast.exclude(selector);
    found.push(...(await contrast.analyze()).violations);
  }
  return found.map((violation) => `${violation.id}: ${violation.nodes.map(whereFound).join(' | ')}`);
}

type NodeResult = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number]['nodes'][number];

/** Where a violation is, with the measured contrast when that is the rule. */
function whereFound(node: NodeResult): string {
  const contrast = node.any.find((check) => check.id === 'color-contrast')?.data as
    { fgColor: string; bgColor: string; contrastRatio: number } | undefined;
  const where = node.target.join(' ');
  return contrast ? `${where} (${contrast.fgColor} on ${contrast.bgColor}, ${contrast.contrastRatio}:1)` : where;
}
