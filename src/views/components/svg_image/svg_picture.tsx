import type { CSSProperties } from 'react';
import { KorvelColors } from '../../../constants/korvel_colors';
import type { TextColor } from '../../../constants/korvel_styles';
import type { SvgGenImage } from '../../../constants/svg_gen_image';

export interface SvgPictureProps {
  readonly image: SvgGenImage;
  readonly width?: number;
  readonly height?: number;
  readonly fit?: 'contain' | 'cover' | 'fill';
  /** Tints the whole picture in one colour; absent keeps the picture's own colours. */
  readonly color?: TextColor;
}

function cssColor(color: TextColor): string {
  return typeof color === 'number' ? KorvelColors.toCssHex(color) : KorvelColors.css(color);
}

/** A vector picture centred in its box and clipped to it; decorative, so hidden from screen readers. */
export function SvgPicture({ image, width, height, fit = 'contain', color }: SvgPictureProps) {
  const box: CSSProperties = { width, height, display: 'inline-block', flexShrink: 0, overflow: 'hidden' };
  if (color === undefined) {
    return <img src={image.url} alt="" aria-hidden="true" style={{ ...box, objectFit: fit }} />;
  }
  // A mask keeps the picture's shape and paints it in the colour, as a source-in blend does.
  const mask = `url("${image.url}") center / ${fit === 'fill' ? '100% 100%' : fit} no-repeat`;
  return (
    <span aria-hidden="true" style={{ ...box, backgroundColor: cssColor(color), mask, WebkitMask: mask }} />
  );
}
