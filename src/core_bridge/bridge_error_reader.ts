import {
  type BridgeError,
  BridgeError_AccessToken,
  BridgeError_ApiLock,
  BridgeError_ApiResponse,
  BridgeError_Chat,
  BridgeError_CheckDeviceClock,
  BridgeError_Encoding,
  BridgeError_Fork,
  BridgeError_IncorrectPassword,
  BridgeError_Login,
  BridgeError_MeetCore,
  BridgeError_MeetCoreAny,
  BridgeError_MeetingLocked,
  BridgeError_MeetLink,
  BridgeError_MissingTwoFactor,
  BridgeError_MlsServerVersionNotSupported,
  BridgeError_MutexLock,
  BridgeError_ParseError,
  BridgeError_QorinAuthRefresh,
  BridgeError_QorinAuthSession,
  BridgeError_QorinClient,
  BridgeError_QorinSession,
  BridgeError_RoomJoinRequestTimeout,
  BridgeError_Std,
  BridgeError_TaskJoin,
  BridgeError_TokenIsExpired,
  BridgeError_TokenIsInvalid,
  BridgeError_TracingsSubscriber,
  BridgeError_WaitingRoomJoinCancelled,
  BridgeError_WaitingRoomJoinRequestNotFound,
} from './bridge_error';
import type { WireReader } from './codec/wire_reader';
import { readResponseError } from './records/response_error';

/**
 * What an error reply with a tag outside 0 to 28 fails with: a protocol
 * mismatch with the core, not a `BridgeError` and not of the bridge's
 * exception family. Its message is empty; `tag` keeps the tag read.
 */
export class UnimplementedError extends Error {
  override readonly name = 'UnimplementedError';

  constructor(readonly tag?: number) {
    super('');
  }
}

const DECODERS: readonly ((reader: WireReader) => BridgeError)[] = [
  (r) => new BridgeError_MutexLock(r.string()),
  (r) => new BridgeError_MeetCore(r.string()),
  () => new BridgeError_MissingTwoFactor(),
  (r) => new BridgeError_MeetCoreAny(r.string()),
  (r) => new BridgeError_Login(r.string()),
  (r) => new BridgeError_ApiLock(r.string()),
  (r) => new BridgeError_AccessToken(r.string()),
  (r) => new BridgeError_QorinAuthSession(r.string()),
  (r) => new BridgeError_QorinAuthRefresh(r.string()),
  (r) => new BridgeError_QorinClient(r.string()),
  (r) => new BridgeError_QorinSession(r.string()),
  (r) => new BridgeError_Fork(r.string()),
  (r) => new BridgeError_Encoding(r.string()),
  (r) => new BridgeError_ParseError(r.string()),
  (r) => new BridgeError_Std(r.string()),
  (r) => new BridgeError_TracingsSubscriber(r.string()),
  (r) => new BridgeError_MeetLink(r.string()),
  (r) => new BridgeError_Chat(r.string()),
  (r) => new BridgeError_TaskJoin(r.string()),
  (r) => new BridgeError_ApiResponse(readResponseError(r)),
  () => new BridgeError_MeetingLocked(),
  () => new BridgeError_IncorrectPassword(),
  () => new BridgeError_MlsServerVersionNotSupported(),
  () => new BridgeError_WaitingRoomJoinRequestNotFound(),
  () => new BridgeError_RoomJoinRequestTimeout(),
  () => new BridgeError_WaitingRoomJoinCancelled(),
  () => new BridgeError_TokenIsInvalid(),
  () => new BridgeError_TokenIsExpired(),
  () => new BridgeError_CheckDeviceClock(),
];

/**
 * The error decoder of every operation that declares `BridgeError`
 *: an i32 tag, then one String for tags 0, 1 and 3 to 18, a
 * `ResponseError` for tag 19, nothing for tags 2 and 20 to 28. Any other tag
 * throws `UnimplementedError` (empty message).
 */
export function readBridgeError(reader: WireReader): BridgeError {
  const tag = reader.i32();
  const decode = DECODERS[tag];
  if (tag < 0 || decode === undefined) throw new UnimplementedError(tag);
  return decode(reader);
}
