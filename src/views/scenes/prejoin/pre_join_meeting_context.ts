import type { MeetingInfo } from '../../../core_bridge/records/meeting_info';
import { hasWaitingRoom } from '../../../helper/extension/upcoming_meeting_waiting_room';
import type { AppCoreManager } from '../../../managers/app.core.manager';

/** A meeting link authenticated for a display name. */
export interface PreJoinJoinAuthResult {
  readonly meetingInfo: MeetingInfo;
  /** The authenticated user may manage the meeting. */
  readonly isMeetingHost: boolean;
  /** The name the link was authenticated with. */
  readonly displayName: string;
}

/** What the user's own meeting list says about a meeting. */
export interface PreJoinHostMeetingContext {
  readonly hasWaitingRoom: boolean;
  readonly meetingName: string;
}

/** What the meeting-context functions need of the core session manager. */
export type MeetingContextSession = Pick<AppCoreManager, 'appCore' | 'userId' | 'userPassphrase'>;

/** Authenticates the link in the core session, then reads the meeting; core errors reach the caller. */
export async function authenticateForJoin(
  appCoreManager: MeetingContextSession,
  displayName: string,
  meetingLinkName: string,
  password: string,
): Promise<PreJoinJoinAuthResult> {
  await appCoreManager.appCore.authenticateMeetingLink({ displayName, meetingLinkName, password });
  const meetingInfo = await appCoreManager.appCore.getMeetingInfo({ meetingLinkName });
  return { meetingInfo, isMeetingHost: meetingInfo.isHost === 1, displayName };
}

/** The user's own meeting of that link, or none: for a guest, an unknown link, or any failure. */
export async function resolveHostMeetingContext(
  appCoreManager: MeetingContextSession,
  meetingLinkName: string,
): Promise<PreJoinHostMeetingContext | undefined> {
  const { userId, userPassphrase } = appCoreManager;
  if (userId === undefined || userPassphrase === undefined || meetingLinkName === '') return undefined;
  try {
    const meetings = await appCoreManager.appCore.getUpcomingMeetings();
    const meeting = meetings.find((candidate) => candidate.meetingLinkName === meetingLinkName);
    if (meeting === undefined) return undefined;
    return {
      hasWaitingRoom: hasWaitingRoom(meeting),
      meetingName: meeting.meetingName,
    };
  } catch {
    return undefined;
  }
}

/** The same meeting information with the waiting room on (1) or off (0). */
export function meetingInfoWithWaitingRoom(meetingInfo: MeetingInfo, enabled: boolean): MeetingInfo {
  return meetingInfo.copyWith({ waitingRoom: enabled ? 1 : 0 });
}
