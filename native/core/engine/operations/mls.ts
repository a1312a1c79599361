/*
 * Answers the app's questions about a meeting's MLS group and controls the push socket that goes
 * with it. Each operation starts from the meeting held by the core session. Preparing, checking
 * for group info and reconnecting work before the join, while the group reads and the up-to-date
 * check require a joined meeting and fail otherwise.
 */
import { FunctionId } from '../../function_ids';
import { successReply } from '../../replies';
import type { CoreWriter } from '../../wire/core_writer';
import type { AsyncOperation } from '../call_scope';
import type { MeetingGroupView } from '../meeting/meeting_group_view';
import { authenticateLink, heldMeeting, joinedMeeting } from './join_helpers';
import { appCoreOf } from './operation_helpers';

/** A guest waiting for admission needs the push socket for the decision; the link is authenticated anew when the password differs. */
const prepareMlsSessionForWaitingRoom: AsyncOperation = async (request, call) => {
  const core = appCoreOf(request, call);
  const linkName = request.string();
  const password = request.string();
  // Throws unless the session already holds this link, so a display name is at hand if the link
  // must be authenticated again.
  const held = heldMeeting(core, linkName);
  const meeting =
    held.password === password
      ? held
      : await authenticateLink(core, call, linkName, password, held.displayName);
  // Needed on both paths: authenticateLink reopens the socket only when the earlier meeting had it
  // open.
  await meeting.connectPush();
  return successReply();
};

const hasMlsGroupInfo: AsyncOperation = async (request, call) => {
  const status = await heldMeeting(appCoreOf(request, call)).groupStatus();
  return successReply((writer) => writer.bool(status.Exists));
};

/** Reads the group as a member sees it now. */
function groupRead(write: (writer: CoreWriter, group: MeetingGroupView) => void): AsyncOperation {
  return async (request, call) => {
    // Fetched for each read, so the key text and epoch written together come from one view.
    const group = await joinedMeeting(appCoreOf(request, call)).freshGroup();
    return successReply((writer) => write(writer, group));
  };
}

/** Up to date when this core holds the server's epoch and every identity in the media room is a member. */
const isMlsUpToDate: AsyncOperation = async (request, call) => {
  const meeting = joinedMeeting(appCoreOf(request, call));
  const status = await meeting.groupStatus();
  // Read after the await, so a local epoch that advanced meanwhile is the one compared.
  const epoch = meeting.group.epoch;
  // A view from an older epoch may list the wrong members, so it counts as no view and the answer
  // is false.
  const members = meeting.group.lastView?.epoch === epoch ? meeting.group.lastView?.members : undefined;
  // The server's epoch is text: local 5n matches '5'. With nobody in the media room the member
  // test passes.
  const upToDate =
    meeting.pushIsOpen &&
    members !== undefined &&
    status.Epoch === epoch?.toString() &&
    meeting.activeUuids.every((identity) => members.includes(identity));
  return successReply((writer) => writer.bool(upToDate));
};

const triggerWebsocketReconnect: AsyncOperation = async (request, call) => {
  await heldMeeting(appCoreOf(request, call)).reconnectPush();
  return successReply();
};

export const mlsOperations: ReadonlyMap<number, AsyncOperation> = new Map([
  [FunctionId.prepareMlsSessionForWaitingRoom, prepareMlsSessionForWaitingRoom],
  [FunctionId.hasMlsGroupInfo, hasMlsGroupInfo],
  [FunctionId.getGroupKey, groupRead((writer, group) => writer.string(group.keyText).u64(group.epoch))],
  [FunctionId.getGroupDisplayCode, groupRead((writer, group) => writer.string(group.displayCode))],
  [FunctionId.getGroupLen, groupRead((writer, group) => writer.u32(group.members.length))],
  [FunctionId.isMlsUpToDate, isMlsUpToDate],
  [FunctionId.triggerWebsocketReconnect, triggerWebsocketReconnect],
]);
