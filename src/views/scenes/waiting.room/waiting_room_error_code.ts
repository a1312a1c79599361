import { BridgeError } from '../../../core_bridge/bridge_error';
import { extractErrorMessage } from '../../../helper/extension/extract.error.message';

/** The join failures that have a name of their own; the state's error text carries the name. */
export const WaitingRoomErrorCode = {
  meetingLocked: 'meetingLocked',
  incorrectPassword: 'incorrectPassword',
  mlsServerVersionNotSupported: 'mlsServerVersionNotSupported',
  checkDeviceClock: 'checkDeviceClock',
  tokenIsInvalid: 'tokenIsInvalid',
  tokenIsExpired: 'tokenIsExpired',
  generic: 'generic',
} as const;
export type WaitingRoomErrorCode = (typeof WaitingRoomErrorCode)[keyof typeof WaitingRoomErrorCode];

const members: readonly WaitingRoomErrorCode[] = Object.values(WaitingRoomErrorCode);

const bridgeKinds: ReadonlySet<string> = new Set([
  WaitingRoomErrorCode.meetingLocked,
  WaitingRoomErrorCode.incorrectPassword,
  WaitingRoomErrorCode.mlsServerVersionNotSupported,
  WaitingRoomErrorCode.checkDeviceClock,
  WaitingRoomErrorCode.tokenIsInvalid,
  WaitingRoomErrorCode.tokenIsExpired,
]);

export const WaitingRoomErrorCodeExtension = {
  /** The member whose name is exactly the text; none for anything else. */
  tryParse(text: string | undefined): WaitingRoomErrorCode | undefined {
    return members.find((member) => member === text);
  },
};

/** The error text for a failed join: a member's name for the six named core errors, else a message. */
export function waitingRoomErrorFromException(error: unknown): string {
  if (error instanceof BridgeError && bridgeKinds.has(error.kind)) return error.kind;
  return extractErrorMessage(error);
}
