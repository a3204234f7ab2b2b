// The app's one palette and typography. Screens ask for named colours and text
// styles and adjust them with `override`; nothing else carries style values.

import type { CSSProperties } from 'react';

/** A colour as written in the design: 0xAARRGGBB. */
export type ARGB = number;

/** CSS form of an ARGB colour: #rrggbb when opaque, #rrggbbaa otherwise. */
export function cssColor(argb: ARGB): string {
  // Alpha sits in the top byte: 0xff00846c gives a = 0xff here.
  const a = (argb >>> 24) & 0xff;
  // Converting to hex drops leading zeros, so 0x00846c would come out as "846c" without the
  // padding to six digits.
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  // CSS puts alpha last while ARGB puts it first: 0x80ff0000 becomes #ff000080.
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0')}`;
}

/** The alpha byte for an opacity: 255 × o to the nearest integer, halves away from zero. */
export function withOpacity(argb: ARGB, opacity: number): ARGB {
  // Clamping before scaling keeps alpha within 0..255; an opacity of 0.5 gives 127.5, which rounds
  // to 128 (0x80).
  const alpha = Math.round(255 * Math.min(1, Math.max(0, opacity)));
  // The old alpha is replaced, not multiplied: 0xff00846c at 0.5 becomes 0x8000846c. The bit
  // operators yield a signed number, and >>> 0 makes it the positive ARGB value again.
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

/**
 * These match the families imported in fonts.ts; a name added here also needs its faces there, or
 * text may fall through to FALLBACKS.
 */
export type FontFamily = 'Poppins' | 'Outfit' | 'Plus Jakarta Sans';

/**
 * The theme hands the same style objects to every caller, so the fields are readonly; variants are
 * new objects.
 */
export interface TextStyle {
  readonly fontFamily: FontFamily;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color?: ARGB;
  readonly letterSpacing?: number;
  readonly fontStyle?: 'normal' | 'italic';
}

export interface OverrideOptions {
  fontFamily: FontFamily;
  color?: ARGB;
  fontSize?: number;
  fontWeight?: number;
}

/** A new style in `fontFamily`, keeping what is not given; letter spacing is always 0. */
export function override(style: TextStyle, options: OverrideOptions): TextStyle {
  // Only a missing value falls back to the old style: a colour of 0 (fully transparent) is a real
  // value and is kept.
  return {
    fontFamily: options.fontFamily,
    color: options.color ?? style.color,
    fontSize: options.fontSize ?? style.fontSize,
    fontWeight: options.fontWeight ?? style.fontWeight,
    letterSpacing: 0,
    fontStyle: style.fontStyle ?? 'normal',
  };
}

const FALLBACKS = 'system-ui, -apple-system, "Segoe UI", Roboto, Arial, sans-serif';

/** The CSS declarations that draw a text style. */
export function textCss(style: TextStyle): CSSProperties {
  // React writes a bare number as px for fontSize and letterSpacing, but leaves fontWeight without
  // a unit. A style without a colour declares none, so the text inherits its surroundings' colour.
  return {
    fontFamily: `"${style.fontFamily}", ${FALLBACKS}`,
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    color: style.color === undefined ? undefined : cssColor(style.color),
    letterSpacing: style.letterSpacing ?? 0,
    fontStyle: style.fontStyle ?? 'normal',
  };
}

/**
 * Subclasses supply the colours and the typography; the getters only pass on to the typography, so
 * callers can read a style straight from the theme.
 */
export abstract class FFTheme {
  abstract readonly primary: ARGB;
  abstract readonly secondary: ARGB;
  abstract readonly alternate: ARGB;
  abstract readonly primaryText: ARGB;
  abstract readonly secondaryText: ARGB;
  abstract readonly primaryBackground: ARGB;
  abstract readonly secondaryBackground: ARGB;
  abstract readonly accent1: ARGB;
  abstract readonly success: ARGB;
  abstract readonly error: ARGB;
  abstract readonly lineColor: ARGB;

  abstract readonly typography: ThemeTypography;

  get headlineLarge(): TextStyle {
    return this.typography.headlineLarge;
  }
  get headlineMedium(): TextStyle {
    return this.typography.headlineMedium;
  }
  get headlineSmall(): TextStyle {
    return this.typography.headlineSmall;
  }
  get titleMedium(): TextStyle {
    return this.typography.titleMedium;
  }
  get titleSmall(): TextStyle {
    return this.typography.titleSmall;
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
  get labelMedium(): TextStyle {
    return this.typography.labelMedium;
  }
  get labelSmall(): TextStyle {
    return this.typography.labelSmall;
  }

  private static light: LightModeTheme | undefined;

  /** The theme of every screen: there is only the light one. */
  static of(): FFTheme {
    // Built on the first call and then shared. LightModeTheme extends this class and is declared
    // below it, so creating it in a static initializer would fail with a ReferenceError.
    FFTheme.light ??= new LightModeTheme();
    return FFTheme.light;
  }
}

export class LightModeTheme extends FFTheme {
  readonly primary = 0xff00846c;
  readonly secondary = 0xff39d2c0;
  readonly alternate = 0xffff5963;
  readonly primaryText = 0xff101213;
  readonly secondaryText = 0xff57636c;
  readonly primaryBackground = 0xfff1f4f8;
  readonly secondaryBackground = 0xffffffff;
  readonly accent1 = 0xfffdfeff;
  readonly success = 0xff04a24c;
  readonly error = 0xffe21c3d;
  readonly lineColor = 0xffe0e3e7;

  /**
   * This must stay below the colours: field initializers run in order, and the constructor called
   * here reads primaryText at once. Placed higher, it would give each style an undefined colour.
   */
  readonly typography: ThemeTypography = new ThemeTypography(this);
}

export class ThemeTypography {
  readonly headlineLarge: TextStyle;
  readonly headlineMedium: TextStyle;
  readonly headlineSmall: TextStyle;
  readonly titleMedium: TextStyle;
  readonly titleSmall: TextStyle;
  readonly bodyLarge: TextStyle;
  readonly bodyMedium: TextStyle;
  readonly bodySmall: TextStyle;
  readonly labelMedium: TextStyle;
  readonly labelSmall: TextStyle;

  constructor(theme: { readonly primaryText: ARGB }) {
    // The colour is copied into each style as it is built. Letter spacing and font style are left
    // out, and textCss fills in 0 and normal.
    const style = (fontSize: number, fontWeight: number): TextStyle => ({
      fontFamily: 'Poppins',
      fontSize,
      fontWeight,
      color: theme.primaryText,
    });
    this.headlineLarge = style(32, 400);
    this.headlineMedium = style(28, 400);
    this.headlineSmall = style(24, 400);
    this.titleMedium = style(16, 500);
    this.titleSmall = style(14, 500);
    this.bodyLarge = style(16, 400);
    this.bodyMedium = style(14, 400);
    this.bodySmall = style(12, 400);
    this.labelMedium = style(12, 500);
    this.labelSmall = style(11, 500);
  }
}
