import type { CSSProperties } from 'react';
import type { TextColor } from '../../../constants/korvel_styles';

export interface CornerRadii {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomLeft: number;
  readonly bottomRight: number;
}

export interface BorderSide {
  readonly width: number;
  readonly color: TextColor;
}

/** Corners of a panel rounded only at the top. */
export function topRadius(radius: number): CornerRadii {
  return { topLeft: radius, topRight: radius, bottomLeft: 0, bottomRight: 0 };
}

export function radiiCss(radii: CornerRadii): CSSProperties {
  return {
    borderTopLeftRadius: radii.topLeft,
    borderTopRightRadius: radii.topRight,
    borderBottomLeftRadius: radii.bottomLeft,
    borderBottomRightRadius: radii.bottomRight,
  };
}

/** Frosted glass: the panel blurs what lies behind it. */
export function blurCss(sigma: number): CSSProperties {
  const filter = sigma > 0 ? `blur(${sigma}px)` : undefined;
  return { backdropFilter: filter, WebkitBackdropFilter: filter };
}

/** White at an opacity, as an ARGB colour. */
export function whiteAt(opacity: number): number {
  return Math.round(opacity * 255) * 2 ** 24 + 0xffffff;
}
