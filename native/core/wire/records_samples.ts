import { CoreWriter } from './core_writer';
import {
  writeChatComposeResult,
  writeChatIncomingEvent,
  writeMeetInfo,
  writeMeetingInfo,
  writeMeetParticipant,
  writeMeetParticipantList,
  writeParticipantTrackSettings,
  writeSubmitJoinRequestResponse,
} from './in_meeting_records';
import {
  writeBridgeError,
  writeGetEventsResponse,
  writeKorvelUser,
  writeKorvelUserSession,
  writeUnleashResponse,
  writeUpcomingMeeting,
  writeUpcomingMeetingList,
  writeUserConfig,
  writeUserSettings,
  writeUserState,
} from './records';
import type {
  ChatComposeResultData,
  ChatIncomingEventData,
  CoreBridgeErrorKind,
  GetEventsResponseData,
  KorvelUserData,
  KorvelUserKeyData,
  KorvelUserSessionData,
  MeetInfoData,
  MeetingInfoData,
  MeetParticipantData,
  ParticipantTrackSettingsData,
  ResponseErrorData,
  SubmitJoinRequestResponseData,
  UnleashResponseData,
  UpcomingMeetingData,
  UserConfigData,
  UserSettingsData,
  UserStateData,
} from './records_types';

/**
 * Sample values of every record the core returns, one with every optional
 * field present and edge values, one with every optional field absent. Used
 * by the round-trip and fuzz tests and free for the stand-in core's fixtures.
 */

const MAX_U64 = 0xffffffffffffffffn;
const MIN_I64 = -0x8000000000000000n;
const MAX_U32 = 0xffffffff;

const keyFull: KorvelUserKeyData = {
  opaque1: 'key-1',
  opaque2: MAX_U32,
  opaque3: '-----BEGIN PGP PRIVATE KEY BLOCK-----',
  opaque4: 'fingerprint',
  opaque5: '',
  opaque6: 'ü',
  opaque7: 'x',
  opaque8: 'sig',
  opaque9: 0,
  opaque10: 7,
};

const keyMinimal: KorvelUserKeyData = {
  opaque1: '',
  opaque2: 0,
  opaque3: '',
  opaque7: '',
  opaque9: 1,
  opaque10: 2,
};

const upcomingFull: UpcomingMeetingData = {
  id: 'meeting-1',
  opaque2: 'opaque two',
  meetingLinkName: 'ABC123XYZ',
  meetingName: 'Weekly sync ✨',
  password: 'p4ss',
  meetingType: 3,
  startTime: 1_700_000_000n,
  endTime: -1n,
  rRule: 'FREQ=WEEKLY;BYDAY=MO',
  timeZone: 'Europe/Zurich',
  opaque11: '',
  opaque12: 255,
  createTime: MIN_I64,
  lastUsedTime: 0n,
  opaque15: 'fifteen',
  waitingRoom: 1,
};

const upcomingMinimal: UpcomingMeetingData = {
  id: '',
  meetingLinkName: 'room',
  meetingName: '',
  password: '',
  meetingType: 0,
  opaque12: 0,
};

const meetingInfoFull: MeetingInfoData = {
  id: 'info-1',
  roomName: 'Room 🚀',
  opaque3: 'three',
  opaque4: '',
  opaque5: 5,
  waitingRoom: 1,
  isHost: 2,
  opaque8: 255,
  opaque9: MAX_U32,
  maxParticipants: 100,
  opaque11: 42n,
};

const meetingInfoMinimal: MeetingInfoData = {
  id: '',
  roomName: '',
  opaque3: '',
  opaque4: '',
  opaque5: 0,
  waitingRoom: 0,
  isHost: 0,
  opaque8: 0,
  opaque9: 0,
  maxParticipants: 0,
};

const meetInfoFull: MeetInfoData = {
  meetingName: 'Title',
  meetingLinkName: 'LINK',
  accessToken: 'eyJhbGciOi...',
  websocketUrl: 'wss://127.0.0.1:7880',
  opaque5: 1,
  opaque6: true,
  opaque7: false,
  opaque8: MAX_U32,
  opaque9: 3,
  opaque10: -5n,
};

const meetInfoMinimal: MeetInfoData = {
  meetingName: '',
  meetingLinkName: '',
  accessToken: '',
  websocketUrl: '',
  opaque5: 0,
  opaque6: false,
  opaque7: true,
  opaque8: 0,
  opaque9: 0,
};

const participantFull: MeetParticipantData = {
  identity: 'participant-1',
  displayName: 'Zoë',
  opaque3: 'three',
  opaque4: 0,
  opaque5: 1,
  opaque6: 255,
  isAdmin: 1,
  isHost: 0,
};

const participantMinimal: MeetParticipantData = { identity: 'p' };

