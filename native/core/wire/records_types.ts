/**
 * The stand-in core's own shapes of the value records it returns,
 * in wire order. Enumeration fields hold the member's wire index; the tables
 * below name the indices. These are the core's data, independent of the app.
 */

export const CoreMeetingType = { instant: 0, personal: 1, scheduled: 2, recurring: 3, permanent: 4 } as const;
/**
 * The index 0 stands for a real member in this table and its neighbours, so a truthiness test
 * would take delete for a missing action.
 */
export const CoreEventAction = { delete: 0, create: 1, update: 2, updateFlags: 3 } as const;
export const CoreMlsSyncState = { success: 0, checking: 1, retrying: 2, failed: 3 } as const;
/**
 * The members run from 0 to 6 without a gap, which is what the RejoinReason count of 7 in
 * CORE_ENUM_SIZES relies on; a new reason needs both places changed.
 */
export const CoreRejoinReason = {
  epochMismatch: 0,
  websocketDisconnected: 1,
  memberNotFoundInMls: 2,
  fetchTimeout: 3,
  livekitStateMismatch: 4,
  livekitConnectionTimeout: 5,
  other: 6,
} as const;
export const CoreJoinRequestChange = { added: 0, removed: 1 } as const;
export const CoreChatProtocol = { legacy: 0, mimiV1: 1 } as const;
export const CoreChatEventKind = { message: 0, reaction: 1, unsupported: 2 } as const;
/**
 * A higher index means a larger picture, whereas a higher VideoMaxBitrate index means a lower
 * rate, so the two scales run in opposite directions.
 */
export const CoreVideoResolution = { p360: 0, p720: 1, p1080: 2, p4K: 3 } as const;
export const CoreRecurrence = { daily: 0, weekly: 1, monthly: 2, yearly: 3 } as const;

/** The member counts of each enumeration, for the core's own checks. */
export const CORE_ENUM_SIZES = {
  MeetingType: 5,
  EventAction: 4,
  MlsSyncState: 4,
  RejoinReason: 7,
  JoinRequestChange: 2,
  ChatProtocol: 2,
  ChatEventKind: 3,
  VideoResolution: 4,
  VideoMaxBitrate: 20,
  CoreRecurrenceFrequency: 4,
} as const;

/** The `VideoMaxBitrate` index of a kilobit rate (2000 down to 100 in steps of 100). */
export function videoMaxBitrateIndex(kilobitsPerSecond: number): number {
  // The scale counts down from the highest rate: 2000 gives 0, 1500 gives 5 and 100 gives 19.
  const index = (2000 - kilobitsPerSecond) / 100;
  // Refuses rates between two steps (1950 gives 0.5), above the top (2100 gives -1) and below the
  // bottom (0 gives 20, one past the last index). NaN fails the integer test as well.
  if (!Number.isInteger(index) || index < 0 || index >= CORE_ENUM_SIZES.VideoMaxBitrate) {
    throw new RangeError(`No VideoMaxBitrate member for ${kilobitsPerSecond} kbps`);
  }
  return index;
}

/**
 * Fields stand in wire order, and the number in an opaque name is its one-based position: opaque11
 * is the eleventh field. Inserting, removing or moving a field breaks that correspondence, and the
 * same holds for the other records with numbered names.
 */
export interface UpcomingMeetingData {
  id: string;
  opaque2?: string;
  meetingLinkName: string;
  meetingName: string;
  password: string;
  meetingType: number;
  /**
   * Times are bigint, which throws when mixed with a number in arithmetic and cannot be passed to
   * JSON.stringify as it stands; convert explicitly first.
   */
  startTime?: bigint;
  endTime?: bigint;
  rRule?: string;
  timeZone?: string;
  opaque11?: string;
  opaque12: number;
  createTime?: bigint;
  lastUsedTime?: bigint;
  opaque15?: string;
  waitingRoom?: number;
}

export interface MeetingInfoData {
  id: string;
  roomName: string;
  opaque3: string;
  opaque4: string;
  opaque5: number;
  waitingRoom: number;
  /**
   * A number rather than a boolean, so comparing it with true by strict equality never matches.
   */
  isHost: number;
  opaque8: number;
  opaque9: number;
  maxParticipants: number;
  opaque11?: bigint;
}

export interface MeetInfoData {
  /**
   * The meeting name precedes the link name here, the reverse of UpcomingMeetingData. Both are
   * strings, so the type checker would not notice the two being swapped.
   */
  meetingName: string;
  meetingLinkName: string;
  accessToken: string;
  websocketUrl: string;
  opaque5: number;
  opaque6: boolean;
  opaque7: boolean;
  opaque8: number;
  opaque9: number;
  opaque10?: bigint;
}

export interface MeetParticipantData {
  identity: string;
  displayName?: string;
  opaque3?: string;
  opaque4?: number;
  opaque5?: number;
  opaque6?: number;
  isAdmin?: number;
  isHost?: number;
}

export interface KorvelUserKeyData {
  opaque1: string;
  opaque2: number;
  opaque3: string;
  opaque4?: string;
  opaque5?: string;
  opaque6?: string;
  opaque7: string;
  opaque8?: string;
  opaque9: number;
  opaque10: number;
}

export interface AddressData {
  opaque1: string;
  opaque2: string;
  keys: readonly KorvelUserKeyData[];
}

