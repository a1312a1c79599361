/*
 * Carries a core through a meeting link: authenticate, join, work in the meeting, then leave or
 * end it. The core holds one meeting at a time, and the operations share it as their state. Some
 * need it merely held, which authentication is enough for, while others need it joined. Most read
 * their arguments, call the server through that meeting and write the answer as a record.
 * Arguments are read in wire order, so a read has to stay even where its value is not used.
 */
import type {
  ApiLiveMeetingInfo,
  ApiLiveParticipant,
  ApiTrackSettings,
  JoinLinkResponse,
} from '../../../../server/api/api_contract';
import { CoreFailure } from '../../core_failure';
import { FunctionId } from '../../function_ids';
import { successReply } from '../../replies';
import { CoreWriter } from '../../wire/core_writer';
import {
  writeMeetInfo,
  writeMeetingInfo,
  writeMeetParticipantList,
  writeParticipantTrackSettings,
} from '../../wire/in_meeting_records';
import type { MeetingInfoData } from '../../wire/records_types';
import type { AsyncOperation } from '../call_scope';
import { authenticateLink, heldMeeting, joinedMeeting, meetInfoOf } from './join_helpers';
import { appCoreOf } from './operation_helpers';

/** What the opaque error object keeps in memory, as a hint for the app's collector. */
const MEET_CORE_ERROR_SIZE_HINT = 12;

/**
 * Turns the server's booleans into the 1 or 0 the record uses, so a locked meeting gives 1 in
 * opaque5. The fields opaque4, opaque8 and opaque9 take nothing from the server and are constant
 * here.
 */
function meetingInfoOf(info: ApiLiveMeetingInfo): MeetingInfoData {
  return {
    id: info.ID,
    roomName: info.Name,
    opaque3: info.LinkName,
    opaque4: '',
    opaque5: info.Locked ? 1 : 0,
    waitingRoom: info.WaitingRoom ? 1 : 0,
    isHost: info.IsHost ? 1 : 0,
    opaque8: 0,
    opaque9: 0,
    maxParticipants: info.MaxParticipants,
  };
}

const authenticateMeetingLink: AsyncOperation = async (request, call) => {
  const core = appCoreOf(request, call);
  const linkName = request.string();
  const password = request.string();
  const displayName = request.string();
  const meeting = await authenticateLink(core, call, linkName, password, displayName);
  return successReply((writer) => writeMeetInfo(writer, meetInfoOf(meeting)));
};

const getMeetingInfo: AsyncOperation = async (request, call) => {
  const meeting = heldMeeting(appCoreOf(request, call), request.string());
  const { Meeting } = await meeting.call<{ Meeting: ApiLiveMeetingInfo }>('GET', '');
  // The meeting keeps the fresh answer too, replacing the info it held from an earlier call.
  meeting.info = Meeting;
  return successReply((writer) => writeMeetingInfo(writer, meetingInfoOf(Meeting)));
};

/** Forgets a link authentication that has not joined; a joined one stays until the meeting is left. */
const clearPrejoinSrpAuth: AsyncOperation = (request, call) => {
  const core = appCoreOf(request, call);
  // With no meeting held, or with a joined one, nothing changes and the call still succeeds.
  if (core.meeting !== undefined && !core.meeting.joined) {
    core.meeting.close();
    core.meeting = undefined;
  }
  return successReply();
};

const getMeetingDisplayNameSessionKey: AsyncOperation = (request, call) => {
  const meeting = heldMeeting(appCoreOf(request, call));
  return successReply((writer) => writer.string(meeting.displayNameSessionKey));
};

/**
 * Joins on the server, with the push socket open first so no group change is missed, and answers
 * with the media access as soon as the server admits: the MLS group join goes on behind the answer,
 * while the app connects its media, and every read of the group waits for it and fails with it.
 */
const joinMeeting: AsyncOperation = async (request, call) => {
  const core = appCoreOf(request, call);
  const linkName = request.string();
  const password = request.string();
  const displayName = request.string();
  const sessionId = request.optional(() => request.string());
  // These four flags are not used, but without the reads the next flag would be taken from the
  // first of them.
  request.bool();
  request.bool();
  request.bool();
  request.bool();
  const reusePrejoinAuth = request.bool();
  const waitingRoomEnabled = request.bool();
  const signedIn = core.authStore.session?.sessionId;
  // A missing session id is accepted. A given one has to equal the signed-in session's, so it also
  // fails when nobody is signed in.
  if (sessionId !== undefined && sessionId !== signedIn) {
    throw new CoreFailure('meetCore', 'MeetCoreError::NoActiveUser: the session id is not this core session');
  }
  const held = core.meeting;
  // Worked out before authentication and before joined is set below, while the held meeting still
  // shows whether this core was already in this link.
  const rejoin = held?.linkName === linkName && held.joined;
  // An earlier authentication is used again only if the caller asks for it and link, password and
  // display name all match. The same link and password under a new display name authenticates
  // afresh.
  const reusable =
    reusePrejoinAuth &&
    held?.linkName === linkName &&
    held.password === password &&
    held.displayName === displayName;
  const meeting = reusable ? held : await authenticateLink(core, call, linkName, password, displayName);
  await meeting.connectPush();
  // The keys have to exist before the join call, because its body carries the signature key.
  const signatureKey = await meeting.group.newKeys();
  const answer = await meeting.call<JoinLinkResponse>('POST', '/join', {
    WaitingRoom: waitingRoomEnabled,
    SignatureKey: signatureKey,
  });
  // Nothing below runs if the server call throws, so a failed join does not mark the meeting as
  // joined or change its media access.
  meeting.info = answer.Meeting;
  meeting.media = { accessToken: answer.Media.AccessToken, websocketUrl: answer.Media.WebsocketUrl };
  meeting.joined = true;
  meeting.requestId = undefined;
  // Not awaited, so the reply does not wait for the group; the flag tells a rejoin from a first
  // join.
  meeting.joinGroup(rejoin);
  return successReply((writer) => writeMeetInfo(writer, meetInfoOf(meeting)));
};

