/*
 * Checks `recordingConsentDue` on pairs of states before and after a change, where consent is due
 * only when an empty recorder list gains someone other than the user.
 */
import { describe, expect, it } from 'vitest';
import { recordingConsentDue } from './use_recording_consent';

/**
 * Derives both flags from the list, so `['me']` gives a recording in progress that is the user's
 * own.
 */
function state(recorders: string[], local = 'me') {
  return {
    participantsRecording: recorders,
    isRecordingInProgress: recorders.length > 0,
    isLocalParticipantRecording: recorders.includes(local),
  };
}

describe('recordingConsentDue', () => {
  it.each([
    ['another starts recording', [], ['ana'], true],
    ['the server starts recording', [], ['__livekit_server_recording__'], true],
    ['the user starts recording', [], ['me'], false],
    ['a second recorder joins the first', ['ana'], ['ana', 'bo'], false],
    ['another starts while the user records', ['me'], ['me', 'ana'], false],
    ['the recording ends', ['ana'], [], false],
    ['nobody records', [], [], false],
  ])('%s: %s', (_, before, after, due) => {
    expect(recordingConsentDue(state(before), state(after))).toBe(due);
  });
});
