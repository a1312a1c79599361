/*
 * Keeps the list of visible toasts and removes each one by its own timer, notifying listeners on
 * both changes.
 */
import type { KorvelTextStyle } from '../../../constants/korvel_styles';
import { ChangeNotifier } from './change_notifier';
import type { ToastType } from './toast_type';

export interface ShownToast {
  readonly id: number;
  readonly text: string;
  readonly toastType: ToastType;
  readonly textStyle: KorvelTextStyle | undefined;
}

/** The plain toasts shown at the bottom of the app, each for its own time. */
export class ToastOverlay extends ChangeNotifier {
  private shown: readonly ShownToast[] = [];
  private nextId = 1;

  readonly toasts = (): readonly ShownToast[] => this.shown;

  show(toast: Omit<ShownToast, 'id'>, seconds: number): void {
    const id = this.nextId++;
    // A new array is built because subscribers compare snapshots by reference; pushing into the
    // old one would go unnoticed.
    this.shown = [...this.shown, { ...toast, id }];
    this.notifyListeners();
    // Removal goes by id, so toasts with equal texts end independently; 2 seconds become 2000 ms.
    setTimeout(() => this.remove(id), seconds * 1000);
  }

  private remove(id: number): void {
    this.shown = this.shown.filter((toast) => toast.id !== id);
    this.notifyListeners();
  }
}
