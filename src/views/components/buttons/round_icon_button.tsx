import type { ReactNode } from 'react';
import { withTestId } from '../test_id';
import './buttons.css';

export interface RoundIconButtonProps {
  readonly icon: ReactNode;
  readonly label: string;
  readonly onPressed: () => void;
  readonly testId?: string;
}

/** The 40 px stadium on the control surface that the navigation bar's icon buttons share. */
export function RoundIconButton({ icon, label, onPressed, testId }: RoundIconButtonProps) {
  return withTestId(
    testId,
    <button
      type="button"
      className="korvel-button korvel-button-touch korvel-icon-button"
      aria-label={label}
      style={{ width: 40, height: 40 }}
      onClick={onPressed}
    >
      {icon}
    </button>,
  );
}
