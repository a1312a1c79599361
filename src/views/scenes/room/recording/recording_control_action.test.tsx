/*
 * Runs a table of recorder, host role, flag and recording state through the function as a plain
 * call, so nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { recordingControlAction } from './recording_control_action';

const recorder = {
  isSupported: async () => true,
  startRecording: async () => undefined,
  finishRecording: async () => undefined,
};

describe('recordingControlAction', () => {
  it.each([
    ['a host with recording on', true, true, true, false, true],
    ['a page without a recorder', false, true, true, false, false],
    ['a guest', true, false, true, false, false],
    ['a host with the flag turned off', true, true, false, false, false],
    ['a recorder who lost the host role', true, false, true, true, true],
    ['a recorder whose flag turned off', true, true, false, true, true],
  ])('%s', (_, hasRecorder, isHost, flag, recording, shown) => {
    const state = { isHost, isLocalParticipantRecording: recording, localRecordingElapsedSeconds: 0 };
    const bloc = {
      state,
      subscribe: () => () => undefined,
      flags: { isMeetMeetingRecordingNativeEnabled: flag },
    };
    // Just the presence of a result is compared. In the last two rows the offer is false but
    // recording is true, so the function gets past its second guard and still returns a control.
    const control = recordingControlAction(bloc, state, hasRecorder ? recorder : undefined);
    expect(control !== undefined).toBe(shown);
  });
});
