import type { CoreReader } from './core_reader';
import type { CoreWriter } from './core_writer';
import {
  type AddressData,
  type ChildAuthSessionData,
  CORE_ENUM_SIZES,
  type CoreBridgeErrorKind,
  CoreBridgeErrorTag,
  type EventItemData,
  type GetEventsResponseData,
  type KorvelUserData,
  type KorvelUserKeyData,
  type KorvelUserSessionData,
  type ResponseErrorData,
  type ScheduleMeetingRequestData,
  type UnleashResponseData,
  type UpcomingMeetingData,
  type UserConfigData,
  type UserPayloadData,
  type UserSettingsData,
  type UserStateData,
} from './records_types';

/**
 * The stand-in core's encoders of the value records it returns,
 * each writing the fields in wire order, and
 * the decoder of the one record the app sends (`ScheduleMeetingRequest`).
 */

type EnumName = keyof typeof CORE_ENUM_SIZES;

export function writeEnum(w: CoreWriter, index: number, name: EnumName): void {
  if (!Number.isInteger(index) || index < 0 || index >= CORE_ENUM_SIZES[name]) {
    throw new RangeError(`${name} has no member at index ${index}`);
  }
  w.i32(index);
}

export const optionalString = (w: CoreWriter, value: string | undefined): void => {
  w.optional(value, (present) => w.string(present));
};
export const optionalI64 = (w: CoreWriter, value: bigint | undefined): void => {
  w.optional(value, (present) => w.i64(present));
};
export const optionalU8 = (w: CoreWriter, value: number | undefined): void => {
  w.optional(value, (present) => w.u8(present));
};

export function writeUpcomingMeeting(w: CoreWriter, v: UpcomingMeetingData): void {
  w.string(v.id);
  optionalString(w, v.opaque2);
  w.string(v.meetingLinkName);
  w.string(v.meetingName);
  w.string(v.password);
  writeEnum(w, v.meetingType, 'MeetingType');
  optionalI64(w, v.startTime);
  optionalI64(w, v.endTime);
  optionalString(w, v.rRule);
  optionalString(w, v.timeZone);
  optionalString(w, v.opaque11);
  w.u8(v.opaque12);
  optionalI64(w, v.createTime);
  optionalI64(w, v.lastUsedTime);
  optionalString(w, v.opaque15);
  optionalU8(w, v.waitingRoom);
}

export function writeUpcomingMeetingList(w: CoreWriter, items: readonly UpcomingMeetingData[]): void {
  w.list(items, (item) => writeUpcomingMeeting(w, item));
}

export function writeKorvelUserKey(w: CoreWriter, v: KorvelUserKeyData): void {
  w.string(v.opaque1);
  w.u32(v.opaque2);
  w.string(v.opaque3);
  optionalString(w, v.opaque4);
  optionalString(w, v.opaque5);
  optionalString(w, v.opaque6);
  w.string(v.opaque7);
  optionalString(w, v.opaque8);
  w.u32(v.opaque9);
  w.u32(v.opaque10);
}

function writeKorvelUserKeyList(w: CoreWriter, items: readonly KorvelUserKeyData[]): void {
  w.list(items, (item) => writeKorvelUserKey(w, item));
}

export function writeAddress(w: CoreWriter, v: AddressData): void {
  w.string(v.opaque1);
  w.string(v.opaque2);
  writeKorvelUserKeyList(w, v.keys);
}

export function writeKorvelUser(w: CoreWriter, v: KorvelUserData): void {
  w.string(v.id);
  w.string(v.name);
  w.u64(v.opaque3);
  w.string(v.opaque4);
  w.u32(v.opaque5);
  w.u64(v.opaque6);
  w.u64(v.opaque7);
  w.u64(v.opaque8);
  w.u32(v.opaque9);
  w.u32(v.opaque10);
  w.u32(v.opaque11);
  w.u32(v.opaque12);
  w.u32(v.opaque13);
  optionalString(w, v.opaque14);
  w.string(v.email);
  optionalString(w, v.displayName);
  w.optional(v.keys, (keys) => writeKorvelUserKeyList(w, keys));
  w.u32(v.opaque18);
  w.optional(v.opaque19, (entries) => w.map(entries));
}

export function writeUserState(w: CoreWriter, v: UserStateData): void {
  writeKorvelUser(w, v.user);
  writeKorvelUserKeyList(w, v.userKeys);
  w.list(v.addresses, (address) => writeAddress(w, address));
}

export function writeKorvelUserSession(w: CoreWriter, v: KorvelUserSessionData): void {
  w.string(v.userId);
  w.string(v.userMail);
  w.string(v.userName);
  optionalString(w, v.userDisplayName);
  w.string(v.sessionId);
  w.string(v.accessToken);
  w.string(v.refreshToken);
  w.list(v.scopes, (scope) => w.string(scope));
  w.string(v.userKeyID);
  w.string(v.userPrivateKey);
  w.string(v.userPassphrase);
}

