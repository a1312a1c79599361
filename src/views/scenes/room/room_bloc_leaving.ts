/*
 * Handles leaving the media room, loading the participant list again and installing keys after a
 * local track is published. Leaving stops the periodic identity report before it disconnects, and
 * a failed disconnect is logged and reported, not thrown. The reload borrows the loader of the
 * participants group, retries it on the meeting's clock, then emits the new map and asks for a
 * sort.
 */
import { logger } from '../../../helper/logger';
import { retry } from '../../../helper/retry';
import type { RegisterRoomHandler, RoomBlocHost, RoomEmitter } from './room_bloc_host';
import type { RoomParticipantsHandlers } from './room_bloc_participants';
import { timerOf } from './room_clock';
import { BridgeLocalTrackPublished, LeaveRoom, RetryLoadParticipants, SortParticipants } from './room_event';

/** Leaving the media room, reloading the core's participants and the keys after a new local track. */
export class RoomLeavingHandlers {
  constructor(
    private readonly host: RoomBlocHost,
    private readonly participants: RoomParticipantsHandlers,
  ) {}

  register(on: RegisterRoomHandler): void {
    on(LeaveRoom, () => this._onLeaveRoom());
    on(RetryLoadParticipants, (_, emit) => this._onRetryLoadParticipants(emit));
    on(BridgeLocalTrackPublished, () =>
      this.host.deps.roomManager.setPostConnectE2EEKeys(this.host.state.room),
    );
  }

  private async _onLeaveRoom(): Promise<void> {
    // Stopped first, so that no further timed report goes to the core while the disconnect is
    // pending.
    this.participants.stopLivekitActiveUuidRefresh();
    // Taken before the await, so a failure report names the meeting that was being left even if
    // the state changes meanwhile.
    const { room, meetInfo } = this.host.state;
    try {
      await room.disconnect();
    } catch (error) {
      logger.error(`Error disconnecting room in RoomBloc: ${String(error)}`);
      this.host.deps.reports.exception(error, {
        tags: {
          room_action: 'leave_room',
          action_type: 'disconnect',
          source: 'room_bloc',
          meeting_link_name: meetInfo.meetingLinkName,
        },
      });
    }
  }

  private async _onRetryLoadParticipants(emit: RoomEmitter): Promise<void> {
    try {
      const map = await retry(() => this.participants.loadMeetParticipants(), timerOf(this.host.deps.clock));
      emit(this.host.state.copyWith({ meetParticipantsMap: map }));
      this.host.add(new SortParticipants());
    } catch (error) {
      // The chain ends here: no further retry event is added and the map stays as it was.
      logger.error(`[RoomParticipantsHandlers] Failed to load participants after retrying: ${String(error)}`);
    }
  }
}
