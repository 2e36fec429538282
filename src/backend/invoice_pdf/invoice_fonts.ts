import type { TFontDictionary } from 'pdfmake/interfaces';

/** One family per script subset; the PDF library picks a font per text run, not per glyph. */
export type InvoiceFont = 'InvoiceLatin' | 'InvoiceLatinExt' | 'InvoiceDevanagari' | 'InvoiceKannada';

// Bold Indic text is printed regular: no printed bold text needs it, and it would double the weight.
export const INVOICE_FONTS: Record<InvoiceFont, TFontDictionary[string]> = {
  InvoiceLatin: { normal: 'latin.woff', bold: 'latin-bold.woff' },
  InvoiceLatinExt: { normal: 'latin-ext.woff', bold: 'latin-ext-bold.woff' },
  InvoiceDevanagari: { normal: 'devanagari.woff', bold: 'devanagari.woff' },
  InvoiceKannada: { normal: 'kannada.woff', bold: 'kannada.woff' },
};

type Ranges = readonly (readonly [number, number])[];

const DEVANAGARI: Ranges = [
  [0x0900, 0x097f],
  [0x1cd0, 0x1cff],
  [0xa8e0, 0xa8ff],
  [0x20b9, 0x20b9],
  [0x25cc, 0x25cc],
];
const KANNADA: Ranges = [[0x0c80, 0x0cff]];
const LATIN_EXT: Ranges = [
  [0x0100, 0x02ff],
  [0x1d00, 0x1eff],
  [0x2c60, 0x2c7f],
  [0xa720, 0xa7ff],
];
/** Joiners, Vedic accents and dandas: shared by both Indic scripts, so they stay in the run they follow. */
const INDIC_SHARED: Ranges = [
  [0x200c, 0x200d],
  [0x0951, 0x0952],
  [0x0964, 0x0965],
];

const within = (ranges: Ranges, code: number): boolean => ranges.some(([low, high]) => code >= low && code <= high);

function fontOf(code: number, current: InvoiceFont | null): InvoiceFont {
  if (within(INDIC_SHARED, code)) {
    return current === 'InvoiceKannada' || current === 'InvoiceDevanagari' ? current : 'InvoiceDevanagari';
  }
  if (within(KANNADA, code)) return 'InvoiceKannada';
  if (within(DEVANAGARI, code)) return 'InvoiceDevanagari';
  if (within(LATIN_EXT, code)) return 'InvoiceLatinExt';
  return 'InvoiceLatin';
}

export interface ScriptRun {
  text: string;
  font: InvoiceFont;
}

/**
 * Splits text into runs of one font each, so every run is shaped whole by its own
 * font (conjuncts and vowel signs need the syllable in one run).
 */
export function scriptRuns(text: string): ScriptRun[] {
  const runs: ScriptRun[] = [];
  for (const char of text) {
    const last = runs.at(-1);
    const font = fontOf(char.codePointAt(0) ?? 0, last?.font ?? null);
    if (last?.font === font) last.text += char;
    else runs.push({ text: char, font });
  }
  return runs;
}
