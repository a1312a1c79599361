/*
 * Shows the given actions in a modal sheet, one button per action, with the same icon choice and
 * test id stem as in the bar.
 */
import { S } from '../../../../l10n';
import { showModalSheet } from '../../../components/bottom.sheets/sheet_host';
import type { ControlAction } from './control_action';

/** The actions that did not fit the bar, as rows; a row closes the sheet before its action runs. */
export const OverflowMenuBottomSheet = {
  show(actions: readonly ControlAction[]): void {
    // The rows are drawn from the array passed at the call, so a later render of the bar does not
    // change the labels or busy states of an open sheet.
    void showModalSheet<void>(
      (sheet) => (
        <div className="controls-overflow-sheet" data-testid="meet.room.controls.more_sheet">
          <div className="controls-overflow-handle" aria-hidden="true" />
          {actions.map((action) => (
            <button
              key={action.testId}
              type="button"
              className="controls-overflow-row"
              data-testid={`${action.testId}.row`}
              disabled={action.busy === true}
              onClick={() => {
                // An action may open a menu of its own, as the reactions do, so this sheet goes
                // first.
                sheet.close();
                action.onTap();
              }}
            >
              <span className="controls-overflow-icon">
                {action.isActive && action.activeIcon !== undefined ? action.activeIcon : action.icon}
              </span>
              <span>{action.label}</span>
            </button>
          ))}
        </div>
      ),
      { label: S.of().more, barrierColor: 'transparent' },
    );
  },
};
