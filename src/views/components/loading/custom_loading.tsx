import { useState } from 'react';
import { cssColor, type TextColor } from '../../../constants/korvel_styles';
import './loading.css';

export interface CustomLoadingProps {
  /** Milliseconds per full circle; the first value is kept for the spinner's lifetime. */
  readonly period: number;
  readonly size: number;
  readonly strokeWidth?: number;
  readonly color: TextColor;
  /** When given, the spinner is announced as a busy indicator with this name. */
  readonly label?: string;
}

/** A small circular arc that fills up once per period over its track, then starts again. */
export function CustomLoading({ period, size, strokeWidth = 2, color, label }: CustomLoadingProps) {
  const [startPeriod] = useState(period);
  const radius = (size - strokeWidth) / 2;
  const centre = size / 2;
  const a11y = label === undefined ? { 'aria-hidden': true } : { role: 'progressbar', 'aria-label': label };
  return (
    <span
      className="korvel-spinner"
      style={{ width: size, height: size, ['--korvel-spinner-period' as string]: `${startPeriod}ms` }}
      {...a11y}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle
          cx={centre}
          cy={centre}
          r={radius}
          fill="none"
          stroke={cssColor('loadingTrack')}
          strokeWidth={strokeWidth}
        />
        <circle
          className="korvel-spinner-arc"
          cx={centre}
          cy={centre}
          r={radius}
          fill="none"
          stroke={cssColor(color)}
          strokeWidth={strokeWidth}
          pathLength={100}
          strokeDasharray="100 100"
          transform={`rotate(-90 ${centre} ${centre})`}
        />
      </svg>
    </span>
  );
}
