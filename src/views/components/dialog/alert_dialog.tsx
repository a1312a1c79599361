/*
 * Draws a titled alert and reports its outcome through onClose: a button passes its action's
 * value, a cancel event passes undefined. Taking the alert off the screen is left to the caller's
 * onClose.
 */
import { useId } from 'react';
import { useModalDialog } from './use_modal_dialog';

export interface AlertAction<T> {
  /**
   * Doubles as the button's React key, so labels must differ within one alert.
   */
  readonly label: string;
  readonly value: T;
}

/** A small alert: a title, a text and text buttons, each closing it with its value. */
export function AlertDialog<T>({
  title,
  text,
  actions,
  onClose,
}: {
  title: string;
  text: string;
  actions: readonly AlertAction<T>[];
  onClose: (value: T | undefined) => void;
}) {
  const dialog = useModalDialog();
  const titleId = useId();
  return (
    <dialog
      ref={dialog}
      open
      className="alert-dialog"
      aria-labelledby={titleId}
      onCancel={() => onClose(undefined)}
    >
      <h2 id={titleId}>{title}</h2>
      <p>{text}</p>
      <div className="alert-dialog-actions">
        {actions.map((action) => (
          <button key={action.label} type="button" onClick={() => onClose(action.value)}>
            {action.label}
          </button>
        ))}
      </div>
    </dialog>
  );
}
