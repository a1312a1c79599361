import type { Room } from 'livekit-client';
import type { MeetInfo } from '../../../../core_bridge/records/meet_info';
import type { StateSource } from '../../../../platform/bloc';
import { liveKitRecorderRoom } from './livekit_recorder_room';
import type { RecorderRoom } from './meeting_recorder_ports';

/**
 * The meeting's media room as the recorder sees it, following the room a rejoin hands over: the
 * new room is listened to from then on, and its arrival counts as a reconnection, so a recording
 * that runs on is announced again under the new identity. A recording is named after the meeting:
 * the media room's own name is an id nobody would recognise in the saved list.
 */
export function followingRecorderRoom(
  source: StateSource<{ readonly room: Room; readonly meetInfo: Pick<MeetInfo, 'meetingName'> }>,
): RecorderRoom {
  const current = () => liveKitRecorderRoom(source.state.room);
  return {
    localIdentity: () => current().localIdentity(),
    roomName: () => source.state.meetInfo.meetingName.trim() || current().roomName(),
    isLocalScreenShared: () => current().isLocalScreenShared(),
    listen: (listener) => {
      let room = source.state.room;
      let stopRoom = liveKitRecorderRoom(room).listen(listener);
      const stopFollowing = source.subscribe((state) => {
        if (state.room === room) return;
        stopRoom();
        room = state.room;
        stopRoom = liveKitRecorderRoom(room).listen(listener);
        listener.onReconnected();
      });
      return () => {
        stopFollowing();
        stopRoom();
      };
    },
  };
}
