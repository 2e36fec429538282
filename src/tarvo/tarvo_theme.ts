import type { CSSProperties } from 'react';
import { Color } from './color.ts';
import './tarvo_theme.css';

/** The fourteen colour roles as 0xAARRGGBB; `tarvo_theme.css` carries the same values as custom properties. */
export const lightModeArgb = {
  primary: 0xff4b39ef,
  secondary: 0xff39d2c0,
  tertiary: 0xffee8b60,
  alternate: 0xffe0e3e7,
  primaryText: 0xff14181b,
  secondaryText: 0xff57636c,
  primaryBackground: 0xfff1f4f8,
  secondaryBackground: 0xffffffff,
  accent2: 0x4d39d2c0,
  accent4: 0xccffffff,
  error: 0xffff5963,
  info: 0xffffffff,
  lineColor: 0xffe0e3e7,
  customColor1: 0xff2fb73c,
} as const;

/**
 * Derived from the table, so a role added there stops the theme classes from compiling until they
 * declare it as well.
 */
export type ColorRole = keyof typeof lightModeArgb;

/** A colour for styles: any CSS colour text. */
export type CssColor = string;

export type FontFamily = 'Readex Pro' | 'Outfit' | 'Urbanist' | 'Lexend Deca';
export type FontWeight = 400 | 500 | 600 | 700;

/** A text style as React inline styles take it. */
export type TextStyle = Pick<
  CSSProperties,
  'letterSpacing' | 'fontStyle' | 'lineHeight' | 'textDecoration' | 'backgroundColor' | 'textShadow'
> & {
  fontFamily: string;
  /**
   * A bare number, which React writes as pixels in an inline style.
   */
  fontSize: number;
  fontWeight: FontWeight;
  /**
   * When absent, the element inherits its colour from its surroundings.
   */
  color?: CssColor;
};

// Outfit and Urbanist have no rupee sign; Readex Pro draws it in their place. Hindi and Kannada
// fall to Noto, whose faces load only for the language in use. Spelt out rather than a CSS
// variable, because text fitting measures with these stacks on a canvas.
const SCRIPT_FONTS = '"Noto Sans Devanagari", "Noto Sans Kannada", sans-serif';
const fallbacks: Record<FontFamily, string> = {
  'Readex Pro': SCRIPT_FONTS,
  'Lexend Deca': SCRIPT_FONTS,
  Outfit: `"Readex Pro", ${SCRIPT_FONTS}`,
  Urbanist: `"Readex Pro", ${SCRIPT_FONTS}`,
};

/** The font loader: a style of `family`, installed with the app. */
export function fontStyle(
  family: FontFamily,
  style: { color?: CssColor; fontSize: number; fontWeight: FontWeight },
): TextStyle {
  // The family is quoted because a name may contain a space. Outfit at size 24 gives the family
  // text "Outfit", "Readex Pro", sans-serif and the number 24.
  const result: TextStyle = {
    fontFamily: `"${family}", ${fallbacks[family]}`,
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
  };
  // Leaves the key out instead of setting it to undefined. When styles are spread over one
  // another, an undefined colour would wipe out the earlier one.
  if (style.color !== undefined) result.color = style.color;
  return result;
}

export interface OverrideOptions {
  color?: CssColor;
  fontSize?: number;
  fontWeight?: FontWeight;
}

export const TextStyleHelper = {
  /**
   * A new style in `family` with the given colour, size and weight, else the base's.
   * Letter spacing and font style carry over; decoration, line height and the rest are dropped.
   */
  override(base: TextStyle, family: FontFamily, options: OverrideOptions = {}): TextStyle {
    // Falls back only when the option is null or undefined, as do the size and weight below, so a
    // size of 0 would be kept.
    const color = options.color ?? base.color;
    const result = fontStyle(family, {
      ...(color !== undefined && { color }),
      fontSize: options.fontSize ?? base.fontSize,
      fontWeight: options.fontWeight ?? base.fontWeight,
    });
    // The result is a fresh object, so these writes never touch the base. Testing for undefined
    // carries a spacing of 0 over and keeps absent properties absent.
    if (base.letterSpacing !== undefined) result.letterSpacing = base.letterSpacing;
    if (base.fontStyle !== undefined) result.fontStyle = base.fontStyle;
    return result;
  },
};

type TextRole =
  | 'displayLarge'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall';

/**
 * Each row holds family, size, weight and colour role, in the order in which typographyOf unpacks
 * them. The last entry is a role name and not a colour, so it is resolved against whichever theme
 * asks. The Record type requires a row for each text role.
 */
const textRoles: Record<TextRole, [FontFamily, number, FontWeight, ColorRole]> = {
  displayLarge: ['Outfit', 64, 400, 'primaryText'],
  displaySmall: ['Outfit', 36, 600, 'primaryText'],
  headlineLarge: ['Outfit', 32, 600, 'primaryText'],
  headlineMedium: ['Outfit', 24, 400, 'primaryText'],
  headlineSmall: ['Outfit', 24, 500, 'primaryText'],
  titleLarge: ['Outfit', 22, 500, 'primaryText'],
  titleMedium: ['Readex Pro', 18, 400, 'info'],
  titleSmall: ['Readex Pro', 16, 500, 'info'],
  labelLarge: ['Readex Pro', 16, 400, 'secondaryText'],
  labelMedium: ['Readex Pro', 14, 400, 'secondaryText'],
  labelSmall: ['Readex Pro', 12, 400, 'secondaryText'],
  bodyLarge: ['Readex Pro', 16, 400, 'primaryText'],
  bodyMedium: ['Readex Pro', 14, 400, 'primaryText'],
  bodySmall: ['Readex Pro', 12, 400, 'primaryText'],
};

