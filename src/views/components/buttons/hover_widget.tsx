import type { ReactNode } from 'react';
import { cssColor, type TextColor } from '../../../constants/korvel_styles';
import './buttons.css';

export interface HoverWidgetProps {
  readonly hoverColor: TextColor;
  readonly borderRadius: number;
  readonly children: ReactNode;
}

/** A box tinted while a mouse is over it; touch screens, which cannot hover, never see the tint. */
export function HoverWidget({ hoverColor, borderRadius, children }: HoverWidgetProps) {
  return (
    <div
      className="korvel-hover"
      style={{ borderRadius, ['--korvel-hover-color' as string]: cssColor(hoverColor) }}
    >
      {children}
    </div>
  );
}
