/*
 * Lays out a title, an optional status line and an arc indicator inside one region announced as
 * busy. The indicator's geometry is worked out from the size and stroke props, and the arc itself
 * is hidden from assistive technology.
 */
import { cssColor, KorvelStyles } from '../../../constants/korvel_styles';
import './loading.css';

export interface LoadingViewProps {
  readonly title: string;
  /**
   * Absent and empty are treated alike: no paragraph is drawn.
   */
  readonly status?: string;
  readonly strokeWidth?: number;
  readonly indicatorSize?: number;
}

/**
 * The full-screen wait while a meeting starts. Title, status and indicator are painted apart, so the
 * spinning indicator repaints alone.
 */
export function LoadingView({ title, status, strokeWidth = 5, indicatorSize = 70 }: LoadingViewProps) {
  // A stroke is centred on its path, so half its width must fit outside the radius. With the
  // defaults (70 - 5) / 2 = 32.5, and 32.5 + 2.5 = 35 just reaches the edge of the box.
  const radius = (indicatorSize - strokeWidth) / 2;
  const centre = indicatorSize / 2;
  return (
    <div className="korvel-loading-view" role="status" aria-busy="true">
      <div className="korvel-loading-column">
        <h1 className="korvel-loading-title" style={KorvelStyles.headingSmallSemiBold('textPrimary')}>
          {title}
        </h1>
        {status === undefined || status === '' ? null : (
          <p className="korvel-loading-status" style={KorvelStyles.body2Medium('textSecondary')}>
            {status}
          </p>
        )}
        <svg
          className="korvel-loading-indicator"
          width={indicatorSize}
          height={indicatorSize}
          viewBox={`0 0 ${indicatorSize} ${indicatorSize}`}
          aria-hidden="true"
        >
          <circle
            cx={centre}
            cy={centre}
            r={radius}
            fill="none"
            stroke={cssColor('white')}
            strokeWidth={strokeWidth}
            strokeLinecap="round"
            pathLength={100}
            strokeDasharray="28 72"
          />
        </svg>
      </div>
    </div>
  );
}
