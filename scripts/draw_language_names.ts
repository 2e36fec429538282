/**
 * Draws the picker's Hindi and Kannada names as outlines from the Noto faces, so a page in another
 * language shows them without fetching a script's font (or falling on a device that has none).
 * Run with `npx tsx scripts/draw_language_names.ts`; writes src/tarvo/i18n/language_name_outlines.ts.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import * as fontkit from 'fontkit';
import { LANGUAGE_NAMES } from '../common/i18n/languages.ts';

const require = createRequire(import.meta.url);
const out = join(import.meta.dirname, '..', 'src', 'tarvo', 'i18n', 'language_name_outlines.ts');

const FACES = {
  hi: ['noto-sans-devanagari', 'devanagari'],
  kn: ['noto-sans-kannada', 'kannada'],
} as const;

/** The name shaped by the face (conjuncts and vowel signs in place) as one SVG path, y pointing up. */
function outline(language: keyof typeof FACES) {
  const [family, subset] = FACES[language];
  const files = join(dirname(require.resolve(`@fontsource/${family}/package.json`)), 'files');
  const font = fontkit.create(readFileSync(join(files, `${family}-${subset}-500-normal.woff`))) as fontkit.Font;
  const run = font.layout(LANGUAGE_NAMES[language]);
  let x = 0;
  const parts = run.glyphs.map((glyph, index) => {
    const position = run.positions[index];
    const path = glyph.path.translate(x + position.xOffset, position.yOffset).toSVG();
    x += position.xAdvance;
    return path;
  });
  return { width: Math.round(x), ascent: font.ascent, descent: font.descent, d: parts.join('') };
}

const outlines = { hi: outline('hi'), kn: outline('kn') };
writeFileSync(
  out,
  `// Written by scripts/draw_language_names.ts from the Noto faces (OFL); do not edit.\n\n` +
    `/** The Hindi and Kannada names in their scripts, as outlines in font units (y up). */\n` +
    `export const LANGUAGE_NAME_OUTLINES = ${JSON.stringify(outlines, null, 2)} as const;\n`,
);
