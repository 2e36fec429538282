import { VARIATION_UNITS } from './product_rules.ts';

/** A unit the catalogue sizes its variations in ("500.0 g", "1.0 kg"), each with its own text. */
type SizeUnit = (typeof VARIATION_UNITS)[number];

function isSizeUnit(word: string): word is SizeUnit {
  return (VARIATION_UNITS as readonly string[]).includes(word);
}

/** "1.0 kg" with its unit in the reader's words ("1.0 कि.ग्रा"); a size in other words stays as stored. */
export function sizeIn(size: string, unitWord: (unit: SizeUnit) => string): string {
  const match = /^(.*\d)(\s*)([a-z]+)$/.exec(size);
  const unit = match?.[3] ?? '';
  return match && isSizeUnit(unit) ? `${match[1]}${match[2]}${unitWord(unit)}` : size;
}
