/*
 * Draws a button of fixed size whose disabled state lives in `aria-disabled` and the click handler
 * instead of the native `disabled` attribute. The element therefore still receives clicks, and a
 * neutral background and muted text replace the caller's colours.
 */
import {
  cssColor,
  KorvelStyles,
  type KorvelTextStyle,
  type TextColor,
} from '../../../constants/korvel_styles';
import { withTestId } from '../test_id';
import './buttons.css';

export interface ButtonV5Props {
  readonly label: string;
  readonly width: number;
  readonly height: number;
  readonly borderRadius?: number;
  readonly backgroundColor: TextColor;
  readonly borderColor: TextColor;
  readonly textStyle: KorvelTextStyle;
  readonly onPressed: () => void;
  readonly enabled?: boolean;
  readonly testId?: string;
}

/**
 * A fixed-size pill button. Disabled, it keeps its press feedback (so a tap still feels answered) but
 * runs nothing, and says so to assistive technology through `aria-disabled`.
 */
export function ButtonV5({
  label,
  width,
  height,
  borderRadius = 40,
  backgroundColor,
  borderColor,
  textStyle,
  onPressed,
  enabled = true,
  testId,
}: ButtonV5Props) {
  // Spread last into the button's style, so its keys win over the ones set before it. When
  // disabled, the caller's textStyle is dropped whole, not merged.
  const style = enabled ? textStyle : { ...KorvelStyles.body2Regular('textMuted'), fontSize: '14px' };
  return (
    <div className="korvel-button-centred">
      {withTestId(
        testId,
        <button
          type="button"
          className="korvel-button"
          aria-disabled={!enabled}
          style={{
            width,
            height,
            borderRadius,
            borderColor: cssColor(borderColor),
            backgroundColor: cssColor(enabled ? backgroundColor : 'buttonNeutral'),
            ...style,
          }}
          onClick={() => {
            // `aria-disabled` does not stop click events, so this check is what keeps a disabled
            // button from running its action.
            if (enabled) onPressed();
          }}
        >
          <span className="korvel-button-label">{label}</span>
        </button>,
      )}
    </div>
  );
}
