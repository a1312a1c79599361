/*
 * Describes the core calls used to join, run and leave a meeting. Each descriptor pairs a name and
 * a call number with the argument encoders and one reply decoder. Arguments go onto the wire in
 * the order of the encoder list, which has to match the tuple type position by position, starting
 * with the AppCore handle. A failure decodes as a bridge error unless a fifth argument says
 * otherwise, as it does for two descriptors here.
 */
import type { AppCore } from '../app_core';
import { decode, encode } from '../codec/kinds';
import { MeetCoreError } from '../meet_core_error';
import { type MeetInfo, readMeetInfo } from '../records/meet_info';
import { type MeetParticipant, readMeetParticipantList } from '../records/meet_participant';
import { type MeetingInfo, readMeetingInfo } from '../records/meeting_info';
import {
  type ParticipantTrackSettings,
  readParticipantTrackSettings,
} from '../records/participant_track_settings';
import { asyncOperation } from './descriptor';

/**
 * Three short aliases that keep the encoder lists readable; they add no checks of their own.
 */
const text = encode.string;
const flag = encode.bool;
const self = encode.handle;

/**
 * The three strings share one type, so the compiler accepts them in a wrong order and only the
 * wire content would differ. Keep callers and this list in step.
 */
export const authenticateMeetingLink = asyncOperation<[AppCore, string, string, string], MeetInfo>(
  'AppCore.authenticateMeetingLink',
  3,
  [self, text, text, text],
  readMeetInfo,
);

export const getMeetingInfo = asyncOperation<[AppCore, string], MeetingInfo>(
  'AppCore.getMeetingInfo',
  37,
  [self, text],
  readMeetingInfo,
);

/**
 * `decode.unit` means a successful reply carries no value, so the promise only reports that the
 * call has completed.
 */
export const clearPrejoinSrpAuth = asyncOperation<[AppCore], void>(
  'AppCore.clearPrejoinSrpAuth',
  10,
  [self],
  decode.unit,
);

export const getMeetingDisplayNameSessionKey = asyncOperation<[AppCore], string>(
  'AppCore.getMeetingDisplayNameSessionKey',
  36,
  [self],
  decode.string,
);

export const prepareMlsSessionForWaitingRoom = asyncOperation<[AppCore, string, string], void>(
  'AppCore.prepareMlsSessionForWaitingRoom',
  67,
  [self, text, text],
  decode.unit,
);

export const hasMlsGroupInfo = asyncOperation<[AppCore], boolean>(
  'AppCore.hasMlsGroupInfo',
  46,
  [self],
  decode.bool,
);

/**
 * After the handle come three required strings, one optional string and six booleans. The optional
 * keeps its slot when it is undefined: a 0 marker is written and the flags follow it. Because the
 * six flags are adjacent and alike, a swapped pair still type-checks.
 */
export const joinMeeting = asyncOperation<
  [AppCore, string, string, string, string | undefined, boolean, boolean, boolean, boolean, boolean, boolean],
  MeetInfo
>(
  'AppCore.joinMeeting',
  49,
  [self, text, text, text, encode.optional(text), flag, flag, flag, flag, flag, flag],
  readMeetInfo,
);

export const updateLivekitAccessTokenAndWebsocketUrl = asyncOperation<[AppCore, string, string], void>(
  'AppCore.updateLivekitAccessTokenAndWebsocketUrl',
  92,
  [self, text, text],
  decode.unit,
);

/**
 * Takes the token alone. The variant that also sends a URL has its own call number, 92, and a
 * longer payload, so the numbers must not be exchanged.
 */
export const updateLivekitAccessToken = asyncOperation<[AppCore, string], void>(
  'AppCore.updateLivekitAccessToken',
  91,
  [self, text],
  decode.unit,
);

export const leaveRoom = asyncOperation<[AppCore], void>('AppCore.leaveRoom', 52, [self], decode.unit);

export const endMeeting = asyncOperation<[AppCore], void>('AppCore.endMeeting', 24, [self], decode.unit);

export const lockMeeting = asyncOperation<[AppCore, string], void>(
  'AppCore.lockMeeting',
  53,
  [self, text],
  decode.unit,
);

export const unlockMeeting = asyncOperation<[AppCore, string], void>(
  'AppCore.unlockMeeting',
  86,
  [self, text],
  decode.unit,
);

export const getParticipants = asyncOperation<[AppCore, string], readonly MeetParticipant[]>(
  'AppCore.getParticipants',
  38,
  [self, text],
  readMeetParticipantList,
);

/** Fails with the core's opaque `MeetCoreError` handle rather than a `BridgeError`. */
export const updateParticipantTrackSettings = asyncOperation<
  [AppCore, string, number | undefined, number | undefined],
  ParticipantTrackSettings
>(
  'AppCore.updateParticipantTrackSettings',
  94,
  [self, text, encode.optional(encode.u8), encode.optional(encode.u8)],
  readParticipantTrackSettings,
  decode.handle('MeetCoreError', () => MeetCoreError),
);

/**
 * With 'none' there is no error decoder: a failure reply rejects with `UndecodableErrorReply`
 * instead of a bridge error. An empty list is accepted as an argument.
 */
export const setLivekitActiveUuids = asyncOperation<[AppCore, readonly string[]], void>(
  'AppCore.setLivekitActiveUuids',
  74,
  [self, encode.list(text)],
  decode.unit,
  'none',
);

/**
 * The pair is read string first, then number. The u64 arrives as a bigint because a plain number
 * is exact only up to 2^53 - 1.
 */
export const getGroupKey = asyncOperation<[AppCore], [string, bigint]>(
  'AppCore.getGroupKey',
  32,
  [self],
  decode.pair(decode.string, decode.u64),
);

export const getGroupDisplayCode = asyncOperation<[AppCore], string>(
  'AppCore.getGroupDisplayCode',
  31,
  [self],
  decode.string,
);

/**
 * A u32 fits a plain number exactly, so no bigint is needed here.
 */
export const getGroupLen = asyncOperation<[AppCore], number>('AppCore.getGroupLen', 33, [self], decode.u32);

export const isMlsUpToDate = asyncOperation<[AppCore], boolean>(
  'AppCore.isMlsUpToDate',
  47,
  [self],
  decode.bool,
);

export const triggerWebsocketReconnect = asyncOperation<[AppCore], void>(
  'AppCore.triggerWebsocketReconnect',
  84,
  [self],
  decode.unit,
);
