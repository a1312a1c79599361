/** What the media server is told when access it let in has ended. */
export interface MediaGateListener {
  /** The participant left, was dropped or was removed: its session goes. */
  revoked(room: string, identity: string): void;
  /** The meeting ended for everybody: its room closes. */
  ended(room: string): void;
}

/**
 * Who may be in which room, as the meeting API has it. A valid token alone
 * no longer lets its holder in once the meeting let them go.
 */
export interface MediaGate {
  permits(room: string, identity: string): boolean;
  watch(listener: MediaGateListener): void;
}
