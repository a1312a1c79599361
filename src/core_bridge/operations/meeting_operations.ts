/*
 * Describes the calls that list, create, change, delete and export meetings and that fetch events.
 * The asynchronous ones take the core handle first, while the three synchronous ones at the end
 * take no core and declare 'none' for their error type. Replies holding a single meeting all go
 * through `readUpcomingMeeting`, so a change to that reader reaches creation, editing and the
 * synchronous helpers together.
 */
import type { AppCore } from '../app_core';
import { decode, encode } from '../codec/kinds';
import { type GetEventsResponse, readGetEventsResponse } from '../records/get_events_response';
import { type MeetingType, writeMeetingType } from '../records/meeting_type';
import {
  type ScheduleMeetingRequest,
  writeScheduleMeetingRequest,
} from '../records/schedule_meeting_request';
import {
  readUpcomingMeeting,
  readUpcomingMeetingList,
  type UpcomingMeeting,
} from '../records/upcoming_meeting';
import { asyncOperation, syncOperation } from './descriptor';

/**
 * An absent value is written as a single 0 and a present one as 1 followed by the value, so later
 * arguments can still be located. The start time 5n becomes 1, 5 and seven zeros.
 */
const optionalI64 = encode.optional(encode.i64);
const optionalString = encode.optional(encode.string);

export const getUpcomingMeetings = asyncOperation<[AppCore], readonly UpcomingMeeting[]>(
  'AppCore.getUpcomingMeetings',
  41,
  [encode.handle],
  readUpcomingMeetingList,
);

/**
 * The slots after the meeting type are one optional string, two optional i64 times, two more
 * optional strings and a flag. With only a start time set, the first string is 0, the time takes
 * nine bytes, and the end time and both strings are 0 each. Leaving a slot out would shift
 * everything behind it.
 */
export const createMeeting = asyncOperation<
  [
    AppCore,
    string,
    boolean,
    MeetingType,
    string | undefined,
    bigint | undefined,
    bigint | undefined,
    string | undefined,
    string | undefined,
    boolean,
  ],
  UpcomingMeeting
>(
  'AppCore.createMeeting',
  17,
  [
    encode.handle,
    encode.string,
    encode.bool,
    (w, type) => writeMeetingType(w, type),
    optionalString,
    optionalI64,
    optionalI64,
    optionalString,
    optionalString,
    encode.bool,
  ],
  readUpcomingMeeting,
);

/**
 * The last two booleans are adjacent and alike, so swapping them goes unnoticed by the compiler.
 */
export const createPersonalMeeting = asyncOperation<
  [AppCore, string, string | undefined, boolean, boolean],
  UpcomingMeeting
>(
  'AppCore.createPersonalMeeting',
  18,
  [encode.handle, encode.string, optionalString, encode.bool, encode.bool],
  readUpcomingMeeting,
);

export const editMeetingName = asyncOperation<[AppCore, string, string, string], UpcomingMeeting>(
  'AppCore.editMeetingName',
  22,
  [encode.handle, encode.string, encode.string, encode.string],
  readUpcomingMeeting,
);

/**
 * Begins with the same three strings as `editMeetingName`, then adds two optional times and two
 * optional strings. Undefined still sends its marker byte.
 */
export const updateMeetingSchedule = asyncOperation<
  [
    AppCore,
    string,
    string,
    string,
    bigint | undefined,
    bigint | undefined,
    string | undefined,
    string | undefined,
  ],
  UpcomingMeeting
>(
  'AppCore.updateMeetingSchedule',
  93,
  [
    encode.handle,
    encode.string,
    encode.string,
    encode.string,
    optionalI64,
    optionalI64,
    optionalString,
    optionalString,
  ],
  readUpcomingMeeting,
);

export const deleteMeeting = asyncOperation<[AppCore, string], void>(
  'AppCore.deleteMeeting',
  21,
  [encode.handle, encode.string],
  decode.unit,
);

/**
 * The request is written as one record behind the handle, and the result comes back as text, not
 * as a file.
 */
export const exportScheduleMeetingToIcs = asyncOperation<[AppCore, ScheduleMeetingRequest], string>(
  'AppCore.exportScheduleMeetingToIcs',
  25,
  [encode.handle, (w, request) => writeScheduleMeetingRequest(w, request)],
  decode.string,
);

export const getLatestEventId = asyncOperation<[AppCore], string>(
  'AppCore.getLatestEventId',
  35,
  [encode.handle],
  decode.string,
);

export const getEvents = asyncOperation<[AppCore, string], GetEventsResponse>(
  'AppCore.getEvents',
  30,
  [encode.handle, encode.string],
  readGetEventsResponse,
);

/**
 * Has the same argument and reply shape as `getEvents`; only the name and the call number, 29
 * against 30, tell the two apart.
 */
export const getCoreEvents = asyncOperation<[AppCore, string], GetEventsResponse>(
  'AppCore.getCoreEvents',
  29,
  [encode.handle, encode.string],
  readGetEventsResponse,
);

/**
 * Accepts undefined directly, so a caller without a password need not invent a value.
 */
export const isUrlPasswordValid = syncOperation<[string | undefined], boolean>(
  'CoreBridge.isUrlPasswordValid',
  141,
  [optionalString],
  decode.bool,
  'none',
);

/**
 * Sends no arguments at all; the default meeting comes from the native side, so the defaults are
 * not repeated here.
 */
export const defaultValues = syncOperation<[], UpcomingMeeting>(
  'UpcomingMeeting.defaultValues',
  118,
  [],
  readUpcomingMeeting,
  'none',
);

export const newForJoin = syncOperation<[string, string], UpcomingMeeting>(
  'UpcomingMeeting.newForJoin',
  119,
  [encode.string, encode.string],
  readUpcomingMeeting,
  'none',
);