const userFull: KorvelUserData = {
  id: 'user-1',
  name: 'alice',
  opaque3: MAX_U64,
  opaque4: 'four',
  opaque5: MAX_U32,
  opaque6: 0n,
  opaque7: 1n,
  opaque8: 0x8000000000000000n,
  opaque9: 9,
  opaque10: 10,
  opaque11: 11,
  opaque12: 12,
  opaque13: 13,
  opaque14: 'fourteen',
  email: 'alice@example.test',
  displayName: 'Alice A.',
  keys: [keyFull, keyMinimal],
  opaque18: 18,
  opaque19: new Map([
    ['flagA', true],
    ['flagB', false],
  ]),
};

const userMinimal: KorvelUserData = {
  id: '',
  name: '',
  opaque3: 0n,
  opaque4: '',
  opaque5: 0,
  opaque6: 0n,
  opaque7: 0n,
  opaque8: 0n,
  opaque9: 0,
  opaque10: 0,
  opaque11: 0,
  opaque12: 0,
  opaque13: 0,
  email: '',
  opaque18: 0,
};

const userStateFull: UserStateData = {
  user: userFull,
  userKeys: [keyFull],
  addresses: [
    { opaque1: 'addr-1', opaque2: 'alice@example.test', keys: [keyMinimal, keyFull] },
    { opaque1: '', opaque2: '', keys: [] },
  ],
};

const userStateMinimal: UserStateData = { user: userMinimal, userKeys: [], addresses: [] };

const sessionFull: KorvelUserSessionData = {
  userId: 'user-1',
  userMail: 'alice@example.test',
  userName: 'alice',
  userDisplayName: 'Alice',
  sessionId: 'session-1',
  accessToken: 'access',
  refreshToken: 'refresh',
  scopes: ['full', 'self', 'meet'],
  userKeyID: 'key-1',
  userPrivateKey: 'PRIVATE',
  userPassphrase: 'passphrase',
};

const sessionMinimal: KorvelUserSessionData = {
  userId: '',
  userMail: '',
  userName: '',
  sessionId: '',
  accessToken: '',
  refreshToken: '',
  scopes: [],
  userKeyID: '',
  userPrivateKey: '',
  userPassphrase: '',
};

const settingsFull: UserSettingsData = { opaque1: 'one', opaque2: 'two', waitingRoom: true };
const settingsMinimal: UserSettingsData = { opaque1: '', waitingRoom: false };

const configFull: UserConfigData = {
  opaque1: 'config',
  opaque2: true,
  opaque3: false,
  cameraResolution: 3,
  cameraMaxBitrate: 19,
  screenShareResolution: 0,
  screenShareMaxBitrate: 0,
};

const configOther: UserConfigData = {
  opaque1: '',
  opaque2: false,
  opaque3: true,
  cameraResolution: 1,
  cameraMaxBitrate: 5,
  screenShareResolution: 2,
  screenShareMaxBitrate: 10,
};

const unleashFull: UnleashResponseData = {
  status: 200,
  body: new TextEncoder().encode('{"toggles":[{"name":"a","enabled":true}]}'),
};
const unleashMinimal: UnleashResponseData = { status: 0xffff, body: new Uint8Array(0) };

const eventsFull: GetEventsResponseData = {
  meetingEvents: [
    { id: 'm1', action: 0 },
    { id: 'm2', action: 3 },
  ],
  userEvents: [],
  userPayload: { value: '{"changed":true}' },
  more: true,
  refresh: false,
  nextEventId: 'cursor-2',
};
const eventsMinimal: GetEventsResponseData = { more: false, refresh: true, nextEventId: '' };
const eventsEmptyPayload: GetEventsResponseData = {
  userEvents: [{ id: 'u1', action: 2 }],
  userPayload: {},
  more: false,
  refresh: false,
  nextEventId: 'n',
};

const chatFull: ChatIncomingEventData = {
  kind: 1,
  id: 'reaction-1',
  senderId: 'sender',
  timestamp: MAX_U64,
  content: 'hello 👋',
  inReplyToId: 'm0',
  topicId: 'topic',
  targetMessageId: 'm1',
  emoji: '👍',
  removedReactionId: 'r0',
  protocol: 1,
  opaque12: 'twelve',
};
const chatMinimal: ChatIncomingEventData = { kind: 2, id: '', senderId: '', timestamp: 0n, protocol: 0 };

const composeFull: ChatComposeResultData = { payload: new Uint8Array([0, 1, 2, 255]), localEcho: chatFull };
const composeMinimal: ChatComposeResultData = { payload: new Uint8Array(0), localEcho: chatMinimal };

const trackFull: ParticipantTrackSettingsData = { audio: 1, video: 255 };
const trackMinimal: ParticipantTrackSettingsData = { audio: 0, video: 0 };

const joinFull: SubmitJoinRequestResponseData = { requestId: 'request-1' };
const joinMinimal: SubmitJoinRequestResponseData = { requestId: '' };

