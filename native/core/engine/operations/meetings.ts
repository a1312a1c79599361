/*
 * Carries out the account's meeting operations: listing, creating, changing, deleting, exporting
 * to a calendar file and following the event feed. An operation resolves the core session, decodes
 * its arguments, calls the API and encodes the answer as a success reply. The request is a
 * sequential reader, so the order of the reads is part of the wire format and must not change.
 * Operations that call loadedUserState do so before contacting the API, and a session without its
 * state fails there. The table at the end is how callers find an operation by function id.
 */
import type {
  ApiEventPage,
  ApiMeeting,
  CreateMeetingRequest,
  RenameMeetingRequest,
  RescheduleMeetingRequest,
} from '../../../../server/api/api_contract';
import { CoreFailure } from '../../core_failure';
import { FunctionId } from '../../function_ids';
import { successReply } from '../../replies';
import type { CoreReader } from '../../wire/core_reader';
import {
  readScheduleMeetingRequest,
  writeGetEventsResponse,
  writeUpcomingMeeting,
  writeUpcomingMeetingList,
} from '../../wire/records';
import { CORE_ENUM_SIZES } from '../../wire/records_types';
import { eventsResponseOf, upcomingMeetingOf } from '../api_records';
import type { AsyncOperation } from '../call_scope';
import { appCoreOf, loadedUserState, segment } from './operation_helpers';

/**
 * The operations that create or change a meeting answer with the meeting as the server returned
 * it, not with the values that were sent.
 */
const meetingReply = (meeting: ApiMeeting) =>
  successReply((writer) => writeUpcomingMeeting(writer, upcomingMeetingOf(meeting)));

/** Seconds on the wire are i64; the API takes them as JSON numbers. */
const seconds = (value: bigint | undefined): number | null => (value === undefined ? null : Number(value));

/**
 * The index goes to the API unchanged as the meeting's Type, so one outside the enum is refused
 * here, before a request is made.
 */
function meetingType(request: CoreReader): number {
  const index = request.i32();
  if (index < 0 || index >= CORE_ENUM_SIZES.MeetingType)
    throw new CoreFailure('meetCore', `no MeetingType at index ${index}`);
  return index;
}

const getUpcomingMeetings: AsyncOperation = async (request, call) => {
  const core = appCoreOf(request, call);
  // Called for its check alone: it throws when the state is missing or belongs to another user,
  // and the returned state is not used.
  loadedUserState(core);
  const { Meetings } = await core.api.call<{ Meetings: ApiMeeting[] }>('GET', '/meetings');
  return successReply((writer) => writeUpcomingMeetingList(writer, Meetings.map(upcomingMeetingOf)));
};

/** A guest (`isSignedIn` false) can only start an instant meeting; the server holds it to that. */
const createMeeting: AsyncOperation = async (request, call) => {
  const core = appCoreOf(request, call);
  const meetingName = request.string();
  const isSignedIn = request.bool();
  const type = meetingType(request);
  const customPassword = request.optional(() => request.string());
  const startTime = request.optional(() => request.i64());
  const endTime = request.optional(() => request.i64());
  const timeZone = request.optional(() => request.string());
  const rRule = request.optional(() => request.string());
  const waitingRoom = request.bool();
  // A guest has no account state to load, so the check applies to signed-in callers. It comes
  // after the reads and before the API call.
  if (isSignedIn) loadedUserState(core);
  // Absent optionals become null, so the body names each field explicitly; a startTime of 0 stays
  // 0 and is not taken for absent.
  const body: CreateMeetingRequest = {
    Name: meetingName,
    Type: type,
    CustomPassword: customPassword ?? null,
    StartTime: seconds(startTime),
    EndTime: seconds(endTime),
    TimeZone: timeZone ?? null,
    RRule: rRule ?? null,
    WaitingRoom: waitingRoom,
  };
  const { Meeting } = await core.api.call<{ Meeting: ApiMeeting }>(
    'POST',
    '/meetings',
    body,
    isSignedIn ? 'signedIn' : 'anonymous',
  );
  return meetingReply(Meeting);
};

const createPersonalMeeting: AsyncOperation = async (request, call) => {
  const core = appCoreOf(request, call);
  const meetingName = request.string();
  const customPassword = request.optional(() => request.string());
  // Read and dropped to move the reader on. Without this read, waitingRoom would take the value of
  // the flag before it.
  request.bool();
  const waitingRoom = request.bool();
  loadedUserState(core);
  const { Meeting } = await core.api.call<{ Meeting: ApiMeeting }>('POST', '/meetings/personal', {
    Name: meetingName,
    CustomPassword: customPassword ?? null,
    WaitingRoom: waitingRoom,
  });
  return meetingReply(Meeting);
};

