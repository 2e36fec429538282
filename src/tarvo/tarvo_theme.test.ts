/*
 * Checks the light theme's colours, its text styles and the helper that derives one style from
 * another. Colours are tested from both ends: the packed numbers in `lightModeArgb` give the roles
 * and their alpha, and the stylesheet on disk must hold the same texts the theme produces. The
 * text style tests read through the theme's getters, which build a new object on each read, so
 * styles are compared by value.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Color } from './color.ts';
import { lightModeArgb, TarvoTheme, TextStyleHelper, type ColorRole, type TextStyle } from './tarvo_theme.ts';

describe('LightModeTheme colours', () => {
  const theme = TarvoTheme.of();
  const roles = Object.keys(lightModeArgb) as ColorRole[];

  it('has fourteen roles, only accent2 and accent4 translucent', () => {
    expect(roles).toHaveLength(14);
    // Alpha is the top byte of the packed number: accent2 is 0x4d39d2c0, so its alpha is 0x4d. The
    // filter keeps the declaration order of `lightModeArgb`, which the expected list follows.
    const translucent = roles.filter((role) => Color.fromCss(theme[role]).alpha !== 0xff);
    expect(translucent).toEqual(['accent2', 'accent4']);
    expect(Color.fromCss(theme.accent2).alpha).toBe(0x4d);
    expect(Color.fromCss(theme.accent4).alpha).toBe(0xcc);
  });

  it('gives new objects with identical values', () => {
    const other = TarvoTheme.of();
    expect(other).not.toBe(theme);
    expect(other.bodyMedium).toEqual(theme.bodyMedium);
    expect(theme.alternate).toBe(theme.lineColor);
    expect(theme.info).toBe(theme.secondaryBackground);
  });

  it('agrees with the custom properties of the stylesheet', () => {
    const sheet = readFileSync(join(import.meta.dirname, 'tarvo_theme.css'), 'utf8');
    // Only plain hex values ending in a semicolon are collected. Uppercase digits match too, but
    // the comparison below is exact, so case and digit count must equal the theme's text.
    const declared = Object.fromEntries([...sheet.matchAll(/--(\w+):\s*(#[0-9a-f]+);/gi)].map((m) => [m[1], m[2]]));
    for (const role of roles) expect(declared[role], role).toBe(theme[role]);
  });
});

describe('typography', () => {
  const theme = TarvoTheme.of();

  it.each([
    ['displayLarge', 'Outfit', 64, 400, 'primaryText'],
    ['headlineMedium', 'Outfit', 24, 400, 'primaryText'],
    ['headlineSmall', 'Outfit', 24, 500, 'primaryText'],
    ['titleSmall', 'Readex Pro', 16, 500, 'info'],
    ['labelMedium', 'Readex Pro', 14, 400, 'secondaryText'],
    ['bodySmall', 'Readex Pro', 12, 400, 'primaryText'],
  ] as const)('%s is %s %s/%s in %s', (role, family, size, weight, colorRole) => {
    const style = theme[role];
    // Only the start is compared, because fallback fonts follow the quoted family.
    expect(style.fontFamily.startsWith(`"${family}"`)).toBe(true);
    expect([style.fontSize, style.fontWeight, style.color]).toEqual([size, weight, theme[colorRole]]);
    expect(style).toEqual(theme.typography[role]);
  });
});

describe('TextStyleHelper.override', () => {
  const base: TextStyle = {
    fontFamily: '"Outfit", sans-serif',
    fontSize: 24,
    fontWeight: 500,
    color: '#112233ff',
    letterSpacing: 1.5,
    fontStyle: 'italic',
    lineHeight: 2,
    textDecoration: 'underline',
    backgroundColor: 'red',
  };

  it('with only a family keeps colour, size, weight, spacing and italics and drops the rest', () => {
    // `toEqual` ignores undefined properties, but a line height, decoration or background carried
    // over from `base` would fail here.
    expect(TextStyleHelper.override(base, 'Urbanist')).toEqual({
      fontFamily: '"Urbanist", "Readex Pro", "Noto Sans Devanagari", "Noto Sans Kannada", sans-serif',
      fontSize: 24,
      fontWeight: 500,
      color: '#112233ff',
      letterSpacing: 1.5,
      fontStyle: 'italic',
    });
  });

  it('takes the given colour, size and weight', () => {
    const style = TextStyleHelper.override(base, 'Readex Pro', { color: 'white', fontSize: 12, fontWeight: 700 });
    expect([style.color, style.fontSize, style.fontWeight]).toEqual(['white', 12, 700]);
    expect(style.lineHeight).toBeUndefined();
    expect(style.textDecoration).toBeUndefined();
  });
});
