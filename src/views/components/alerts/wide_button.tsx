import type { ReactNode } from 'react';
import { cssColor, KorvelStyles, type TextColor } from '../../../constants/korvel_styles';
import { useAsyncPress } from '../buttons/use_async_press';
import { CustomLoading } from '../loading/custom_loading';
import { withTestId } from '../test_id';
import '../buttons/buttons.css';

export interface WideButtonProps {
  readonly label: string;
  readonly onPressed: () => Promise<unknown> | unknown;
  /** The fill; absent: an outline on a transparent fill. */
  readonly color?: TextColor;
  readonly textColor?: TextColor;
  readonly height?: number;
  readonly icon?: ReactNode;
  readonly enabled?: boolean;
  readonly testId?: string;
}

/**
 * The full-width, fully rounded button of the dialogs and sheets. An asynchronous action keeps it
 * busy (with a spinner) until it ends, so a second tap does not run it twice.
 */
export function WideButton({
  label,
  onPressed,
  color,
  textColor = 'textPrimary',
  height = 60,
  icon,
  enabled = true,
  testId,
}: WideButtonProps) {
  const state = useAsyncPress(onPressed, enabled, false, 'WideButton');
  return withTestId(
    testId,
    <button
      type="button"
      className="korvel-button"
      disabled={!state.enabled}
      aria-busy={state.loading}
      style={{
        width: '100%',
        height,
        gap: 8,
        borderRadius: 200,
        backgroundColor:
          color === undefined ? 'transparent' : cssColor(state.enabled ? color : 'buttonSecondary'),
        borderColor: color === undefined ? cssColor('borderStrong') : 'transparent',
        ...KorvelStyles.body1Semibold(state.enabled ? textColor : 'textMuted'),
      }}
      onClick={state.press}
    >
      {icon}
      <span className="korvel-button-label">{label}</span>
      {state.loading ? (
        <span className="korvel-button-spinner" style={{ top: height / 2 - 10 }}>
          <CustomLoading period={1400} size={20} strokeWidth={2} color="white" />
        </span>
      ) : null}
    </button>,
  );
}

/** The fill of a button that leaves, ends or deletes: a red dark enough for white text. */
export const destructiveFill = 0xffd32f2f;

/** The flat "Close" of a notice sheet. */
export function SheetCloseButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  return <WideButton label={label} height={64} color="buttonSecondary" onPressed={onPressed} />;
}
