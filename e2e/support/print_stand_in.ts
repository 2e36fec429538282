import type { Page } from '@playwright/test';

type PrintRecord = Window & { printedDocumentTypes?: string[] };

/**
 * Headless Chromium cannot print a PDF: when its built-in viewer asks for a print preview, the
 * headless print manager takes the request for a bad message and ends the tab; headed Chromium
 * prints the same page. So the page's print() is stood in for, in every frame, and each call
 * records the type of the document it was asked to print.
 */
export async function standInForPrinting(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.print = () => {
      const top = window.top as PrintRecord;
      (top.printedDocumentTypes ??= []).push(document.contentType);
    };
  });
}

/** The types of the documents the page asked to print, in order. */
export function printedDocumentTypes(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as PrintRecord).printedDocumentTypes ?? []);
}
