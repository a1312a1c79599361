import { ChangeNotifier } from './change_notifier';
import { GlobalNotificationData, type GlobalNotificationFields } from './global_notification_data';

export interface BannerOptions extends GlobalNotificationFields {
  /** Seconds until the banner goes; 0 keeps it until dismissed. */
  readonly duration?: number;
}

/** The app's one banner: a new one replaces the shown one, never queues behind it. */
export class GlobalNotificationController extends ChangeNotifier {
  private static shared: GlobalNotificationController | undefined;
  private current: GlobalNotificationData | undefined;
  private dismissTimer: ReturnType<typeof setTimeout> | undefined;

  static get instance(): GlobalNotificationController {
    GlobalNotificationController.shared ??= new GlobalNotificationController();
    return GlobalNotificationController.shared;
  }

  /** The banner shown now, if any. */
  readonly data = (): GlobalNotificationData | undefined => this.current;

  show({ duration = 5, ...fields }: BannerOptions): void {
    this.cancelTimer();
    this.current = new GlobalNotificationData(fields);
    this.notifyListeners();
    if (duration > 0) this.dismissTimer = setTimeout(() => this.dismiss(), duration * 1000);
  }

  dismiss(): void {
    if (this.current === undefined) return;
    this.cancelTimer();
    this.current = undefined;
    this.notifyListeners();
  }

  private cancelTimer(): void {
    if (this.dismissTimer !== undefined) clearTimeout(this.dismissTimer);
    this.dismissTimer = undefined;
  }
}
