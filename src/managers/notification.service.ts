import { type Manager, Priority } from './manager.factory';

/** The in-call notification and the foreground services that keep a meeting alive. */
export abstract class NotificationService implements Manager {
  abstract init(): Promise<void>;

  async login(_userId: string): Promise<void> {}

  abstract logout(): Promise<void>;

  getPriority(): Priority {
    return Priority.level1;
  }

  abstract showBackgroundNotification(
    roomName: string,
    options?: { callId?: string; requestPermissionIfMissing?: boolean },
  ): Promise<void>;

  abstract hideBackgroundNotification(): Promise<void>;

  abstract startScreenShareForegroundService(roomName: string): Promise<boolean>;

  abstract stopScreenShareForegroundService(): Promise<void>;

  /** What tapping the meeting notification does: back to the call. */
  abstract setReturnToCallCallback(action: () => Promise<void> | void): void;

  abstract setEndCallFromNotificationCallback(action: () => Promise<void> | void): void;

  abstract clearBackgroundNotificationTapCallback(): void;
}
