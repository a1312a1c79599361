import { CoreFailure } from '../../core_failure';
import type { MeetInfoData } from '../../wire/records_types';
import type { AppCoreSession } from '../app_core_session';
import type { CallScope } from '../call_scope';
import { CoreMeeting } from '../meeting/core_meeting';
import { loadMls } from '../meeting/mls/mls_library';

/** The session's meeting; when a link is named it must be the one the session holds. */
export function heldMeeting(core: AppCoreSession, linkName?: string): CoreMeeting {
  const meeting = core.meeting;
  if (meeting === undefined || (linkName !== undefined && meeting.linkName !== linkName)) {
    throw new CoreFailure('meetLink', 'this core session holds no authentication of that meeting link');
  }
  return meeting;
}

export function joinedMeeting(core: AppCoreSession): CoreMeeting {
  const meeting = heldMeeting(core);
  if (!meeting.joined) throw new CoreFailure('meetLink', 'this core session has not joined the meeting');
  return meeting;
}

/**
 * Authenticates a link and makes it the session's meeting. Authenticating
 * the held link again keeps the participant, its admission and its place.
 */
export async function authenticateLink(
  core: AppCoreSession,
  call: CallScope,
  linkName: string,
  password: string,
  displayName: string,
): Promise<CoreMeeting> {
  const previous = core.meeting?.linkName === linkName ? core.meeting : undefined;
  // The group library is wanted once the user presses Join: fetching it now takes it off that path.
  void loadMls();
  const answer = await CoreMeeting.authenticate(core.api, linkName, password, displayName, previous?.token);
  const meeting = new CoreMeeting(
    linkName,
    password,
    answer.Auth,
    displayName,
    answer.Meeting,
    core.api,
    call.engine,
    {
      groupUpdate: core.mlsGroupUpdate,
      syncState: core.mlsSyncState,
      joinRequest: core.joinRequest,
      joinDecision: core.joinDecision,
    },
    () => {
      if (core.meeting === meeting) core.meeting = undefined;
    },
  );
  if (previous !== undefined) {
    meeting.joined = previous.joined;
    meeting.requestId = previous.requestId;
  }
  const replaced = core.meeting;
  core.meeting = meeting;
  if (previous?.pushIsOpen === true) await meeting.connectPush();
  replaced?.close();
  return meeting;
}

export function meetInfoOf(meeting: CoreMeeting): MeetInfoData {
  return {
    meetingName: meeting.info.Name,
    meetingLinkName: meeting.linkName,
    accessToken: meeting.media?.accessToken ?? '',
    websocketUrl: meeting.media?.websocketUrl ?? '',
    opaque5: 0,
    // The first flag is the lock, the second the waiting room, as the join found them.
    opaque6: meeting.info.Locked,
    opaque7: meeting.info.WaitingRoom,
    opaque8: 0,
    opaque9: 0,
  };
}
