/*
 * Adapts a LiveKit room to the small interface the recorder uses, reading values from the room at
 * each call and passing on two of its events.
 */
import { type RemoteParticipant, type Room, RoomEvent } from 'livekit-client';
import type { RecorderRoom } from './meeting_recorder_ports';

/** The media room as the recorder sees it. */
export function liveKitRecorderRoom(room: Room): RecorderRoom {
  return {
    // A missing participant and an empty identity both come out as undefined.
    localIdentity: () => room.localParticipant?.identity || undefined,
    roomName: () => room.name,
    isLocalScreenShared: () => room.localParticipant?.isScreenShareEnabled === true,
    listen: ({ onParticipantConnected, onReconnected }) => {
      // Kept in a constant because removing a listener needs the same function that was
      // registered.
      const connected = (participant: RemoteParticipant) => onParticipantConnected(participant.identity);
      room.on(RoomEvent.ParticipantConnected, connected);
      room.on(RoomEvent.Reconnected, onReconnected);
      return () => {
        room.off(RoomEvent.ParticipantConnected, connected);
        room.off(RoomEvent.Reconnected, onReconnected);
      };
    },
  };
}