/**
 * The session-store callback's argument: not bytes but one list of exactly
 * five plain values.
 */
export function childAuthSessionValues(v: ChildAuthSessionData): unknown[] {
  return [v.sessionId, v.accessToken, v.refreshToken, [...v.scopes], v.userId];
}

export function writeUserSettings(w: CoreWriter, v: UserSettingsData): void {
  w.string(v.opaque1);
  optionalString(w, v.opaque2);
  w.bool(v.waitingRoom);
}

export function writeUserConfig(w: CoreWriter, v: UserConfigData): void {
  w.string(v.opaque1);
  w.bool(v.opaque2);
  w.bool(v.opaque3);
  writeEnum(w, v.cameraResolution, 'VideoResolution');
  writeEnum(w, v.cameraMaxBitrate, 'VideoMaxBitrate');
  writeEnum(w, v.screenShareResolution, 'VideoResolution');
  writeEnum(w, v.screenShareMaxBitrate, 'VideoMaxBitrate');
}

export function writeUnleashResponse(w: CoreWriter, v: UnleashResponseData): void {
  w.u16(v.status);
  w.bytes(v.body);
}

export function writeEventItem(w: CoreWriter, v: EventItemData): void {
  w.string(v.id);
  writeEnum(w, v.action, 'EventAction');
}

export function writeUserPayload(w: CoreWriter, v: UserPayloadData): void {
  optionalString(w, v.value);
}

export function writeGetEventsResponse(w: CoreWriter, v: GetEventsResponseData): void {
  w.optional(v.meetingEvents, (items) => w.list(items, (item) => writeEventItem(w, item)));
  w.optional(v.userEvents, (items) => w.list(items, (item) => writeEventItem(w, item)));
  w.optional(v.userPayload, (payload) => writeUserPayload(w, payload));
  w.bool(v.more);
  w.bool(v.refresh);
  w.string(v.nextEventId);
}

/** Reads the app's eight wire fields; the sixth must be absent (its kind is unknown to both sides). */
export function readScheduleMeetingRequest(r: CoreReader): ScheduleMeetingRequestData {
  const title = r.string();
  const startTime = r.i64();
  const endTime = r.i64();
  const durationMinutes = r.i64();
  const recurrence = r.optional(() => r.i32());
  if (recurrence !== undefined && (recurrence < 0 || recurrence >= CORE_ENUM_SIZES.CoreRecurrenceFrequency)) {
    throw new RangeError(`CoreRecurrenceFrequency has no member at index ${recurrence}`);
  }
  if (r.u8() !== 0) throw new RangeError('ScheduleMeetingRequest field 6 must be absent');
  const meetingLink = r.optional(() => r.string());
  const timeZone = r.optional(() => r.string());
  const request: ScheduleMeetingRequestData = { title, startTime, endTime, durationMinutes };
  if (recurrence !== undefined) request.recurrence = recurrence;
  if (meetingLink !== undefined) request.meetingLink = meetingLink;
  if (timeZone !== undefined) request.timeZone = timeZone;
  return request;
}

export function writeResponseError(w: CoreWriter, v: ResponseErrorData): void {
  w.u16(v.code);
  w.string(v.error);
  w.string(v.details);
}

/**
 * An encoded `BridgeError` for the core's error replies: the
 * i32 tag, then a String for tags 0, 1 and 3 to 18, a `ResponseError` for
 * tag 19, nothing for tags 2 and 20 to 28. A tag outside 0 to 28 (a protocol
 * mismatch the app must answer with its not-implemented error) is written
 * alone.
 */
export function writeBridgeError(
  w: CoreWriter,
  kindOrTag: CoreBridgeErrorKind | number,
  payload?: string | ResponseErrorData,
): void {
  const tag = typeof kindOrTag === 'number' ? kindOrTag : CoreBridgeErrorTag[kindOrTag];
  w.i32(tag);
  const expected = bridgeErrorPayloadKind(tag);
  if (expected === 'string') {
    if (typeof payload !== 'string') throw new TypeError(`BridgeError tag ${tag} needs a String payload`);
    w.string(payload);
  } else if (expected === 'responseError') {
    if (typeof payload !== 'object')
      throw new TypeError(`BridgeError tag ${tag} needs a ResponseError payload`);
    writeResponseError(w, payload);
  } else if (payload !== undefined) {
    throw new TypeError(`BridgeError tag ${tag} has no payload`);
  }
}

function bridgeErrorPayloadKind(tag: number): 'string' | 'responseError' | 'none' {
  if (tag === CoreBridgeErrorTag.apiResponse) return 'responseError';
  if (tag >= 0 && tag <= CoreBridgeErrorTag.taskJoin && tag !== CoreBridgeErrorTag.missingTwoFactor)
    return 'string';
  return 'none';
}
