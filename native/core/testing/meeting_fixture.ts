import type { AppCore } from '../../../src/core_bridge/app_core';
import { MeetingType } from '../../../src/core_bridge/records/meeting_type';
import type { CoreHarness } from './core_harness';

/** A room made by a signed-in host, with the link name and password its join link carries. */
export async function hostedRoom(
  harness: CoreHarness,
  hostName: string,
  waitingRoom: boolean,
): Promise<{ host: AppCore; linkName: string; password: string }> {
  const { session } = await harness.signedIn(hostName);
  const room = await session.core.createMeeting({
    meetingName: `${hostName}'s room`,
    isSignedIn: true,
    meetingType: MeetingType.permanent,
    waitingRoom,
  });
  return { host: session.core, linkName: room.meetingLinkName, password: room.password };
}

/** A waiting-room meeting of an already signed-in host, who has joined it. */
export async function hostedRoomOn(
  host: AppCore,
  hostName: string,
): Promise<{ host: AppCore; linkName: string; password: string }> {
  const room = await host.createMeeting({
    meetingName: `${hostName}'s room`,
    isSignedIn: true,
    meetingType: MeetingType.permanent,
    waitingRoom: true,
  });
  await joinAs(host, room.meetingLinkName, room.password, hostName);
  return { host, linkName: room.meetingLinkName, password: room.password };
}

/** Authenticates and is admitted as the pre-join and the room connection do; the group join may still run. */
export async function admitAs(core: AppCore, linkName: string, password: string, displayName: string) {
  await core.authenticateMeetingLink({ meetingLinkName: linkName, password, displayName });
  await core.getMeetingInfo({ meetingLinkName: linkName });
  return core.joinMeeting({
    meetingLinkName: linkName,
    password,
    displayName,
    newJoinType: false,
    switchJoinType: false,
    newSwitchJoinType: false,
    reuseMlsJoin: false,
    reusePrejoinAuth: true,
    waitingRoomEnabled: false,
  });
}

/** Joins as the pre-join and the room connection do, up to a member that can read its group. */
export async function joinAs(core: AppCore, linkName: string, password: string, displayName: string) {
  const joined = await admitAs(core, linkName, password, displayName);
  await core.getGroupKey();
  return joined;
}
