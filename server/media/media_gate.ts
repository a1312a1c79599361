/** The kind of a participant's published tracks a host can mute from afar. */
export type MutedKind = 'audio' | 'video';

/** What the media server is told when access it let in has ended, or a host muted somebody. */
export interface MediaGateListener {
  /** The participant left, was dropped or was removed: its session goes. */
  revoked(room: string, identity: string): void;
  /** The meeting ended for everybody: its room closes. */
  ended(room: string): void;
  /** A host muted this participant's microphone or camera: the session is told to mute it. */
  muted(room: string, identity: string, kind: MutedKind): void;
}

/**
 * Who may be in which room, as the meeting API has it. A valid token alone
 * no longer lets its holder in once the meeting let them go.
 */
export interface MediaGate {
  permits(room: string, identity: string): boolean;
  watch(listener: MediaGateListener): void;
}