const updateLivekitAccessTokenAndWebsocketUrl: AsyncOperation = (request, call) => {
  const meeting = joinedMeeting(appCoreOf(request, call));
  // Fields are evaluated in order, so the token is read first and the address second.
  meeting.media = { accessToken: request.string(), websocketUrl: request.string() };
  return successReply();
};

const updateLivekitAccessToken: AsyncOperation = (request, call) => {
  const meeting = joinedMeeting(appCoreOf(request, call));
  // Only the token is new. The address stays as it was, or is empty if the meeting has no media
  // access yet.
  meeting.media = { accessToken: request.string(), websocketUrl: meeting.media?.websocketUrl ?? '' };
  return successReply();
};

/** Leaving and ending both let go of the link, its push socket and the group. */
function leaving(path: '/leave' | '/end'): AsyncOperation {
  return async (request, call) => {
    const core = appCoreOf(request, call);
    const meeting = heldMeeting(core);
    // A group join still running would otherwise add this member's leaf after it left.
    await meeting.groupJoinSettled();
    await meeting.call('POST', path);
    // Reached only when the server call succeeded; if it throws, the meeting stays held and the
    // app can call again.
    meeting.close();
    // The core may have taken up another meeting during the awaits above, and that one must not be
    // dropped.
    if (core.meeting === meeting) core.meeting = undefined;
    return successReply();
  };
}

/**
 * Locking and unlocking use the same route and differ only in the flag they send.
 */
function locking(locked: boolean): AsyncOperation {
  return async (request, call) => {
    const meeting = heldMeeting(appCoreOf(request, call), request.string());
    await meeting.call('PUT', '/lock', { Locked: locked });
    return successReply();
  };
}

const getParticipants: AsyncOperation = async (request, call) => {
  const meeting = heldMeeting(appCoreOf(request, call), request.string());
  const { Participants } = await meeting.call<{ Participants: ApiLiveParticipant[] }>('GET', '/participants');
  return successReply((writer) =>
    writeMeetParticipantList(
      writer,
      Participants.map((participant) => ({
        identity: participant.ID,
        displayName: participant.DisplayName,
        isAdmin: participant.IsAdmin ? 1 : 0,
        isHost: participant.IsHost ? 1 : 0,
      })),
    ),
  );
};

/** Its one failure is the opaque error object, made for the app to hold. */
const updateParticipantTrackSettings: AsyncOperation = async (request, call) => {
  const core = appCoreOf(request, call);
  const identity = request.string();
  // Either setting may be missing, and the body then leaves it out. The check is for undefined
  // because 0 is a real value: audio 0 without video sends just Audio: 0.
  const audio = request.optional(() => request.u8());
  const video = request.optional(() => request.u8());
  try {
    // Inside the try, so a core failure raised here also becomes the error object. The reads above
    // are outside it, and their failures go out as ordinary ones.
    const meeting = joinedMeeting(core);
    const { Tracks } = await meeting.call<{ Tracks: ApiTrackSettings }>(
      'PUT',
      `/participants/${encodeURIComponent(identity)}/tracks`,
      { ...(audio === undefined ? {} : { Audio: audio }), ...(video === undefined ? {} : { Video: video }) },
    );
    return successReply((writer) =>
      writeParticipantTrackSettings(writer, { audio: Tracks.Audio, video: Tracks.Video }),
    );
  } catch (error) {
    if (!(error instanceof CoreFailure)) throw error;
    const address = call.engine.handles.create('MeetCoreError');
    // The reply is written by hand: a leading 1, the address of the new handle and the size hint
    // of 12.
    return new CoreWriter().u8(1).u64(address).i32(MEET_CORE_ERROR_SIZE_HINT).toArrayBuffer();
  }
};

/** The media room's identities, which the group health check compares with the members. */
const setLivekitActiveUuids: AsyncOperation = (request, call) => {
  const meeting = joinedMeeting(appCoreOf(request, call));
  // Replaces the whole list, so the caller has to send the full set of identities each time.
  meeting.activeUuids = request.list(() => request.string());
  return successReply();
};

export const joinOperations: ReadonlyMap<number, AsyncOperation> = new Map([
  [FunctionId.authenticateMeetingLink, authenticateMeetingLink],
  [FunctionId.getMeetingInfo, getMeetingInfo],
  [FunctionId.clearPrejoinSrpAuth, clearPrejoinSrpAuth],
  [FunctionId.getMeetingDisplayNameSessionKey, getMeetingDisplayNameSessionKey],
  [FunctionId.joinMeeting, joinMeeting],
  [FunctionId.updateLivekitAccessTokenAndWebsocketUrl, updateLivekitAccessTokenAndWebsocketUrl],
  [FunctionId.updateLivekitAccessToken, updateLivekitAccessToken],
  [FunctionId.leaveRoom, leaving('/leave')],
  [FunctionId.endMeeting, leaving('/end')],
  [FunctionId.lockMeeting, locking(true)],
  [FunctionId.unlockMeeting, locking(false)],
  [FunctionId.getParticipants, getParticipants],
  [FunctionId.updateParticipantTrackSettings, updateParticipantTrackSettings],
  [FunctionId.setLivekitActiveUuids, setLivekitActiveUuids],
]);
