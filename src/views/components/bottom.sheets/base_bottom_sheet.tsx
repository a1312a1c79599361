import type { ReactNode, RefObject } from 'react';
import { cssColor, type TextColor } from '../../../constants/korvel_styles';
import { type EdgeInsets, insetsCss } from './bottom_sheet_handle_bar';
import { useSheet } from './sheet_context';
import { type BorderSide, blurCss, type CornerRadii, radiiCss, topRadius, whiteAt } from './sheet_shape';
import './sheet.css';

export interface BaseBottomSheetProps {
  readonly children: ReactNode;
  /** Runs on a tap outside the panel; absent: the sheet is dismissed, when it allows that. */
  readonly onBackdropTap?: () => void;
  /** Moves the panel down, for a sheet that follows a drag on its own handle. */
  readonly offsetY?: number;
  readonly width?: number;
  readonly maxHeight?: number;
  readonly borderRadius?: CornerRadii;
  readonly backgroundColor?: TextColor;
  readonly borderSide?: BorderSide;
  readonly blurSigma: number;
  readonly padding?: EdgeInsets;
  readonly scrollRef?: RefObject<HTMLDivElement | null>;
}

/** #27283C at 30 %. */
const defaultPanel = 0x4d27283c;

/** The first-generation sheet frame: a frosted panel at the bottom centre over a tap-to-close area. */
export function BaseBottomSheet({
  children,
  onBackdropTap,
  offsetY = 0,
  width = 500,
  maxHeight,
  borderRadius = topRadius(40),
  backgroundColor = defaultPanel,
  borderSide = { width: 1, color: whiteAt(0.04) },
  blurSigma,
  padding,
  scrollRef,
}: BaseBottomSheetProps) {
  const sheet = useSheet();
  const backdrop = onBackdropTap ?? (() => sheet?.dismiss());
  return (
    <div className="korvel-bottom-sheet">
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a pointer shortcut; keyboards close with Escape */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: see above */}
      <div className="korvel-bottom-sheet-backdrop" data-testid="sheet-backdrop" onClick={backdrop} />
      <div
        className="korvel-bottom-sheet-panel"
        style={{
          maxWidth: width,
          maxHeight: maxHeight === undefined ? '100%' : `min(${maxHeight}px, 100%)`,
          transform: `translateX(-50%) translateY(${offsetY}px)`,
          backgroundColor: cssColor(backgroundColor),
          borderWidth: `${borderSide.width}px ${borderSide.width}px 0`,
          borderColor: cssColor(borderSide.color),
          ...radiiCss(borderRadius),
          ...blurCss(blurSigma),
        }}
      >
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: keyboard users scroll a long sheet from here when it holds no control */}
        <div ref={scrollRef} className="korvel-bottom-sheet-scroll" tabIndex={0}>
          <div style={padding === undefined ? undefined : insetsCss(padding)}>{children}</div>
        </div>
      </div>
    </div>
  );
}
