/*
 * Draws a titled or untitled list of options as a bottom sheet and checks the current one. The
 * caller supplies the options and a callback; a tap passes the option's value to the callback and
 * then closes the surrounding sheet with the same value. The component keeps no state of its own,
 * so the check mark follows the `selected` prop alone.
 */
import { KorvelImages } from '../../../../constants/korvel_images';
import { KorvelStyles } from '../../../../constants/korvel_styles';
import { BaseBottomSheet } from '../../../components/bottom.sheets/base_bottom_sheet';
import { BottomSheetHandleBar } from '../../../components/bottom.sheets/bottom_sheet_handle_bar';
import { useSheet } from '../../../components/bottom.sheets/sheet_context';
import { SvgGenImageExtension } from '../../../components/svg_image/svg_gen_image_extension';
import './schedule.css';

// Apart from the schedule's own choices, so that the pre-join's waiting-room sheet does not carry
// the schedule's durations and time-zone code.
export interface ChoiceOption<T> {
  readonly value: T;
  /**
   * Doubles as the React key of the row, so labels within one sheet have to differ.
   */
  readonly label: string;
  readonly secondLine?: string;
  /**
   * Left out, it counts as enabled; only an explicit false blocks the tap and mutes the row.
   */
  readonly enabled?: boolean;
}

export interface ChoiceSheetProps<T> {
  readonly title?: string;
  readonly options: readonly ChoiceOption<T>[];
  /**
   * A value that matches no option, such as a duration of 50 among 45 and 60, leaves the list
   * without a check mark.
   */
  readonly selected: T | undefined;
  readonly onSelected: (value: T) => void;
  readonly testId: string;
}

/** A sheet of options, the current one checked; a tap reports the choice, then closes the sheet. */
export function ChoiceSheet<T>({ title, options, selected, onSelected, testId }: ChoiceSheetProps<T>) {
  const sheet = useSheet<T>();
  return (
    <BaseBottomSheet
      blurSigma={20}
      backgroundColor="backgroundSheet"
      padding={{ left: 0, top: 0, right: 0, bottom: 16 }}
    >
      <BottomSheetHandleBar />
      <div className="schedule-choice-sheet" data-testid={testId}>
        {title === undefined ? null : (
          <h2 className="schedule-choice-title" style={KorvelStyles.body2Medium('textSecondary')}>
            {title}
          </h2>
        )}
        <ul className="schedule-choice-list">
          {options.map((option) => {
            // `Object.is` compares numbers by value but objects by identity, so an equal copy of
            // an object option would not be checked.
            const isSelected = Object.is(option.value, selected);
            const enabled = option.enabled ?? true;
            const color = enabled ? 'accent' : 'textMuted';
            return (
              <li key={option.label}>
                <button
                  type="button"
                  className="schedule-choice-row"
                  aria-pressed={isSelected}
                  disabled={!enabled}
                  onClick={() => {
                    // The callback runs before the close, so the caller's state is already updated
                    // when whoever awaits the sheet gets the value. Tapping the checked row
                    // reports and closes as well.
                    onSelected(option.value);
                    sheet?.close(option.value);
                  }}
                >
                  <span className="schedule-choice-texts">
                    <span
                      style={KorvelStyles.body1Semibold(
                        isSelected ? color : enabled ? 'textPrimary' : 'textMuted',
                      )}
                    >
                      {option.label}
                    </span>
                    {option.secondLine === undefined ? null : (
                      <span style={KorvelStyles.body2Regular(enabled ? 'textSecondary' : 'textMuted')}>
                        {option.secondLine}
                      </span>
                    )}
                  </span>
                  {isSelected ? SvgGenImageExtension.svg24(KorvelImages.iconCheckmark, color) : null}
                </button>
              </li>
            );
          })}
        </ul>
      </div>
    </BaseBottomSheet>
  );
}
