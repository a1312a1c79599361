import { DisconnectReason } from 'livekit-client';

/** What the room page does when the media room says it is disconnected. */
export type DisconnectOutcome =
  /** This client asked for it, or a leave already runs. */
  | { readonly kind: 'ignore' }
  | { readonly kind: 'rejoin' }
  | {
      readonly kind: 'leave';
      /** Shown before leaving, for reasons the user did not see coming. */
      readonly toast?: string;
      readonly showPostMeetingSheet: boolean;
      readonly kickedOut: boolean;
      /** The explanation the post-meeting sheet gives. */
      readonly message?: string;
      /** Whether the sheet offers to join again. */
      readonly offerRejoin: boolean;
    };

export interface DisconnectTexts {
  readonly meetingEndedByHost: string;
  readonly connectionLost: string;
  readonly joinedElsewhere: string;
  readonly meetingClosed: string;
}

export const englishDisconnectTexts: DisconnectTexts = {
  meetingEndedByHost: 'The host has ended the meeting',
  connectionLost: 'The connection to the meeting was lost.',
  joinedElsewhere: 'You joined this meeting from another window or device.',
  meetingClosed: 'The meeting has ended.',
};

// Reasons a fresh connection may cure: the network or the server moved under the client.
const recoverable = new Set<DisconnectReason>([
  DisconnectReason.UNKNOWN_REASON,
  DisconnectReason.SERVER_SHUTDOWN,
  DisconnectReason.MIGRATION,
  DisconnectReason.SIGNAL_CLOSE,
  DisconnectReason.CONNECTION_TIMEOUT,
  DisconnectReason.MEDIA_FAILURE,
]);

/**
 * Decides per reason: the host ended it, the user was removed, a state mismatch rejoins, and
 * every other reason either rejoins (when it may be cured and a rejoin can run) or leaves with a
 * message that says why, never silently.
 */
export function disconnectOutcome(
  reason: DisconnectReason | undefined,
  context: { readonly isLeaving: boolean; readonly canRejoin: boolean; readonly texts: DisconnectTexts },
): DisconnectOutcome {
  const { texts } = context;
  switch (reason) {
    case DisconnectReason.ROOM_DELETED:
      return {
        kind: 'leave',
        toast: texts.meetingEndedByHost,
        showPostMeetingSheet: false,
        kickedOut: false,
        offerRejoin: false,
      };
    case DisconnectReason.PARTICIPANT_REMOVED:
      return { kind: 'leave', showPostMeetingSheet: true, kickedOut: true, offerRejoin: false };
    case DisconnectReason.STATE_MISMATCH:
      return { kind: 'rejoin' };
  }
  if (context.isLeaving || reason === DisconnectReason.CLIENT_INITIATED) return { kind: 'ignore' };
  const mayCure = reason === undefined || recoverable.has(reason);
  if (mayCure && context.canRejoin) return { kind: 'rejoin' };
  const message =
    reason === DisconnectReason.DUPLICATE_IDENTITY
      ? texts.joinedElsewhere
      : reason === DisconnectReason.ROOM_CLOSED
        ? texts.meetingClosed
        : texts.connectionLost;
  return {
    kind: 'leave',
    toast: message,
    showPostMeetingSheet: true,
    kickedOut: false,
    message,
    offerRejoin: reason !== DisconnectReason.ROOM_CLOSED,
  };
}
