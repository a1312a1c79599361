import { ConnectionState } from 'livekit-client';
import { MlsSyncState } from '../../../core_bridge/records/mls_sync_state';
import { RejoinReason } from '../../../core_bridge/records/rejoin_reason';
import {
  CancelRejoinMeeting,
  type RoomBlocEvent,
  SetRejoinFailedDialogShowing,
  StartRejoinMeeting,
  TriggerWebsocketReconnect,
} from './room_event';
import type { RoomState } from './room_state';
import { RejoinStatus } from './room_state_records';

/** What the room page's rejoin-failed sheet offers; the sheet calls `onClosed` however it closes. */
export interface RejoinFailedDialogRequest {
  readonly error: string;
  readonly onRejoin: () => void;
  readonly onLeave: () => void;
  readonly onClosed: () => void;
}

/** The room page's sheet host as this view uses it. */
export interface RejoinFailedDialogHost {
  open(request: RejoinFailedDialogRequest): void;
  /** Closes the rejoin-failed sheet if it is the one showing. */
  close(): void;
}

/** The state machine as this view sees it. */
export interface ReconnectionBloc {
  readonly state: RoomState;
  readonly isClosed: boolean;
  add(event: RoomBlocEvent): void;
}

export interface RoomReconnectionListenersOptions {
  readonly bloc: ReconnectionBloc;
  readonly dialog: RejoinFailedDialogHost;
  readonly onLeaveRoom: () => void;
  readonly isMeetAutoReconnectionEnabled: () => boolean;
}

/**
 * A rejoin given up with a reason to show, or a change worth re-deciding while it stays given up:
 * the group's sync state, or the media room's connection (another room, or its own reconnecting
 * starting or ending).
 */
export function rejoinDialogStateChanged(previous: RoomState, current: RoomState): boolean {
  const isError = (state: RoomState) => state.rejoinStatus === RejoinStatus.error;
  if (previous.rejoinStatus !== current.rejoinStatus && isError(current) && current.rejoinError !== undefined)
    return true;
  return (
    isError(previous) &&
    isError(current) &&
    (previous.mlsSyncState !== current.mlsSyncState ||
      previous.room !== current.room ||
      previous.isLiveKitReconnecting !== current.isLiveKitReconnecting)
  );
}

/**
 * The media room is connected and the group is in sync. The media client always has a local
 * participant, even in a room that has lost its server, so "has a local participant" is read as
 * the room's own connection state, as it stands when asked.
 */
export function isConnectionHealthy(state: RoomState): boolean {
  return state.room.state === ConnectionState.Connected && state.mlsSyncState === MlsSyncState.success;
}

/**
 * Decides, from the meeting's states, when the rejoin-failed sheet opens and when it closes by
 * itself: it shows while a given-up rejoin leaves the connection unhealthy, and goes away with
 * the rejoin cancelled once the room and the MLS state are healthy again.
 */
export class RoomReconnectionListeners {
  private mounted = true;
  private readonly stop: () => void;
  private previous: RoomState;

  constructor(
    private readonly options: RoomReconnectionListenersOptions,
    subscribe: (listener: (state: RoomState) => void) => () => void,
  ) {
    this.previous = options.bloc.state;
    this.stop = subscribe((state) => {
      const previous = this.previous;
      this.previous = state;
      // The decision reads the meeting as it is now, not as the state that woke it was.
      if (rejoinDialogStateChanged(previous, state)) this.react(options.bloc.state);
    });
  }

  /** The view is gone: no sheet is opened or closed from here on. */
  dispose(): void {
    this.mounted = false;
    this.stop();
  }

  private add(event: RoomBlocEvent): void {
    // A closed meeting takes no more events, whatever the sheet does on its way out.
    if (!this.options.bloc.isClosed) this.options.bloc.add(event);
  }

  private react(state: RoomState): void {
    const { dialog, bloc, onLeaveRoom, isMeetAutoReconnectionEnabled } = this.options;
    const error = state.rejoinStatus === RejoinStatus.error ? state.rejoinError : undefined;
    const givenUp = error !== undefined;
    if (givenUp && isConnectionHealthy(state)) {
      if (state.isRejoinFailedDialogShowing && this.mounted) dialog.close();
      this.add(new CancelRejoinMeeting());
      return;
    }
    if (state.isRejoinFailedDialogShowing || error === undefined || !this.mounted) return;
    this.add(new SetRejoinFailedDialogShowing(true));
    dialog.open({
      error,
      onRejoin: () => {
        if (!safely(isMeetAutoReconnectionEnabled)) return;
        this.add(new CancelRejoinMeeting());
        this.add(new StartRejoinMeeting(RejoinReason.other));
      },
      onLeave: onLeaveRoom,
      onClosed: () => {
        if (bloc.state.rejoinStatus === RejoinStatus.error) this.add(new CancelRejoinMeeting());
        this.add(new TriggerWebsocketReconnect());
      },
    });
  }
}

function safely(read: () => boolean): boolean {
  try {
    return read();
  } catch {
    return false;
  }
}
