import { type BannerOptions, GlobalNotificationController } from './global_notification_controller';

/** The app-wide banner at the top of the app. */
export const GlobalNotification = {
  show(options: BannerOptions): void {
    GlobalNotificationController.instance.show(options);
  },

  dismiss(): void {
    GlobalNotificationController.instance.dismiss();
  },

  /** A text banner. */
  showText(text: string, options: Omit<BannerOptions, 'content' | 'contentWidget'> = {}): void {
    GlobalNotificationController.instance.show({ ...options, content: text });
  },
};
