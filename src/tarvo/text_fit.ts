/** The width of a text drawn at a font size, in CSS pixels. */
export type MeasureText = (text: string, fontSize: number) => number;

/** How many lines the text takes at `width`: breaks at spaces, and inside a word only when it alone is too wide. */
export function lineCount(text: string, width: number, fontSize: number, measure: MeasureText): number {
  if (width <= 0) return Infinity;
  let lines = 1;
  let line = '';
  for (const word of text.split(' ')) {
    const candidate = line === '' ? word : `${line} ${word}`;
    if (measure(candidate, fontSize) <= width + 1) {
      line = candidate;
      continue;
    }
    if (line !== '') lines += 1;
    const wordWidth = measure(word, fontSize);
    lines += Math.max(0, Math.ceil(wordWidth / width) - 1);
    line = wordWidth <= width + 1 ? word : '';
  }
  return lines;
}

/**
 * The font size, one pixel at a time down from `fontSize` to `minFontSize`, at which the text
 * fits in `maxLines` lines of `width`; `minFontSize` when none does.
 */
export function fittedFontSize(
  text: string,
  width: number,
  { fontSize, minFontSize, maxLines }: { fontSize: number; minFontSize: number; maxLines: number },
  measure: MeasureText,
): number {
  let size = fontSize;
  while (size > minFontSize && lineCount(text, width, size, measure) > maxLines) size -= 1;
  return size;
}
