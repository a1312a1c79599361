/*
 * Describes calls for a ping, feature toggles, server time, feedback, join and connection logging,
 * and token creation. All but `createToken` are asynchronous and start with the core handle;
 * `createToken` is synchronous and needs no core. The two epoch metrics share one encoder that
 * narrows a 64-bit epoch before it is written.
 */
import type { AppCore } from '../app_core';
import { decode, encode } from '../codec/kinds';
import type { WireWriter } from '../codec/wire_writer';
import { type RejoinReason, writeRejoinReason } from '../records/rejoin_reason';
import { readUnleashResponse, type UnleashResponse } from '../records/unleash_response';
import { asyncOperation, syncOperation } from './descriptor';

export const ping = asyncOperation<[AppCore], bigint>('AppCore.ping', 66, [encode.handle], decode.u64);

export const getKorvelTelemetryEnabled = asyncOperation<[AppCore], boolean>(
  'AppCore.getKorvelTelemetryEnabled',
  40,
  [encode.handle],
  decode.bool,
);

export const fetchToggles = asyncOperation<[AppCore], UnleashResponse>(
  'AppCore.fetchToggles',
  26,
  [encode.handle],
  readUnleashResponse,
);

/**
 * The 'none' argument switches off error decoding, so a failure reply surfaces as
 * `UndecodableErrorReply`.
 */
export const setUseCachedServerTime = asyncOperation<[AppCore, boolean], void>(
  'AppCore.setUseCachedServerTime',
  78,
  [encode.handle, encode.bool],
  decode.unit,
  'none',
);

/**
 * The number travels as a single unsigned byte, so it has to be a whole number from 0 to 255.
 */
export const sendMeetingFeedback = asyncOperation<[AppCore, string, number, readonly string[]], void>(
  'AppCore.sendMeetingFeedback',
  71,
  [encode.handle, encode.string, encode.u8, encode.list(encode.string)],
  decode.unit,
);

export const logStartToJoinRoom = asyncOperation<[AppCore], void>(
  'AppCore.logStartToJoinRoom',
  57,
  [encode.handle],
  decode.unit,
);

/**
 * Optional flags keep "not given" apart from false: undefined is written as 0, false as 1, 0. A
 * call with neither flag therefore adds just two zero bytes after the handle.
 */
export const logJoinedRoom = asyncOperation<[AppCore, boolean | undefined, boolean | undefined], void>(
  'AppCore.logJoinedRoom',
  55,
  [encode.handle, encode.optional(encode.bool), encode.optional(encode.bool)],
  decode.unit,
);

export const logJoinedRoomFailed = asyncOperation<[AppCore, string | undefined], void>(
  'AppCore.logJoinedRoomFailed',
  56,
  [encode.handle, encode.optional(encode.string)],
  decode.unit,
);

export const logConnectionLost = asyncOperation<[AppCore], void>(
  'AppCore.logConnectionLost',
  54,
  [encode.handle],
  decode.unit,
);

/**
 * The order is u64, u32, reason, flag. The reason is sent as its four-byte index, so a count of 2
 * with index 6 and true gives 2, 0, 0, 0, 6, 0, 0, 0, 1 after the u64.
 */
export const logUserRejoin = asyncOperation<[AppCore, bigint, number, RejoinReason, boolean], void>(
  'AppCore.logUserRejoin',
  59,
  [encode.handle, encode.u64, encode.u32, (w, reason) => writeRejoinReason(w, reason), encode.bool],
  decode.unit,
);

/** Epochs are unsigned 64-bit; the metrics carry their low 32 bits. */
const epochLow32 = (w: WireWriter, epoch: bigint) => w.u32(Number(BigInt.asUintN(32, epoch)));

/**
 * The epoch goes through `epochLow32`, so epochs that are 2^32 apart look the same: 4294967297n is
 * sent as 1.
 */
export const logUserEpochHealth = asyncOperation<[AppCore, bigint, string], void>(
  'AppCore.logUserEpochHealth',
  58,
  [encode.handle, epochLow32, encode.string],
  decode.unit,
);

export const tryLogDesignatedCommitter = asyncOperation<[AppCore, bigint], void>(
  'AppCore.tryLogDesignatedCommitter',
  85,
  [encode.handle, epochLow32],
  decode.unit,
);

/**
 * Five strings of one type in a row, so their order is checked by nothing but the caller. Having
 * no fifth argument, it uses the default error decoding, unlike the other handle-free calls that
 * declare 'none'.
 */
export const createToken = syncOperation<[string, string, string, string, string], string>(
  'CoreBridge.createToken',
  116,
  [encode.string, encode.string, encode.string, encode.string, encode.string],
  decode.string,
);
