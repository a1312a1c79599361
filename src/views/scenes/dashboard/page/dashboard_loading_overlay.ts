import { ChangeNotifier } from '../../../components/toast/change_notifier';

/** Why the dashboard is waiting: one reason per kind of change in flight. */
export type LoadingReason = 'createMeeting' | 'deleteMeeting' | 'updateMeeting' | 'scheduleMeeting';

/**
 * The dashboard's one modal wait. It counts its reasons, so a create and a delete that overlap keep
 * it up until both have ended, and it shows the text of the latest reason still in flight.
 */
export class LoadingOverlay extends ChangeNotifier {
  private static shared: LoadingOverlay | undefined;
  // Insertion order: the last entry is the latest reason.
  private readonly reasons = new Map<LoadingReason, string>();

  static get instance(): LoadingOverlay {
    LoadingOverlay.shared ??= new LoadingOverlay();
    return LoadingOverlay.shared;
  }

  /** Replaces the process-wide overlay, for tests. */
  static reset(overlay: LoadingOverlay = new LoadingOverlay()): LoadingOverlay {
    LoadingOverlay.shared = overlay;
    return overlay;
  }

  /** The status text shown, or none while nothing is in flight. */
  readonly text = (): string | undefined => [...this.reasons.values()].at(-1);

  get isShown(): boolean {
    return this.reasons.size > 0;
  }

  show(reason: LoadingReason, text: string): void {
    this.reasons.delete(reason);
    this.reasons.set(reason, text);
    this.notifyListeners();
  }

  /** Ends one reason; the overlay stays while another is still in flight. */
  dismiss(reason: LoadingReason): void {
    if (this.reasons.delete(reason)) this.notifyListeners();
  }

  /** Ends every reason, as a forced upgrade does before its dialog. */
  dismissAll(): void {
    if (this.reasons.size === 0) return;
    this.reasons.clear();
    this.notifyListeners();
  }
}
