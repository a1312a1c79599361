/*
 * Carries waiting room calls from the app to the meeting server, for the guest who asks and the
 * host who decides. Most handlers look up the meeting the core holds by the link name in the
 * request. That meeting keeps the id of the guest's own join request: creating one sets it,
 * waiting needs it, cancelling or clearing drops it. Request fields are read in sequence, so
 * moving a read changes what it returns.
 */
import type { JoinRequestWaitResponse } from '../../../../server/api/api_contract';
import { CoreFailure } from '../../core_failure';
import { FunctionId } from '../../function_ids';
import { successReply } from '../../replies';
import { writeSubmitJoinRequestResponse } from '../../wire/in_meeting_records';
import type { AsyncOperation } from '../call_scope';
import { heldMeeting } from './join_helpers';
import { appCoreOf, segment } from './operation_helpers';

const createJoinRequest: AsyncOperation = async (request, call) => {
  const meeting = heldMeeting(appCoreOf(request, call), request.string());
  const sessionKey = request.string();
  const { RequestID } = await meeting.call<{ RequestID: string }>('POST', '/waiting-room/requests', {
    SessionKey: sessionKey,
  });
  // Set only after the server has answered, so a failed call leaves the earlier id alone. A second
  // request replaces the id, and later waits follow the new one.
  meeting.requestId = RequestID;
  return successReply((writer) => writeSubmitJoinRequestResponse(writer, { requestId: RequestID }));
};

/**
 * Waits, one held server call after another, until the request is decided.
 * The server ends it: admitted (success), rejected, withdrawn or expired
 * (each its own refusal), or the guest dropped for going away.
 */
const waitForWaitingRoomWelcome: AsyncOperation = async (request, call) => {
  const meeting = heldMeeting(appCoreOf(request, call), request.string());
  // Taken once, before the loop: clearing or replacing the id on the meeting meanwhile does not
  // change which request this wait asks about.
  const requestId = meeting.requestId;
  if (requestId === undefined) throw new CoreFailure('waitingRoomJoinRequestNotFound');
  for (;;) {
    const { Admitted } = await meeting.call<JoinRequestWaitResponse>(
      'POST',
      `/waiting-room/requests/${segment(requestId)}/wait`,
    );
    // A false answer leads straight to the next call with no pause here, so the pace is set by how
    // long the server holds each one. A call that fails throws out of the loop.
    if (Admitted) return successReply();
  }
};

const cancelWaitingRoomJoinRequest: AsyncOperation = async (request, call) => {
  const meeting = heldMeeting(appCoreOf(request, call), request.string());
  await meeting.call('POST', '/waiting-room/cancel');
  // Dropped after the server has agreed; if the call throws, the id is still there. The cancel
  // path itself names no request.
  meeting.requestId = undefined;
  return successReply();
};

const clearWaitingRoomJoinRequest: AsyncOperation = (request, call) => {
  const meeting = appCoreOf(request, call).meeting;
  // Purely local, unlike cancelling: the server is not told, and having no meeting at all still
  // counts as success.
  if (meeting !== undefined) meeting.requestId = undefined;
  return successReply();
};

const admitWaitingRoomJoinRequest: AsyncOperation = async (request, call) => {
  const meeting = heldMeeting(appCoreOf(request, call), request.string());
  // The id comes from the request and not from the meeting, because the host decides on someone
  // else's join request.
  await meeting.call('POST', `/waiting-room/requests/${segment(request.string())}/admit`);
  return successReply();
};

const admitAllWaitingRoomJoinRequests: AsyncOperation = async (request, call) => {
  const meeting = heldMeeting(appCoreOf(request, call), request.string());
  const { Admitted } = await meeting.call<{ Admitted: string[] }>('POST', '/waiting-room/admit-all');
  return successReply((writer) => writer.list(Admitted, (id) => writer.string(id)));
};

const rejectWaitingRoomJoinRequest: AsyncOperation = async (request, call) => {
  const meeting = heldMeeting(appCoreOf(request, call), request.string());
  const requestId = request.string();
  // Both ids are plain strings, so swapping these two reads would compile and send each in the
  // other's place.
  const participantUid = request.string();
  await meeting.call('POST', `/waiting-room/requests/${segment(requestId)}/reject`, {
    ParticipantUID: participantUid,
  });
  return successReply();
};

const updateWaitingRoomSetting: AsyncOperation = async (request, call) => {
  const meeting = heldMeeting(appCoreOf(request, call), request.string());
  await meeting.call('PUT', '/waiting-room', { Enabled: request.bool() });
  return successReply();
};

/** Before the meeting: through the held link when the host authenticated it, else as the signed-in owner. */
const updateWaitingRoomSettingPreMeeting: AsyncOperation = async (request, call) => {
  const core = appCoreOf(request, call);
  const linkName = request.string();
  const enabled = request.bool();
  // With link A held, a change for A goes through that meeting, while one for B, or with no
  // meeting held, takes the path that names the link.
  if (core.meeting?.linkName === linkName) {
    await core.meeting.call('PUT', '/waiting-room', { Enabled: enabled });
  } else {
    await core.api.call('PUT', `/meetings/links/${segment(linkName)}/waiting-room`, { Enabled: enabled });
  }
  return successReply();
};

export const waitingRoomOperations: ReadonlyMap<number, AsyncOperation> = new Map([
  [FunctionId.createJoinRequest, createJoinRequest],
  [FunctionId.waitForWaitingRoomWelcome, waitForWaitingRoomWelcome],
  [FunctionId.cancelWaitingRoomJoinRequest, cancelWaitingRoomJoinRequest],
  [FunctionId.clearWaitingRoomJoinRequest, clearWaitingRoomJoinRequest],
  [FunctionId.admitWaitingRoomJoinRequest, admitWaitingRoomJoinRequest],
  [FunctionId.admitAllWaitingRoomJoinRequests, admitAllWaitingRoomJoinRequests],
  [FunctionId.rejectWaitingRoomJoinRequest, rejectWaitingRoomJoinRequest],
  [FunctionId.updateWaitingRoomSetting, updateWaitingRoomSetting],
  [FunctionId.updateWaitingRoomSettingPreMeeting, updateWaitingRoomSettingPreMeeting],
]);
