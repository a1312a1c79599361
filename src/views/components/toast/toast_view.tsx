/*
 * Draws one plain toast from its props alone; how long it stays is decided by whoever renders it.
 * A given text style replaces the default one entirely, and is spread after the fill colour, so a
 * backgroundColor in it would win.
 */
import { KorvelColors } from '../../../constants/korvel_colors';
import { KorvelStyles, type KorvelTextStyle } from '../../../constants/korvel_styles';
import { type ToastType, toastColor } from './toast_type';
import './toast.css';

export interface ToastViewProps {
  readonly toastType: ToastType;
  readonly message: string;
  readonly textStyle?: KorvelTextStyle;
}

/** A short message in the toast type's colour; errors are announced at once, others politely. */
export function ToastView({ toastType, message, textStyle }: ToastViewProps) {
  // Picks the alert role, which screen readers announce without waiting.
  const isError = toastType.name === 'error';
  return (
    <div
      className="korvel-toast"
      role={isError ? 'alert' : 'status'}
      style={{
        backgroundColor: KorvelColors.css(toastColor(toastType)),
        ...(textStyle ?? KorvelStyles.body2Medium('textInverted')),
      }}
    >
      {message}
    </div>
  );
}
