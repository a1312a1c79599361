/*
 * Draws a button from the state that useAsyncPress returns. A tap goes to `state.press`, which
 * runs the action and switches the state to loading and disabled until it ends; the native
 * `disabled` attribute, the faded colours and the spinner all follow from that state, not directly
 * from the props.
 */
import { cssColor, type KorvelTextStyle, type TextColor } from '../../../constants/korvel_styles';
import { CustomLoading } from '../loading/custom_loading';
import { withTestId } from '../test_id';
import { withOpacity } from './button_colors';
import { useAsyncPress } from './use_async_press';
import './buttons.css';

export interface ButtonV6Props {
  readonly label: string;
  readonly width: number;
  /**
   * Also places the spinner, whose top is half the height less half its own 20 px: a height of 56
   * puts it at 18.
   */
  readonly height: number;
  readonly borderRadius: number;
  readonly backgroundColor: TextColor;
  readonly borderColor: TextColor;
  readonly textStyle: KorvelTextStyle;
  /**
   * May return a plain value or a promise, as the hook awaits either; a throw or rejection is
   * reported there and does not reach the host.
   */
  readonly onPressed: () => Promise<unknown> | unknown;
  readonly enabled?: boolean;
  readonly loading?: boolean;
  readonly testId?: string;
}

/** A fixed-size button that runs an asynchronous action once per tap and spins while it runs. */
export function ButtonV6({
  label,
  width,
  height,
  borderRadius,
  backgroundColor,
  borderColor,
  textStyle,
  onPressed,
  enabled = true,
  loading = false,
  testId,
}: ButtonV6Props) {
  const state = useAsyncPress(onPressed, enabled, loading, 'ButtonV6');
  const background = cssColor(backgroundColor);
  // Worked out apart from textStyle because `color` is set after that spread, which lets the
  // disabled look fade the label to 82% whatever colour the caller chose.
  const labelColor = textStyle.color ?? cssColor('white');
  return (
    <div className="korvel-button-centred">
      {withTestId(
        testId,
        <button
          type="button"
          className="korvel-button"
          disabled={!state.enabled}
          aria-busy={state.loading}
          style={{
            width,
            height,
            borderRadius,
            borderColor: cssColor(borderColor),
            backgroundColor: state.enabled ? background : withOpacity(background, 0.72),
            ...textStyle,
            color: state.enabled ? labelColor : withOpacity(labelColor, 0.82),
          }}
          onClick={state.press}
        >
          <span className="korvel-button-label">{label}</span>
          {state.loading ? (
            <span className="korvel-button-spinner" style={{ top: height / 2 - 10 }}>
              <CustomLoading period={1400} size={20} strokeWidth={2} color="white" />
            </span>
          ) : null}
        </button>,
      )}
    </div>
  );
}
