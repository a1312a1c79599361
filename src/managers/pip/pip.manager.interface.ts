/*
 * Sets the contract for picture-in-picture: `initialize` takes the callbacks and a room name, two
 * methods request and leave the window, and its state can be asked for or followed on a boolean
 * stream.
 */
import type { BroadcastStream } from '../../helper/broadcast.controller';

export type PipAction = () => Promise<void> | void;

export interface PipCallbacks {
  readonly onReturnToCall: PipAction;
  readonly onEntered: PipAction;
  readonly onExited: PipAction;
}

/** The meeting's way into and out of the platform's picture-in-picture window. */
export interface PipManagerInterface {
  initialize(callbacks: PipCallbacks, roomName: string): Promise<void>;
  isPipAvailable(): Promise<boolean>;
  isPipActivated(): Promise<boolean>;
  enterPipMode(): Promise<boolean>;
  exitPipMode(): Promise<void>;
  readonly pipStateStream: BroadcastStream<boolean>;
  dispose(): Promise<void>;
}
