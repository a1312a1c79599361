/** What the system call activity shows of a meeting. */
export interface CallActivityStatus {
  readonly isMicrophoneMuted: boolean;
  readonly isCameraPublishing: boolean;
  /** The remote participants plus the local one. */
  readonly participantCount: number;
  /** The first text of the meeting's join result. */
  readonly meetingText: string;
}

/**
 * The operating system's ongoing-call surface for a meeting, driven by the meeting's state machine.
 * The host keeps no such surface, so every operation completes at once and sends nothing.
 */
export const CallActivityChannel = Object.freeze({
  /** When the room is initialised. */
  async start(_meetingLinkName: string, _status: CallActivityStatus): Promise<void> {},

  /** Every 3 s during the meeting, with the whole seconds since the room was initialised. */
  async update(_elapsedSeconds: number, _status: CallActivityStatus): Promise<void> {},

  /** When the room is disposed. */
  async end(_options: { readonly immediately?: boolean } = {}): Promise<void> {},
});
