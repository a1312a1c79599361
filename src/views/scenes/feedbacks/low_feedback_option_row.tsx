/*
 * Draws one problem label as a toggle button; it keeps no state, so a tap shows as ticked once the
 * parent passes a new `selected`.
 */
import { KorvelStyles } from '../../../constants/korvel_styles';

export interface LowFeedbackOptionRowProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/** One problem the user may tick. */
export function LowFeedbackOptionRow({ label, selected, onTap }: LowFeedbackOptionRowProps) {
  return (
    <button
      type="button"
      className="feedback-option"
      aria-pressed={selected}
      style={KorvelStyles.body2Medium('textPrimary')}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
