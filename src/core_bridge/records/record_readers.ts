/*
 * Gathers the record readers into one frozen table, so that a result decoder can pick a reader by
 * record name. Each entry takes a reader positioned at the start of its record and returns the
 * decoded value. Lists have entries of their own, because a list starts with an item count that a
 * single record does not have.
 */
import type { WireReader } from '../codec/wire_reader';
import { readChatComposeResult } from './chat_compose_result';
import { readChatIncomingEvent } from './chat_incoming_event';
import { readGetEventsResponse } from './get_events_response';
import { readKorvelUser } from './korvel_user';
import { readKorvelUserSession } from './korvel_user_session';
import { readMeetInfo } from './meet_info';
import { readMeetParticipant, readMeetParticipantList } from './meet_participant';
import { readMeetingInfo } from './meeting_info';
import { readParticipantTrackSettings } from './participant_track_settings';
import { readSubmitJoinRequestResponse } from './submit_join_request_response';
import { readUnleashResponse } from './unleash_response';
import { readUpcomingMeeting, readUpcomingMeetingList } from './upcoming_meeting';
import { readUserConfig } from './user_config';
import { readUserSettings } from './user_settings';
import { readUserState } from './user_state';

/**
 * The reader of every record (and record list) that an operation returns,
 * by name, for the result decoders of the operations.
 */
export const RECORD_READERS = Object.freeze({
  UpcomingMeeting: readUpcomingMeeting,
  UpcomingMeetingList: readUpcomingMeetingList,
  MeetingInfo: readMeetingInfo,
  MeetInfo: readMeetInfo,
  MeetParticipant: readMeetParticipant,
  MeetParticipantList: readMeetParticipantList,
  KorvelUser: readKorvelUser,
  UserState: readUserState,
  KorvelUserSession: readKorvelUserSession,
  UserSettings: readUserSettings,
  UserConfig: readUserConfig,
  UnleashResponse: readUnleashResponse,
  GetEventsResponse: readGetEventsResponse,
  ChatIncomingEvent: readChatIncomingEvent,
  ChatComposeResult: readChatComposeResult,
  ParticipantTrackSettings: readParticipantTrackSettings,
  SubmitJoinRequestResponse: readSubmitJoinRequestResponse,
} satisfies Record<string, (reader: WireReader) => unknown>);

/**
 * `satisfies` checks the shape of the table without widening its keys, so this is a union of the
 * exact names and not plain `string`. A new table entry extends the union by itself.
 */
export type ReturnedRecordName = keyof typeof RECORD_READERS;
