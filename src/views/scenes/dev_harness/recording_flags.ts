import type { RoomFlags } from '../room/room_bloc_feature_flags';
import { screenShareFlags } from './new_chat_flags';

/** The controls bar's flags, with meeting recording switched on whatever the flag service says. */
export function recordingFlags(): RoomFlags {
  return { ...screenShareFlags(), isMeetMeetingRecordingNative: true };
}
