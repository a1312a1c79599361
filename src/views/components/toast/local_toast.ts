import type { KorvelTextStyle } from '../../../constants/korvel_styles';
import { ToastCardController } from './toast_card_controller';
import { ToastOverlay } from './toast_overlay';
import { ToastType } from './toast_type';

export interface ToastOptions {
  /** Whole seconds on screen; 2 by default. */
  readonly duration?: number;
  readonly textStyle?: KorvelTextStyle;
  readonly toastType?: ToastType;
}

/** Short messages at the bottom of the app, drawn by the `ToastHost` of the app view. */
export const LocalToast = {
  overlay: new ToastOverlay(),
  cards: new ToastCardController(),

  showToast(text: string, { duration = 2, textStyle, toastType = ToastType.norm }: ToastOptions = {}): void {
    LocalToast.overlay.show({ text, toastType, textStyle }, duration);
  },

  showErrorToast(text: string): void {
    LocalToast.showToast(text, { toastType: ToastType.error });
  },

  /** The card of a chat message or notice; a card already showing takes the new texts. */
  showToastification(title: string, message: string, { onTap }: { onTap?: () => void } = {}): void {
    LocalToast.cards.show({ title, message, ...(onTap === undefined ? {} : { onTap }) });
  },
};
