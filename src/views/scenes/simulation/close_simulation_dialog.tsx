/*
 * Shows a modal question with two answers: the Cancel button and the dialog's own cancel event,
 * such as Escape, both go to onCancel, and the confirming button goes to onCloseAll.
 */
import { KorvelStyles } from '../../../constants/korvel_styles';
import { useModalDialog } from '../../components/dialog/use_modal_dialog';

/**
 * The buttons only call back. Disconnecting the rooms and taking the dialog away are left to the
 * opener, for either answer.
 */
export interface CloseSimulationDialogProps {
  readonly onCancel: () => void;
  readonly onCloseAll: () => void;
}

/** Asks before every simulated participant is disconnected. */
export function CloseSimulationDialog({ onCancel, onCloseAll }: CloseSimulationDialogProps) {
  const dialog = useModalDialog();
  return (
    <dialog
      ref={dialog}
      open
      className="simulation-dialog"
      aria-labelledby="close-simulation-title"
      onCancel={onCancel}
    >
      <h2 id="close-simulation-title" style={KorvelStyles.headline('textPrimary', { fontSize: 18 })}>
        Close Simulation
      </h2>
      <p style={KorvelStyles.body2Regular('textSecondary')}>
        Are you sure you want to close all rooms and exit simulation mode?
      </p>
      <div className="simulation-dialog-actions">
        <button type="button" onClick={onCancel}>
          Cancel
        </button>
        <button type="button" onClick={onCloseAll}>
          Yes, Close All
        </button>
      </div>
    </dialog>
  );
}
