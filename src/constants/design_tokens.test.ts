/*
 * Checks that the colour, text style and image constants agree with the CSS and assets they stand
 * for. The colour cases hold the token list, the dark colour set and tokens.css together, then pin
 * the ARGB arithmetic behind the hex form and the blend. The style cases check computed CSS
 * values, and the last group resolves the address of each image token and pins a numbered test id.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { darkColorsExtension } from './dark_colors_extension';
import { KorvelColors, korvelColorTokens } from './korvel_colors';
import { KorvelImages } from './korvel_images';
import { KorvelStyles } from './korvel_styles';
import { TestIds } from './test_ids';

describe('colour tokens', () => {
  it('tokens.css carries the same value for every token', () => {
    const css = readFileSync(new URL('../views/styles/tokens.css', import.meta.url), 'utf8');
    // Collects the token names instead of asserting one by one, so a failure lists every token
    // that differs.
    const mismatched = korvelColorTokens.filter(
      (token) =>
        !css.includes(
          `${KorvelColors.cssVariableName(token)}: ${KorvelColors.toCssHex(darkColorsExtension[token])};`,
        ),
    );
    expect(mismatched).toEqual([]);
  });

  it('writes ARGB as CSS hex with alpha last', () => {
    expect(KorvelColors.toCssHex(0x991a1a28)).toBe('#1a1a2899');
  });

  it('blends every channel from this set at 0 to the other at 1', () => {
    const black = Object.fromEntries(korvelColorTokens.map((token) => [token, 0x00000000])) as KorvelColors;
    expect(KorvelColors.lerp(darkColorsExtension, black, 0)).toEqual(darkColorsExtension);
    expect(KorvelColors.lerp(darkColorsExtension, black, 1)).toEqual(black);
    // A start value of 0x991a1a28 gives this half way to zero: alpha 153 becomes 76.5 and rounds
    // to 77 (0x4d), 26 becomes 13, 40 becomes 20.
    expect(KorvelColors.lerp(darkColorsExtension, black, 0.5).backgroundTranslucent).toBe(0x4d0d0d14);
    expect(KorvelColors.lerp(darkColorsExtension, undefined, 0.5)).toBe(darkColorsExtension);
  });
});

describe('text styles', () => {
  it.each([
    ['hero', KorvelStyles.hero(), '28px', 34 / 28],
    ['headline at 12', KorvelStyles.headline('textPrimary', { fontSize: 12 }), '12px', 2],
    ['body2Medium', KorvelStyles.body2Medium('textInverted'), '14px', 20 / 14],
  ])('%s', (_case, style, size, lineHeight) => {
    expect(style.fontSize).toBe(size);
    expect(style.lineHeight).toBe(lineHeight);
  });

  it('sets the weight through the font axis only, and inherits an absent colour', () => {
    const style = KorvelStyles.bodySmallSemibold('accent');
    expect(style.fontVariationSettings).toBe("'wght' 500");
    expect(style).not.toHaveProperty('fontWeight');
    expect(style.color).toBe('var(--korvel-color-accent)');
    expect(KorvelStyles.body1Regular()).not.toHaveProperty('color');
  });
});

describe('images and test ids', () => {
  it('ships a picture for every image token', () => {
    const missing = Object.values(KorvelImages).filter((image) => {
      // The url getter resolves the asset path; a throw counts as missing, so one bad path does
      // not hide the others.
      try {
        return image.url === '';
      } catch {
        return true;
      }
    });
    expect(missing).toEqual([]);
    expect(Object.keys(KorvelImages)).toHaveLength(71);
  });

  it('numbers the meeting cards', () => {
    expect(TestIds.upcomingMeetingItem(3)).toBe('meet.dashboard.upcoming_meeting_item.3');
  });
});
