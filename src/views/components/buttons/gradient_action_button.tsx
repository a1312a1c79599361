import { cssColor, type KorvelTextStyle, type TextColor } from '../../../constants/korvel_styles';
import { useAsyncPress } from './use_async_press';
import './buttons.css';

export interface GradientActionButtonProps {
  readonly label: string;
  readonly textStyle: KorvelTextStyle;
  readonly onPressed: () => Promise<unknown> | unknown;
  readonly height?: number;
  readonly borderRadius?: number;
  readonly colors: readonly TextColor[];
}

/** The main action of a sheet: a full-width stadium filled with a left-to-right gradient. */
export function GradientActionButton({
  label,
  textStyle,
  onPressed,
  height = 60,
  borderRadius = 200,
  colors,
}: GradientActionButtonProps) {
  // Busy while the action runs, so a double tap does not start it twice.
  const state = useAsyncPress(onPressed, true, false, 'GradientActionButton');
  const stops = colors.length === 1 ? [colors[0], colors[0]] : colors;
  return (
    <button
      type="button"
      className="korvel-button korvel-gradient-button"
      aria-busy={state.loading}
      style={{
        height,
        borderRadius,
        background: `linear-gradient(to right, ${stops.map((color) => cssColor(color as TextColor)).join(', ')})`,
        ...textStyle,
      }}
      onClick={state.press}
    >
      <span className="korvel-button-label">{label}</span>
    </button>
  );
}
