import '@fontsource/noto-sans-devanagari/400.css';
import '@fontsource/noto-sans-devanagari/600.css';
import '@fontsource/noto-sans-kannada/400.css';
import '@fontsource/noto-sans-kannada/600.css';
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import './print_paper.css';

/** A sheet of A4, or a receipt roll 58 or 80 mm wide. */
export type Paper = 'A4' | '58mm' | '80mm';

const MM_PER_PX = 25.4 / 96;

/**
 * Prints `content` alone on `paper` through the browser's print dialog. A roll's page is as long
 * as the receipt, so the printer cuts after it rather than after a whole A4 of paper.
 */
export async function printOnPaper(content: ReactNode, paper: Paper): Promise<void> {
  const host = document.createElement('div');
  host.className = `store-print store-print--${paper}`;
  const page = document.createElement('style');
  document.body.append(host, page);
  const root = createRoot(host);
  flushSync(() => root.render(content));
  await document.fonts.ready;
  const size = paper === 'A4' ? 'A4' : `${paper} ${Math.ceil(host.getBoundingClientRect().height * MM_PER_PX) + 8}mm`;
  page.textContent = `@page { size: ${size}; margin: ${paper === 'A4' ? '12mm' : '4mm 2mm'}; }`;
  document.body.classList.add('store-printing');
  const cleanUp = () => {
    document.body.classList.remove('store-printing');
    root.unmount();
    host.remove();
    page.remove();
  };
  window.addEventListener('afterprint', cleanUp, { once: true });
  window.print();
}
