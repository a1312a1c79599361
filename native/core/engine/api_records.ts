/*
 * Turns answers of the meeting API into the core's wire records. The functions are plain field
 * mappings without shared state, and the exported ones lean on small private helpers, such as the
 * key mapping used for a user as well as for each address. On the way null becomes undefined,
 * times become bigint, and some flags become 0 or 1. Values are not validated here, so an answer
 * must already match its declared type.
 */
import type {
  ApiEventPage,
  ApiKey,
  ApiMediaConfig,
  ApiMeeting,
  ApiResolution,
  ApiUser,
  ApiUserSettings,
  ApiUserState,
} from '../../../server/api/api_contract';
import {
  type AddressData,
  CoreVideoResolution,
  type GetEventsResponseData,
  type KorvelUserData,
  type KorvelUserKeyData,
  type UpcomingMeetingData,
  type UserConfigData,
  type UserSettingsData,
  type UserStateData,
  videoMaxBitrateIndex,
} from '../wire/records_types';

/** The core's records, made from the meeting API's answers. */

const optionalTime = (seconds: number | null): bigint | undefined =>
  seconds === null ? undefined : BigInt(seconds);

/**
 * Null is the one value that counts as an absent time, so a start time of 0 arrives as 0n, not
 * undefined. BigInt throws on a fractional number, so times must be whole.
 */
export function upcomingMeetingOf(meeting: ApiMeeting): UpcomingMeetingData {
  return {
    id: meeting.ID,
    meetingLinkName: meeting.LinkName,
    meetingName: meeting.Name,
    password: meeting.Password,
    meetingType: meeting.Type,
    startTime: optionalTime(meeting.StartTime),
    endTime: optionalTime(meeting.EndTime),
    rRule: meeting.RRule ?? undefined,
    timeZone: meeting.TimeZone ?? undefined,
    opaque12: 0,
    createTime: BigInt(meeting.CreateTime),
    lastUsedTime: optionalTime(meeting.LastUsedTime),
    waitingRoom: meeting.WaitingRoom ? 1 : 0,
  };
}

function userKeyOf(key: ApiKey): KorvelUserKeyData {
  return {
    opaque1: key.ID,
    opaque2: 0,
    opaque3: key.PrivateKey,
    opaque4: key.Fingerprint,
    opaque7: key.PublicKey,
    opaque9: key.Primary ? 1 : 0,
    opaque10: 1,
  };
}

export function korvelUserOf(user: ApiUser): KorvelUserData {
  return {
    id: user.ID,
    name: user.Name,
    opaque3: BigInt(user.CreateTime),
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
    email: user.Email,
    displayName: user.DisplayName ?? undefined,
    keys: user.Keys.map(userKeyOf),
    opaque18: 0,
  };
}

export function userStateOf(state: ApiUserState): UserStateData {
  const addresses: AddressData[] = state.Addresses.map((address) => ({
    opaque1: address.ID,
    opaque2: address.Email,
    keys: address.Keys.map(userKeyOf),
  }));
  // The account's own keys are mapped twice, inside the user record and as the separate list,
  // giving equal but distinct key records.
  return { user: korvelUserOf(state.User), userKeys: state.User.Keys.map(userKeyOf), addresses };
}

export function userSettingsOf(settings: ApiUserSettings): UserSettingsData {
  return { opaque1: settings.ID, waitingRoom: settings.WaitingRoom };
}

/**
 * Typing the table by ApiResolution makes the compiler demand an entry when a resolution is added.
 */
const RESOLUTIONS: Record<ApiResolution, number> = {
  '360p': CoreVideoResolution.p360,
  '720p': CoreVideoResolution.p720,
  '1080p': CoreVideoResolution.p1080,
  '4k': CoreVideoResolution.p4K,
};

/** Bitrates are offered in steps of 100 kbps from 100 to 2000; others are rounded into that range. */
function bitrateIndex(kilobitsPerSecond: number): number {
  // Rounding comes before clamping: 1234 becomes 1200, 40 rounds to 0 and is raised to 100, and
  // 2600 is lowered to 2000.
  return videoMaxBitrateIndex(Math.min(2000, Math.max(100, Math.round(kilobitsPerSecond / 100) * 100)));
}

export function userConfigOf(config: ApiMediaConfig): UserConfigData {
  return {
    opaque1: config.ID,
    opaque2: config.Simulcast,
    opaque3: config.EndToEndEncrypted,
    cameraResolution: RESOLUTIONS[config.CameraResolution],
    cameraMaxBitrate: bitrateIndex(config.CameraMaxBitrateKbps),
    screenShareResolution: RESOLUTIONS[config.ScreenShareResolution],
    screenShareMaxBitrate: bitrateIndex(config.ScreenShareMaxBitrateKbps),
  };
}

export function eventsResponseOf(page: ApiEventPage): GetEventsResponseData {
  const items = (list: ApiEventPage['Meetings']) =>
    list.map((item) => ({ id: item.ID, action: item.Action }));
  // A null payload becomes undefined, while any other value is wrapped in an object.
  return {
    meetingEvents: items(page.Meetings),
    userEvents: items(page.User),
    userPayload: page.UserPayload === null ? undefined : { value: page.UserPayload },
    more: page.More,
    refresh: page.Refresh,
    nextEventId: page.NextEventID,
  };
}
