/*
 * Turns a picture into a square `SvgPicture` of a named size, every entry going through `square`.
 * Entries without a colour parameter keep the picture's own colours, and those that require one
 * are tinted.
 */
import type { TextColor } from '../../../constants/korvel_styles';
import type { SvgGenImage } from '../../../constants/svg_gen_image';
import { SvgPicture } from './svg_picture';

/**
 * Without a colour the prop is left out, and `SvgPicture` then draws an `img`; with one it paints
 * a masked `span` instead.
 */
function square(image: SvgGenImage, size: number, color?: TextColor) {
  return <SvgPicture image={image} width={size} height={size} {...(color === undefined ? {} : { color })} />;
}

/** Fixed-size square drawers of a picture; a colour tints the whole picture. */
export const SvgGenImageExtension = {
  svg12: (image: SvgGenImage, color: TextColor) => square(image, 12, color),
  svg16: (image: SvgGenImage, color: TextColor) => square(image, 16, color),
  svg20: (image: SvgGenImage, color?: TextColor) => square(image, 20, color),
  svg22: (image: SvgGenImage) => square(image, 22),
  svg24: (image: SvgGenImage, color?: TextColor) => square(image, 24, color),
  svg30: (image: SvgGenImage, color: TextColor) => square(image, 30, color),
  svg40: (image: SvgGenImage) => square(image, 40),
  svg56: (image: SvgGenImage) => square(image, 56),
  svg64: (image: SvgGenImage) => square(image, 64),
  svg70: (image: SvgGenImage) => square(image, 70),
  svg72: (image: SvgGenImage) => square(image, 72),
  svgSize: (image: SvgGenImage, size: number, color: TextColor) => square(image, size, color),
};
