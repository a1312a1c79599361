import type { CSSProperties, ReactNode } from 'react';
import { useSheet } from '../bottom.sheets/sheet_context';
import { useKeyboardInset } from './keyboard_inset';
import './alerts.css';

export interface CentredDialogProps {
  readonly children: ReactNode;
  /** A tap beside the card; absent: the sheet is dismissed when it allows that. */
  readonly onBackdropTap?: () => void;
  readonly cardStyle?: CSSProperties;
}

/**
 * The frame of the app's centred dialogs: a card at most 500 wide, kept 16 from the screen edges and
 * lifted above the on-screen keyboard. A tap on the card that no control takes drops the keyboard.
 */
export function CentredDialog({ children, onBackdropTap, cardStyle }: CentredDialogProps) {
  const sheet = useSheet();
  const keyboard = useKeyboardInset();
  return (
    <div className="korvel-centred-dialog" style={{ padding: 16, paddingBottom: 16 + keyboard }}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a pointer shortcut; keyboards close with Escape */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: see above */}
      <div
        className="korvel-centred-dialog-backdrop"
        data-testid="dialog-backdrop"
        onClick={onBackdropTap ?? (() => sheet?.dismiss())}
      />
      {/* biome-ignore lint/a11y/noStaticElementInteractions: only drops the keyboard focus */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: see above */}
      <div className="korvel-centred-dialog-card" style={cardStyle} onClick={blurOnBareTap}>
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: keyboard users scroll a long dialog from here */}
        <div className="korvel-centred-dialog-scroll" tabIndex={0}>
          {children}
        </div>
      </div>
    </div>
  );
}

/** A tap on the card itself, not on a control in it, takes the focus out of a text field. */
export function blurOnBareTap(event: React.MouseEvent<HTMLElement>): void {
  const target = event.target as HTMLElement;
  if (target.closest('button, input, textarea, a, [role="button"]') !== null) return;
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
}
