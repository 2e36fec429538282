import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import { untranslatedWords } from '../../common/i18n/latin_allowed.ts';
import { violations } from './axe_violations.ts';
import { expect, test } from './e2e_test.ts';

/** The Latin words of texts a screen may show as they are: product names without a translation, what the customer typed. */
export function latinWordsOf(...texts: readonly string[]): Set<string> {
  return new Set(texts.flatMap((text) => text.match(/[A-Za-z][A-Za-z'-]*/g) ?? []));
}

/**
 * What every screen in Hindi or Kannada must be: no English left beyond `allowed`, no WCAG A/AA
 * violation (colour contrast waived only on the `fixedColours` the store's design sets), and a
 * picture kept with the test's results to be looked at.
 */
export async function expectTranslatedScreen(
  page: Page,
  name: string,
  allowed: ReadonlySet<string>,
  fixedColours: readonly string[] = [],
): Promise<void> {
  const text = await page.locator('body').innerText();
  expect.soft(untranslatedWords(text, allowed), `${name}: words left in English`).toEqual([]);
  expect.soft(await violations(page, fixedColours), `${name}: WCAG A/AA violations`).toEqual([]);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: true });
}

/**
 * A PDF's text as `pdftotext` reads it back: shaped Indic text comes out decomposed and without
 * joiners, and the layout's runs of spaces become one.
 */
export async function pdfText(file: string): Promise<string> {
  const { stdout } = await promisify(execFile)('pdftotext', ['-layout', file, '-']);
  return stdout
    .normalize('NFC')
    .replace(/\u200c|\u200d/g, '')
    .replace(/[ \t]+/g, ' ');
}

/** The PDF's pages as pictures beside the test's results, to be looked at. */
export async function pdfPictures(file: string, name: string): Promise<void> {
  await promisify(execFile)('pdftoppm', ['-png', '-r', '60', file, test.info().outputPath(name)]);
}
