// WOFF, not WOFF2: the PDF library's subsetter breaks on WOFF2 composite glyphs.
import devanagari from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff?inline';
import latin from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-latin-400-normal.woff?inline';
import latinBold from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-latin-700-normal.woff?inline';
import latinExt from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-latin-ext-400-normal.woff?inline';
import latinExtBold from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-latin-ext-700-normal.woff?inline';
import kannada from '@fontsource/noto-sans-kannada/files/noto-sans-kannada-kannada-400-normal.woff?inline';

const base64Of = (dataUrl: string): string => dataUrl.slice(dataUrl.indexOf(',') + 1);

/** The font files by name, as the PDF library's virtual file system takes them. */
export const INVOICE_FONT_FILES: Record<string, string> = {
  'latin.woff': base64Of(latin),
  'latin-bold.woff': base64Of(latinBold),
  'latin-ext.woff': base64Of(latinExt),
  'latin-ext-bold.woff': base64Of(latinExtBold),
  'devanagari.woff': base64Of(devanagari),
  'kannada.woff': base64Of(kannada),
};
