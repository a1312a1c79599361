/** A colour as a 32-bit ARGB number, alpha first (0x991A1A28 is #1A1A28 at 60 %). */
export type ArgbColor = number;

/** The colour tokens, in declaration order. */
export const korvelColorTokens = [
  'white',
  'transparent',
  'tooltipBackground',
  'backgroundSheet',
  'backgroundDialog',
  'surfaceControl',
  'controlButtonBackground',
  'backgroundTranslucent',
  'backgroundPage',
  'menuScrim',
  'pickerSelection',
  'textPrimary',
  'textHint',
  'textMuted',
  'textSecondary',
  'textInverted',
  'buttonNeutral',
  'warning',
  'success',
  'danger',
  'notificationBackground',
  'loadingTrack',
  'accent',
  'accentBackground',
  'avatarPurple',
  'avatarPurpleBackground',
  'avatarGreen',
  'avatarGreenBackground',
  'avatarLavender',
  'avatarLavenderBackground',
  'avatarBlue',
  'avatarBlueBackground',
  'avatarRed',
  'avatarRedBackground',
  'avatarOrange',
  'avatarOrangeBackground',
  'border',
  'buttonSecondary',
  'sheetTint',
  'backgroundBase',
  'controlButton',
  'leaveButton',
  'borderStrong',
  'interaction',
  'interactionLight',
  'closeButtonBackground',
  'destructive',
  'dangerButton',
  'surfaceControlAlt',
  'previewAvatarBackground',
  'avatarPurpleAccent',
  'avatarRedAccent',
  'avatarGreenAccent',
  'stickyHeaderText',
  'stickyHeaderGlow',
  'stickyHeaderFade',
  'recordingBanner',
] as const;

export type KorvelColorToken = (typeof korvelColorTokens)[number];

/** One colour per token. */
export type KorvelColors = { readonly [Token in KorvelColorToken]: ArgbColor };

const channelShifts = [24, 16, 8, 0] as const;

function channels(color: ArgbColor): number[] {
  return channelShifts.map((shift) => Math.floor(color / 2 ** shift) % 256);
}

function fromChannels(values: readonly number[]): ArgbColor {
  return values.reduce((color, value, index) => color + value * 2 ** (channelShifts[index] ?? 0), 0);
}

function lerpColor(from: ArgbColor, to: ArgbColor, t: number): ArgbColor {
  const target = channels(to);
  return fromChannels(
    channels(from).map((value, index) => {
      const blended = Math.round(value + ((target[index] ?? value) - value) * t);
      return Math.min(255, Math.max(0, blended));
    }),
  );
}

function isKorvelColors(value: unknown): value is KorvelColors {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return korvelColorTokens.every((token) => typeof record[token] === 'number');
}

function kebabCase(token: string): string {
  return token.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

export const KorvelColors = {
  /**
   * Every token moved from `from` towards `other` by t; `from` itself when `other` is no colour set,
   * so a theme animating towards a theme without tokens keeps its colours.
   */
  lerp(from: KorvelColors, other: unknown, t: number): KorvelColors {
    if (!isKorvelColors(other)) return from;
    const blended = Object.fromEntries(
      korvelColorTokens.map((token) => [token, lerpColor(from[token], other[token], t)]),
    );
    return Object.freeze(blended) as KorvelColors;
  },

  /** The CSS custom property that carries a token in `tokens.css`. */
  cssVariableName(token: KorvelColorToken): string {
    return `--korvel-color-${kebabCase(token)}`;
  },

  /** A `var()` reference to a token, for inline styles. */
  css(token: KorvelColorToken): string {
    return `var(${KorvelColors.cssVariableName(token)})`;
  },

  /** The colour as CSS hex with alpha last (#RRGGBBAA). */
  toCssHex(color: ArgbColor): string {
    const [alpha, ...rgb] = channels(color);
    return `#${[...rgb, alpha ?? 0].map((value) => value.toString(16).padStart(2, '0')).join('')}`;
  },
};
