import { MeetingInfo, type MeetingInfoFields } from '../../../../core_bridge/records/meeting_info';

/** Meeting information of a guest's view of a meeting without waiting room, unless given. */
export function meetingInfoWith(fields: Partial<MeetingInfoFields> = {}): MeetingInfo {
  return new MeetingInfo({
    id: 'm-1',
    roomName: 'Design review',
    opaque3: '',
    opaque4: '',
    opaque5: 0,
    waitingRoom: 0,
    isHost: 0,
    opaque8: 0,
    opaque9: 0,
    maxParticipants: 100,
    ...fields,
  });
}