export type ThemeTypography = Readonly<Record<TextRole, TextStyle>> & { readonly theme: TarvoTheme };

/**
 * Adds one getter for each row of the table instead of ready-made styles, so asking for one style
 * does not build the others.
 */
function typographyOf(theme: TarvoTheme): ThemeTypography {
  // The cast promises text roles that do not exist yet; the loop below supplies them before the
  // object is returned.
  const typography = { theme } as { theme: TarvoTheme } & Record<TextRole, TextStyle>;
  for (const role of Object.keys(textRoles) as TextRole[]) {
    // Properties defined this way are hidden from Object.keys and spreading unless marked
    // enumerable. Without a setter, they cannot be assigned either.
    Object.defineProperty(typography, role, {
      enumerable: true,
      get: () => {
        // For labelMedium this yields Readex Pro, 14, 400 and secondaryText, and the colour is
        // then read from the theme that was passed in.
        const [family, fontSize, fontWeight, colorRole] = textRoles[role];
        return fontStyle(family, { color: theme[colorRole], fontSize, fontWeight });
      },
    });
  }
  return typography;
}

/** Colours as CSS texts and text styles, read fresh on each build. */
export abstract class TarvoTheme
  implements Readonly<Record<ColorRole, CssColor>>, Readonly<Record<TextRole, TextStyle>>
{
  /** There is one theme; every call gives a new object with the same values. A context is accepted and unused. */
  static of(_context?: unknown): TarvoTheme {
    // LightModeTheme is declared further down, which works because the name is looked up when this
    // method is called. Module-level code above that class must not call it, or it throws a
    // ReferenceError.
    return new LightModeTheme();
  }

  /**
   * The abstract fields hold no value themselves; a concrete theme has to supply each role or it
   * does not compile.
   */
  abstract readonly primary: CssColor;
  abstract readonly secondary: CssColor;
  abstract readonly tertiary: CssColor;
  abstract readonly alternate: CssColor;
  abstract readonly primaryText: CssColor;
  abstract readonly secondaryText: CssColor;
  abstract readonly primaryBackground: CssColor;
  abstract readonly secondaryBackground: CssColor;
  abstract readonly accent2: CssColor;
  abstract readonly accent4: CssColor;
  abstract readonly error: CssColor;
  abstract readonly info: CssColor;
  abstract readonly lineColor: CssColor;
  abstract readonly customColor1: CssColor;

  /**
   * Each read builds a new object with all fourteen getters. Code that needs several styles can
   * hold on to one typography instead of going through the theme each time.
   */
  get typography(): ThemeTypography {
    return typographyOf(this);
  }

  /**
   * This getter and the ones after it let the theme be used directly as a record of text styles. A
   * new text role needs a row in textRoles and a getter here, since the implements clause demands
   * both kinds of role.
   */
  get displayLarge(): TextStyle {
    return this.typography.displayLarge;
  }
  get displaySmall(): TextStyle {
    return this.typography.displaySmall;
  }
  get headlineLarge(): TextStyle {
    return this.typography.headlineLarge;
  }
  get headlineMedium(): TextStyle {
    return this.typography.headlineMedium;
  }
  get headlineSmall(): TextStyle {
    return this.typography.headlineSmall;
  }
  get titleLarge(): TextStyle {
    return this.typography.titleLarge;
  }
  get titleMedium(): TextStyle {
    return this.typography.titleMedium;
  }
  get titleSmall(): TextStyle {
    return this.typography.titleSmall;
  }
  get labelLarge(): TextStyle {
    return this.typography.labelLarge;
  }
  get labelMedium(): TextStyle {
    return this.typography.labelMedium;
  }
  get labelSmall(): TextStyle {
    return this.typography.labelSmall;
  }
  get bodyLarge(): TextStyle {
    return this.typography.bodyLarge;
  }
  get bodyMedium(): TextStyle {
    return this.typography.bodyMedium;
  }
  get bodySmall(): TextStyle {
    return this.typography.bodySmall;
  }
}

/**
 * Called from the field initialisers below, so the conversion is repeated for each new theme.
 * Roles with the same number, such as alternate and lineColor, end up with equal strings.
 */
const css = (role: ColorRole): CssColor => new Color(lightModeArgb[role]).toCss();

class LightModeTheme extends TarvoTheme {
  /**
   * Field initialisers run after the base constructor, so code placed in that constructor could
   * not read these colours yet. The text getters read them later, on access, when they are set.
   */
  readonly primary = css('primary');
  readonly secondary = css('secondary');
  readonly tertiary = css('tertiary');
  readonly alternate = css('alternate');
  readonly primaryText = css('primaryText');
  readonly secondaryText = css('secondaryText');
  readonly primaryBackground = css('primaryBackground');
  readonly secondaryBackground = css('secondaryBackground');
  readonly accent2 = css('accent2');
  readonly accent4 = css('accent4');
  readonly error = css('error');
  readonly info = css('info');
  readonly lineColor = css('lineColor');
  readonly customColor1 = css('customColor1');
}
