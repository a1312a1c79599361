import type { CSSProperties } from 'react';
import { type ArgbColor, KorvelColors, type KorvelColorToken } from './korvel_colors';

/** A token name draws through its custom property; a number is a fixed ARGB colour. */
export type TextColor = KorvelColorToken | ArgbColor;

/** A text style as inline CSS; without a colour the surrounding text's colour shows through. */
export type KorvelTextStyle = Readonly<
  Pick<
    CSSProperties,
    'fontFamily' | 'fontSize' | 'lineHeight' | 'letterSpacing' | 'fontVariationSettings' | 'color'
  >
>;

/** A token through its custom property, a fixed colour as hex. */
export function cssColor(color: TextColor): string {
  return typeof color === 'number' ? KorvelColors.toCssHex(color) : KorvelColors.css(color);
}

// The weight goes through the variable font's axis only: a font-weight would also make the browser
// synthesise bold on fallback fonts.
function style(size: number, weight: number, linePixels: number, color?: TextColor): KorvelTextStyle {
  return {
    fontFamily: 'var(--korvel-font-family)',
    fontSize: `${size}px`,
    lineHeight: linePixels / size,
    letterSpacing: 0,
    fontVariationSettings: `'wght' ${weight}`,
    ...(color === undefined ? {} : { color: cssColor(color) }),
  };
}

export const KorvelStyles = {
  hero: (): KorvelTextStyle => style(28, 600, 34),
  headingSmallSemiBold: (color: TextColor): KorvelTextStyle => style(22, 600, 32, color),
  headline: (
    color: TextColor,
    options: { fontSize?: number; fontVariation?: number } = {},
  ): KorvelTextStyle => style(options.fontSize ?? 22, options.fontVariation ?? 600, 24, color),
  subheadline: (color: TextColor, options: { fontSize?: number } = {}): KorvelTextStyle =>
    style(options.fontSize ?? 20, 600, 24, color),
  body1Semibold: (color?: TextColor): KorvelTextStyle => style(16, 600, 24, color),
  body1Medium: (color?: TextColor): KorvelTextStyle => style(16, 500, 24, color),
  body1Regular: (color?: TextColor): KorvelTextStyle => style(16, 400, 24, color),
  body2Semibold: (color?: TextColor): KorvelTextStyle => style(14, 600, 20, color),
  body2Medium: (color: TextColor, options: { fontSize?: number } = {}): KorvelTextStyle =>
    style(options.fontSize ?? 14, 500, 20, color),
  body2Regular: (color?: TextColor, options: { fontSize?: number } = {}): KorvelTextStyle =>
    style(options.fontSize ?? 14, 400, 20, color),
  bodySmallSemibold: (color: TextColor): KorvelTextStyle => style(14, 500, 20, color),
  captionSemibold: (color: TextColor): KorvelTextStyle => style(12, 600, 16, color),
  captionMedium: (color: TextColor): KorvelTextStyle => style(12, 500, 16, color),
};
