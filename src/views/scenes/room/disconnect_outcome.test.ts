/*
 * Runs a table of disconnect reasons, combined with the leaving and rejoin flags, through
 * `disconnectOutcome`. Each row first checks the kind of outcome, and a row that ends in a leave
 * then also checks what the user is shown. Rows that repeat a reason with another `isLeaving` tell
 * apart the reasons settled before that flag is read from those that depend on it.
 */
import { DisconnectReason } from 'livekit-client';
import { describe, expect, it } from 'vitest';
import { disconnectOutcome, englishDisconnectTexts as texts } from './disconnect_outcome';

const R = DisconnectReason;

/**
 * A row of kind `leave` has to fill in `leave`, since the last assertion compares against it; the
 * other kinds never reach that assertion.
 */
interface Row {
  readonly reason: DisconnectReason | undefined;
  readonly isLeaving: boolean;
  readonly canRejoin: boolean;
  readonly kind: 'leave' | 'rejoin' | 'ignore';
  /** What a leave shows: the toast, the post-meeting sheet, kicked out, a rejoin offered. */
  readonly leave?: { toast: string | undefined; sheet: boolean; kicked: boolean; offer: boolean };
}

describe('disconnectOutcome', () => {
  // ROOM_DELETED answers the same leave for both values of `isLeaving`, because the switch returns
  // first. SIGNAL_CLOSE gets past the switch, so it is ignored while leaving and rejoins
  // otherwise. CONNECTION_TIMEOUT is recoverable too, but with `canRejoin` false it falls through
  // to a leave with the connection-lost text.
  it.each([
    {
      reason: R.ROOM_DELETED,
      isLeaving: false,
      canRejoin: true,
      kind: 'leave',
      leave: { toast: texts.meetingEndedByHost, sheet: false, kicked: false, offer: false },
    },
    {
      reason: R.ROOM_DELETED,
      isLeaving: true,
      canRejoin: true,
      kind: 'leave',
      leave: { toast: texts.meetingEndedByHost, sheet: false, kicked: false, offer: false },
    },
    {
      reason: R.PARTICIPANT_REMOVED,
      isLeaving: true,
      canRejoin: true,
      kind: 'leave',
      leave: { toast: undefined, sheet: true, kicked: true, offer: false },
    },
    { reason: R.STATE_MISMATCH, isLeaving: false, canRejoin: false, kind: 'rejoin' },
    { reason: R.CLIENT_INITIATED, isLeaving: false, canRejoin: true, kind: 'ignore' },
    { reason: R.SIGNAL_CLOSE, isLeaving: true, canRejoin: true, kind: 'ignore' },
    { reason: R.SIGNAL_CLOSE, isLeaving: false, canRejoin: true, kind: 'rejoin' },
    { reason: undefined, isLeaving: false, canRejoin: true, kind: 'rejoin' },
    {
      reason: R.CONNECTION_TIMEOUT,
      isLeaving: false,
      canRejoin: false,
      kind: 'leave',
      leave: { toast: texts.connectionLost, sheet: true, kicked: false, offer: true },
    },
    {
      reason: R.DUPLICATE_IDENTITY,
      isLeaving: false,
      canRejoin: true,
      kind: 'leave',
      leave: { toast: texts.joinedElsewhere, sheet: true, kicked: false, offer: true },
    },
    {
      reason: R.ROOM_CLOSED,
      isLeaving: false,
      canRejoin: true,
      kind: 'leave',
      leave: { toast: texts.meetingClosed, sheet: true, kicked: false, offer: false },
    },
    {
      reason: R.JOIN_FAILURE,
      isLeaving: false,
      canRejoin: true,
      kind: 'leave',
      leave: { toast: texts.connectionLost, sheet: true, kicked: false, offer: true },
    },
  ] as Row[])('$reason (leaving $isLeaving, can rejoin $canRejoin) → $kind', (row) => {
    const outcome = disconnectOutcome(row.reason, {
      isLeaving: row.isLeaving,
      canRejoin: row.canRejoin,
      texts,
    });
    expect(outcome.kind).toBe(row.kind);
    // Ends the ignore and rejoin rows, and narrows the union so that the leave-only fields below
    // can be read.
    if (outcome.kind !== 'leave') return;
    expect({
      toast: outcome.toast,
      sheet: outcome.showPostMeetingSheet,
      kicked: outcome.kickedOut,
      offer: outcome.offerRejoin,
    }).toEqual(row.leave);
  });
});
