import { logger } from '../../../helper/logger';
import type { StateSource } from '../../../platform/bloc';
import type { AloneWatch } from '../../components/alerts/meeting_will_end_countdown';
import { NotificationPermissionSettingsConsumed, type RoomBlocEvent, StayInMeeting } from './room_event';
import type { RoomState } from './room_state';

/** The dialogs the page opens when the meeting asks for them, and what their buttons do. */
export interface RoomPageDialogActions {
  readonly add: (event: RoomBlocEvent) => void;
  readonly isMounted: () => boolean;
  readonly showMeetingWillEndDialog: (options: {
    onLeave: () => void;
    onStay: () => void;
    alone: AloneWatch;
  }) => Promise<void>;
  readonly showNotificationPermissionSettingsDialog: (options: { onDone: () => void }) => Promise<void>;
  /** The page's leave with its defaults. */
  readonly leaveRoom: () => Promise<void>;
  readonly showMeetingNotification: () => Promise<void>;
}

const turnedOn = (before: boolean, after: boolean) => !before && after;

/**
 * The will-end warning of a participant left alone, and the notification-permission prompt a
 * refused screen share asks for. Each opens again whenever its flag comes back after being cleared;
 * the first state is only remembered.
 */
export class RoomPageDialogReactions {
  private previous: RoomState;
  private stop: (() => void) | undefined;

  constructor(
    private readonly source: StateSource<RoomState>,
    private readonly actions: RoomPageDialogActions,
  ) {
    this.previous = source.state;
  }

  start(): void {
    this.stop ??= this.source.subscribe((next) => {
      const before = this.previous;
      this.previous = next;
      if (turnedOn(before.shouldShowMeetingWillEndDialog, next.shouldShowMeetingWillEndDialog))
        this.warnMeetingWillEnd();
      if (
        turnedOn(
          before.shouldShowNotificationPermissionSettings,
          next.shouldShowNotificationPermissionSettings,
        )
      )
        void this.askForNotifications();
    });
  }

  dispose(): void {
    this.stop?.();
    this.stop = undefined;
  }

  private warnMeetingWillEnd(): void {
    const { actions, source } = this;
    void actions
      .showMeetingWillEndDialog({
        onLeave: () => void actions.leaveRoom(),
        onStay: () => actions.add(new StayInMeeting()),
        alone: {
          isAlone: () => source.state.isAlone,
          subscribe: (listener) => source.subscribe(() => listener()),
        },
      })
      .catch((error: unknown) => logger.error(`[RoomPage] meeting-will-end dialog: ${String(error)}`));
  }

  private async askForNotifications(): Promise<void> {
    const { actions } = this;
    try {
      await actions.showNotificationPermissionSettingsDialog({
        onDone: () => void actions.showMeetingNotification(),
      });
    } catch (error) {
      logger.error(`[RoomPage] notification permission dialog: ${String(error)}`);
    }
    if (actions.isMounted()) actions.add(new NotificationPermissionSettingsConsumed());
  }
}
