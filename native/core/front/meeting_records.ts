/*
 * Answers small questions about meeting records from the request alone, without announcing
 * anything to the engine. Two operations write an `UpcomingMeetingData` built by the same helper,
 * one blank and one carrying a link name and password; the third checks the password part of a
 * link.
 */
import { MEETING_PASSWORD_PATTERN } from '../../../server/api/api_contract';
import { FunctionId } from '../function_ids';
import { successReply } from '../replies';
import { writeUpcomingMeeting } from '../wire/records';
import { CoreMeetingType, type UpcomingMeetingData } from '../wire/records_types';
import type { SyncOperation } from './front_services';

const URL_PASSWORD_PREFIX = '#pwd-';

function meetingForJoin(meetingLinkName: string, password: string): UpcomingMeetingData {
  // Only the link name and password come from the caller. The remaining fields are fixed, so both
  // operations that use this record differ in those two values alone.
  return {
    id: '',
    meetingLinkName,
    meetingName: '',
    password,
    meetingType: CoreMeetingType.instant,
    opaque12: 0,
  };
}

const defaultValues: SyncOperation = () =>
  successReply((writer) => writeUpcomingMeeting(writer, meetingForJoin('', '')));

const newForJoin: SyncOperation = (request) => {
  const meetingLinkName = request.string();
  const password = request.string();
  return successReply((writer) => writeUpcomingMeeting(writer, meetingForJoin(meetingLinkName, password)));
};

/** The link's password part is "#pwd-" and a password of the form meetings are given. */
const isUrlPasswordValid: SyncOperation = (request) => {
  const urlPassword = request.optional(() => request.string());
  const valid =
    urlPassword?.startsWith(URL_PASSWORD_PREFIX) === true &&
    MEETING_PASSWORD_PATTERN.test(urlPassword.slice(URL_PASSWORD_PREFIX.length));
  return successReply((writer) => writer.bool(valid));
};

export const meetingRecordOperations: ReadonlyMap<number, SyncOperation> = new Map([
  [FunctionId.upcomingMeetingDefaultValues, defaultValues],
  [FunctionId.upcomingMeetingNewForJoin, newForJoin],
  [FunctionId.isUrlPasswordValid, isUrlPasswordValid],
]);