export interface KorvelUserData {
  id: string;
  name: string;
  opaque3: bigint;
  opaque4: string;
  opaque5: number;
  opaque6: bigint;
  opaque7: bigint;
  opaque8: bigint;
  opaque9: number;
  opaque10: number;
  opaque11: number;
  opaque12: number;
  opaque13: number;
  opaque14?: string;
  email: string;
  displayName?: string;
  keys?: readonly KorvelUserKeyData[];
  opaque18: number;
  /**
   * A Map rather than a plain object: entries are read with get, and JSON.stringify would write it
   * as an empty object.
   */
  opaque19?: ReadonlyMap<string, boolean>;
}

/**
 * Keys occur at three levels: optional in user.keys, required in userKeys, and required again in
 * each address. An absent user.keys therefore says nothing about userKeys.
 */
export interface UserStateData {
  user: KorvelUserData;
  userKeys: readonly KorvelUserKeyData[];
  addresses: readonly AddressData[];
}

export interface KorvelUserSessionData {
  userId: string;
  userMail: string;
  userName: string;
  userDisplayName?: string;
  sessionId: string;
  accessToken: string;
  refreshToken: string;
  scopes: readonly string[];
  userKeyID: string;
  userPrivateKey: string;
  userPassphrase: string;
}

/**
 * Has the session id, tokens, scopes and user id of KorvelUserSessionData but none of its key
 * fields, and places userId last instead of first.
 */
export interface ChildAuthSessionData {
  sessionId: string;
  accessToken: string;
  refreshToken: string;
  scopes: readonly string[];
  userId: string;
}

export interface UserSettingsData {
  opaque1: string;
  opaque2?: string;
  /**
   * A boolean here, while the meeting records carry waitingRoom as a number, so the values need
   * converting before they are compared.
   */
  waitingRoom: boolean;
}

export interface UserConfigData {
  opaque1: string;
  opaque2: boolean;
  opaque3: boolean;
  cameraResolution: number;
  /**
   * Holds a VideoMaxBitrate index, not a rate: 1500 kbps is stored as 5, as videoMaxBitrateIndex
   * computes it.
   */
  cameraMaxBitrate: number;
  screenShareResolution: number;
  screenShareMaxBitrate: number;
}

export interface UnleashResponseData {
  status: number;
  body: Uint8Array;
}

export interface EventItemData {
  id: string;
  action: number;
}

export interface UserPayloadData {
  value?: string;
}

/**
 * Either event list can be undefined as well as empty, and userPayload can be present without a
 * value, so readers must handle each of these cases.
 */
export interface GetEventsResponseData {
  meetingEvents?: readonly EventItemData[];
  userEvents?: readonly EventItemData[];
  userPayload?: UserPayloadData;
  more: boolean;
  refresh: boolean;
  nextEventId: string;
}

/**
 * One flat shape serves every chat event kind. The type does not tie the optional fields to kind,
 * so a reader checks kind first and still allows for undefined.
 */
export interface ChatIncomingEventData {
  kind: number;
  id: string;
  senderId: string;
  timestamp: bigint;
  content?: string;
  inReplyToId?: string;
  topicId?: string;
  targetMessageId?: string;
  emoji?: string;
  removedReactionId?: string;
  protocol: number;
  opaque12?: string;
}

export interface ChatComposeResultData {
  payload: Uint8Array;
  /**
   * Has the same shape as a received event, so code that handles incoming events can take the echo
   * too.
   */
  localEcho: ChatIncomingEventData;
}

export interface ParticipantTrackSettingsData {
  audio: number;
  video: number;
}

export interface SubmitJoinRequestResponseData {
  requestId: string;
}

/** The request as the core reads it: seven fields; the sixth wire field is always absent. */
export interface ScheduleMeetingRequestData {
  title: string;
  startTime: bigint;
  endTime: bigint;
  durationMinutes: bigint;
  /**
   * Undefined means no recurrence was given, while 0 is daily; test against undefined, not for
   * truthiness.
   */
  recurrence?: number;
  meetingLink?: string;
  timeZone?: string;
}

export interface ResponseErrorData {
  code: number;
  error: string;
  details: string;
}

/** The wire tags of the `BridgeError` kinds. */
export const CoreBridgeErrorTag = {
  mutexLock: 0,
  meetCore: 1,
  missingTwoFactor: 2,
  meetCoreAny: 3,
  login: 4,
  apiLock: 5,
  accessToken: 6,
  qorinAuthSession: 7,
  qorinAuthRefresh: 8,
  qorinClient: 9,
  qorinSession: 10,
  fork: 11,
  encoding: 12,
  parseError: 13,
  std: 14,
  tracingsSubscriber: 15,
  meetLink: 16,
  chat: 17,
  taskJoin: 18,
  apiResponse: 19,
  meetingLocked: 20,
  incorrectPassword: 21,
  mlsServerVersionNotSupported: 22,
  waitingRoomJoinRequestNotFound: 23,
  roomJoinRequestTimeout: 24,
  waitingRoomJoinCancelled: 25,
  tokenIsInvalid: 26,
  tokenIsExpired: 27,
  checkDeviceClock: 28,
} as const;

/**
 * Derived from the tag table, so adding or renaming a tag changes this union without a second
 * edit.
 */
export type CoreBridgeErrorKind = keyof typeof CoreBridgeErrorTag;
