import { type DisconnectReason, RoomEvent } from 'livekit-client';
import type { RoomEventsListener } from '../../../../managers/room.events.listener';
import { ParticipantRecordingStarted, ParticipantRecordingStopped, type RoomBlocEvent } from '../room_event';
import { serverRecordingIdentity } from '../room_state';
import type { RoomDataMessages } from './room_data_messages';

/** What the page does with the room events that are not data. */
export interface RoomListenerActions {
  readonly add: (event: RoomBlocEvent) => void;
  readonly onConnectionInterrupted: () => void;
  readonly onDisconnected: (reason: DisconnectReason | undefined) => void;
  /** The room cannot play sound until the user allows it. */
  readonly onAudioPlaybackBlocked: () => void;
}

/** Binds the page's six room handlers to a listener and answers the listener. */
export function setUpListeners(
  listener: RoomEventsListener,
  data: RoomDataMessages,
  actions: RoomListenerActions,
): RoomEventsListener {
  return listener
    .on(RoomEvent.SignalReconnecting, actions.onConnectionInterrupted)
    .on(RoomEvent.Reconnecting, actions.onConnectionInterrupted)
    .on(RoomEvent.Disconnected, actions.onDisconnected)
    .on(RoomEvent.RecordingStatusChanged, (recording) =>
      actions.add(
        recording
          ? new ParticipantRecordingStarted(serverRecordingIdentity)
          : new ParticipantRecordingStopped(serverRecordingIdentity),
      ),
    )
    .on(RoomEvent.DataReceived, (payload, participant, _kind, topic) => {
      void data.onDataReceived({ payload, participant, topic });
    })
    .on(RoomEvent.AudioPlaybackStatusChanged, () => {
      if (!listener.room.canPlaybackAudio) actions.onAudioPlaybackBlocked();
    });
}