const editMeetingName: AsyncOperation = async (request, call) => {
  const core = appCoreOf(request, call);
  const meetingId = request.string();
  // The name is read before the password because initialisers run in written order; swapping the
  // two properties would swap the values.
  const body: RenameMeetingRequest = { Name: request.string(), Password: request.string() };
  loadedUserState(core);
  const { Meeting } = await core.api.call<{ Meeting: ApiMeeting }>(
    'PUT',
    `/meetings/${segment(meetingId)}/name`,
    body,
  );
  return meetingReply(Meeting);
};

const updateMeetingSchedule: AsyncOperation = async (request, call) => {
  const core = appCoreOf(request, call);
  const meetingId = request.string();
  // This literal is also the decoding sequence. Both times, the zone and the rule are optional,
  // and an absent one is sent as null.
  const body: RescheduleMeetingRequest = {
    Name: request.string(),
    Password: request.string(),
    StartTime: seconds(request.optional(() => request.i64())),
    EndTime: seconds(request.optional(() => request.i64())),
    TimeZone: request.optional(() => request.string()) ?? null,
    RRule: request.optional(() => request.string()) ?? null,
  };
  loadedUserState(core);
  const { Meeting } = await core.api.call<{ Meeting: ApiMeeting }>(
    'PUT',
    `/meetings/${segment(meetingId)}/schedule`,
    body,
  );
  return meetingReply(Meeting);
};

/**
 * Takes the id alone, with no password and no loaded user state; whether the caller may delete the
 * meeting is settled by the API.
 */
const deleteMeeting: AsyncOperation = async (request, call) => {
  const core = appCoreOf(request, call);
  const meetingId = request.string();
  await core.api.call('DELETE', `/meetings/${segment(meetingId)}`);
  return successReply();
};

const exportScheduleMeetingToIcs: AsyncOperation = async (request, call) => {
  const core = appCoreOf(request, call);
  // Decoded before the first await, so a malformed request fails without loading the calendar
  // writer.
  const schedule = readScheduleMeetingRequest(request);
  // The calendar writer is loaded with its first use, so starting the core does not wait for it.
  const { scheduleIcs } = await import('../ics/schedule_ics');
  // The current time comes from the API client, which keeps the export on the same clock as the
  // rest of the session.
  const text = await scheduleIcs(schedule, core.api.now());
  return successReply((writer) => writer.string(text));
};

/**
 * The id returned here is a starting cursor for the event feeds: a caller that stores it can later
 * ask for what came after it.
 */
const getLatestEventId: AsyncOperation = async (request, call) => {
  const core = appCoreOf(request, call);
  const { EventID } = await core.api.call<{ EventID: string }>('GET', '/events/latest');
  return successReply((writer) => writer.string(EventID));
};

/**
 * Builds the operation for one feed. Both feeds take a cursor and answer in the same record
 * format, so they differ in path alone. The cursor is escaped, so 'a/b' becomes 'a%2Fb' and stays
 * one path segment.
 */
function eventFeed(path: string): AsyncOperation {
  return async (request, call) => {
    const core = appCoreOf(request, call);
    const cursor = request.string();
    const { Events } = await core.api.call<{ Events: ApiEventPage }>('GET', `${path}/${segment(cursor)}`);
    return successReply((writer) => writeGetEventsResponse(writer, eventsResponseOf(Events)));
  };
}

export const meetingOperations: ReadonlyMap<number, AsyncOperation> = new Map([
  [FunctionId.getUpcomingMeetings, getUpcomingMeetings],
  [FunctionId.createMeeting, createMeeting],
  [FunctionId.createPersonalMeeting, createPersonalMeeting],
  [FunctionId.editMeetingName, editMeetingName],
  [FunctionId.updateMeetingSchedule, updateMeetingSchedule],
  [FunctionId.deleteMeeting, deleteMeeting],
  [FunctionId.exportScheduleMeetingToIcs, exportScheduleMeetingToIcs],
  [FunctionId.getLatestEventId, getLatestEventId],
  [FunctionId.getEvents, eventFeed('/events')],
  [FunctionId.getCoreEvents, eventFeed('/core/events')],
]);
