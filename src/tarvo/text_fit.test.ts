/*
 * Checks line counting and font shrinking with an artificial measure in place of real text
 * drawing, so each expected number can be worked out by hand and no browser is needed.
 */
import { describe, expect, it } from 'vitest';
import { fittedFontSize, lineCount } from './text_fit.ts';

// Every character is half the font size wide.
const measure = (text: string, fontSize: number) => text.length * fontSize * 0.5;

describe('text fit', () => {
  it.each([
    ['one line that fits', 'ab cd', 50, 10, 1],
    ['a break at the space', 'abcd efgh', 25, 10, 2],
    ['a word too wide alone breaks inside', 'abcdefghij', 25, 10, 2],
    ['a long word after a short one', 'ab abcdefghij', 25, 10, 3],
    ['nothing fits no width', 'ab', 0, 10, Infinity],
  ])('counts the lines of %s', (_case, text, width, fontSize, expected) => {
    expect(lineCount(text, width, fontSize, measure)).toBe(expected);
  });

  // At width 75 the 11-character price measures 77 at size 14, over the 76 allowed with the
  // one-pixel tolerance, and 71.5 at size 13, so 13 is chosen.
  it.each([
    ['keeps the size when it fits', '₹ 40 / 1 kg', 200, 1, 16],
    ['shrinks until one line fits', '₹ 40 / 1 kg', 75, 1, 13],
    ['stops at the smallest size', 'a very long price text indeed', 50, 1, 12],
    ['uses the lines it may take', 'Flat 4, Some Street, Bengaluru', 140, 2, 16],
    ['shrinks until the lines it may take fit', 'Flat 4, Some Street, Bengaluru', 130, 2, 15],
  ])('%s', (_case, text, width, maxLines, expected) => {
    expect(fittedFontSize(text, width, { fontSize: 16, minFontSize: 12, maxLines }, measure)).toBe(expected);
  });
});
