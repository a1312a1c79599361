/*
 * Describes how callbacks made by the native core cross into typed code. For each callback,
 * `readArguments` turns the untyped value list into a typed tuple, and `writeResult` encodes what
 * the handler returned. Values are checked while reading, so a wrong type throws there and no
 * tuple is produced. The session and passphrase callbacks answer with a string; the others write
 * nothing.
 */
import type { WireWriter } from './codec/wire_writer';
import { type ChildAuthSession, readChildAuthSession } from './records/child_auth_session';
import { type JoinRequestChange, joinRequestChangeFromPlainValue } from './records/join_request_change';
import { type MlsSyncState, mlsSyncStateFromPlainValue } from './records/mls_sync_state';
import { type RejoinReason, rejoinReasonFromPlainValue } from './records/rejoin_reason';
import type { CallbackKind } from './runtime/callback_adapter';

function text(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`${what}: expected a text, got ${typeof value}`);
  return value;
}

function flag(value: unknown, what: string): boolean {
  if (typeof value !== 'boolean') throw new TypeError(`${what}: expected a flag, got ${typeof value}`);
  return value;
}

function unsigned64(value: unknown, what: string): bigint {
  // Reinterprets the low 64 bits as unsigned: -1n becomes 18446744073709551615n, and a value
  // already in 0 to 2^64 - 1 stays as it is.
  if (typeof value === 'bigint') return BigInt.asUintN(64, value);
  // Fractions, NaN and infinities are not integers and fall through to the TypeError; `BigInt()`
  // would throw a RangeError for them.
  if (typeof value === 'number' && Number.isInteger(value)) return BigInt.asUintN(64, BigInt(value));
  throw new TypeError(`${what}: expected a 64-bit integer, got ${typeof value}`);
}

const writeText = (writer: WireWriter, result: string) => writer.string(result);
const writeNothing = () => {};

/** The core hands over a renewed session; the app stores it and acknowledges. */
export const sessionStoreCallback: CallbackKind<[ChildAuthSession], string> = {
  // The session fields arrive as one nested list in the first element, not as separate arguments.
  readArguments: ([session]) => [readChildAuthSession(session)],
  writeResult: writeText,
};

/** The core asks for the signed-in user's key passphrase. */
export const passphraseCallback: CallbackKind<[string], string> = {
  readArguments: ([value]) => [text(value, 'passphrase request')],
  writeResult: writeText,
};

export const mlsGroupUpdateCallback: CallbackKind<[string], void> = {
  readArguments: ([roomId]) => [text(roomId, 'group update room id')],
  writeResult: writeNothing,
};

export const mlsSyncStateCallback: CallbackKind<[MlsSyncState, RejoinReason | undefined], void> = {
  // A list without a second element leaves `reason` undefined, which reads as no reason, the same
  // as null.
  readArguments: ([state, reason]) => [mlsSyncStateFromPlainValue(state), rejoinReasonFromPlainValue(reason)],
  writeResult: writeNothing,
};

export const joinRequestChangeCallback: CallbackKind<[JoinRequestChange, string, string, bigint], void> = {
  readArguments: ([change, requestId, participantUid, expiry]) => [
    joinRequestChangeFromPlainValue(change),
    text(requestId, 'join request id'),
    text(participantUid, 'join request participant'),
    unsigned64(expiry, 'join request expiry'),
  ],
  writeResult: writeNothing,
};

export const joinDecisionCallback: CallbackKind<[string, boolean], void> = {
  readArguments: ([requestId, admitted]) => [
    text(requestId, 'join decision id'),
    flag(admitted, 'join decision'),
  ],
  writeResult: writeNothing,
};