/** Each record the core returns, with its writer and its samples. */
export interface RecordSampleSet<T> {
  readonly record: string;
  readonly write: (w: CoreWriter, value: T) => void;
  readonly samples: readonly T[];
}

function set<T>(record: string, write: (w: CoreWriter, value: T) => void, samples: readonly T[]) {
  return { record, write, samples } satisfies RecordSampleSet<T>;
}

export const RECORD_SAMPLES = {
  UpcomingMeeting: set('UpcomingMeeting', writeUpcomingMeeting, [upcomingFull, upcomingMinimal]),
  UpcomingMeetingList: set('UpcomingMeetingList', writeUpcomingMeetingList, [
    [upcomingFull, upcomingMinimal],
    [],
  ]),
  MeetingInfo: set('MeetingInfo', writeMeetingInfo, [meetingInfoFull, meetingInfoMinimal]),
  MeetInfo: set('MeetInfo', writeMeetInfo, [meetInfoFull, meetInfoMinimal]),
  MeetParticipant: set('MeetParticipant', writeMeetParticipant, [participantFull, participantMinimal]),
  MeetParticipantList: set('MeetParticipantList', writeMeetParticipantList, [
    [participantFull, participantMinimal],
    [],
  ]),
  KorvelUser: set('KorvelUser', writeKorvelUser, [userFull, userMinimal]),
  UserState: set('UserState', writeUserState, [userStateFull, userStateMinimal]),
  KorvelUserSession: set('KorvelUserSession', writeKorvelUserSession, [sessionFull, sessionMinimal]),
  UserSettings: set('UserSettings', writeUserSettings, [settingsFull, settingsMinimal]),
  UserConfig: set('UserConfig', writeUserConfig, [configFull, configOther]),
  UnleashResponse: set('UnleashResponse', writeUnleashResponse, [unleashFull, unleashMinimal]),
  GetEventsResponse: set('GetEventsResponse', writeGetEventsResponse, [
    eventsFull,
    eventsMinimal,
    eventsEmptyPayload,
  ]),
  ChatIncomingEvent: set('ChatIncomingEvent', writeChatIncomingEvent, [chatFull, chatMinimal]),
  ChatComposeResult: set('ChatComposeResult', writeChatComposeResult, [composeFull, composeMinimal]),
  ParticipantTrackSettings: set('ParticipantTrackSettings', writeParticipantTrackSettings, [
    trackFull,
    trackMinimal,
  ]),
  SubmitJoinRequestResponse: set('SubmitJoinRequestResponse', writeSubmitJoinRequestResponse, [
    joinFull,
    joinMinimal,
  ]),
} as const;

export type SampledRecord = keyof typeof RECORD_SAMPLES;

/** Every encoded error kind: (kind, payload) with edge payloads. */
export const BRIDGE_ERROR_SAMPLES: readonly (readonly [
  CoreBridgeErrorKind,
  string | ResponseErrorData | undefined,
])[] = [
  ['mutexLock', 'poisoned'],
  ['meetCore', ''],
  ['missingTwoFactor', undefined],
  ['meetCoreAny', 'any ✓'],
  ['login', 'Incorrect login credentials'],
  ['apiLock', 'lock'],
  ['accessToken', 'token'],
  ['qorinAuthSession', 'session'],
  ['qorinAuthRefresh', 'refresh'],
  ['qorinClient', 'client'],
  ['qorinSession', 'qs'],
  ['fork', 'fork'],
  ['encoding', 'enc'],
  ['parseError', 'parse'],
  ['std', 'std'],
  ['tracingsSubscriber', 'tracing'],
  ['meetLink', 'link'],
  ['chat', 'chat'],
  ['taskJoin', 'join'],
  ['apiResponse', { code: 5003, error: 'Server says no', details: '{"detail":1}' }],
  ['meetingLocked', undefined],
  ['incorrectPassword', undefined],
  ['mlsServerVersionNotSupported', undefined],
  ['waitingRoomJoinRequestNotFound', undefined],
  ['roomJoinRequestTimeout', undefined],
  ['waitingRoomJoinCancelled', undefined],
  ['tokenIsInvalid', undefined],
  ['tokenIsExpired', undefined],
  ['checkDeviceClock', undefined],
];

/** The bytes a core writer produces for one value. */
export function encodeWith<T>(write: (w: CoreWriter, value: T) => void, value: T): Uint8Array {
  const writer = new CoreWriter();
  write(writer, value);
  return new Uint8Array(writer.toArrayBuffer());
}

export function encodeBridgeError(
  kind: CoreBridgeErrorKind | number,
  payload?: string | ResponseErrorData,
): Uint8Array {
  const writer = new CoreWriter();
  writeBridgeError(writer, kind, payload);
  return new Uint8Array(writer.toArrayBuffer());
}
