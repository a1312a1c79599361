import { logger } from '../../../helper/logger';
import { ManagerFactory } from '../../../managers/manager.factory';
import { NotificationService } from '../../../managers/notification.service';
import type { LeaveOptions } from './room_page_leaving';

/** The call-notification service as the app registered it; none in a test or harness without one. */
export function registeredNotificationService(): NotificationService | undefined {
  const registry = ManagerFactory.instance;
  return registry.registeredTypeNames().includes(NotificationService.name)
    ? registry.get(NotificationService)
    : undefined;
}

/** The leave the notification's end-call action starts, and whether one already runs. */
export interface NotificationLeaving {
  readonly isLeaving: boolean;
  leaveRoom(options: LeaveOptions): Promise<void>;
}

/** The meeting's call notification and its end-call action; a failure never touches the meeting. */
export class RoomPageNotification {
  constructor(
    private readonly service: () => NotificationService | undefined,
    private readonly leaving: NotificationLeaving,
    private readonly meeting: { readonly name: string; readonly id: string },
  ) {}

  async show(): Promise<void> {
    try {
      await this.service()?.showBackgroundNotification(this.meeting.name, { callId: this.meeting.id });
      this.registerEndCall();
    } catch (error) {
      logger.error(`[RoomPage] Error showing in-meeting notification: ${String(error)}`);
    }
  }

  registerEndCall(): void {
    try {
      this.service()?.setEndCallFromNotificationCallback(() => this.endCall());
    } catch (error) {
      logger.error(`[RoomPage] Error registering notification end-call: ${String(error)}`);
    }
  }

  private async endCall(): Promise<void> {
    if (this.leaving.isLeaving) {
      logger.info('[RoomPage] end call from the notification ignored: already leaving');
      return;
    }
    await this.leaving.leaveRoom({ isShowLeftMeetingBottomSheet: false });
  }
}
