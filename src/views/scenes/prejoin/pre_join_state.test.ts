/*
 * Checks the state's defaults, the merge rules of `copyWith`, the lookup of the meeting record
 * during admission, and the arguments built for the join loader. The two tables run one case per
 * row, and the rows for `copyWith` start from a shared authenticated host state. Sharing is
 * possible because states are frozen and every change gives a new one.
 */
import { describe, expect, it } from 'vitest';
import { CameraBackgroundSelection } from '../../../helper/background_blur/camera.background.selection';
import { meetingWith } from '../../../helper/extension/upcoming_meeting_test_fixture';
import { idleAuthBloc } from '../signin/testing/idle_auth_bloc';
import type { PreviewTrack } from './pre_join_media';
import {
  meetingLinkForAwaitingAdmission,
  PreJoinState,
  type PreJoinStateChanges,
  WaitingRoomAdmissionPhase,
} from './pre_join_state';
import { meetingInfoWith } from './testing/meeting_info_fixture';

/**
 * A stand-alone track whose methods do nothing; the tests care about which object the state holds,
 * not about capture.
 */
const track: PreviewTrack = { isStarted: true, start: async () => undefined, stop: async () => undefined };
/**
 * Filled with values that differ from the defaults, so a reset or a kept field shows up in the
 * result.
 */
const authenticated = new PreJoinState({
  roomName: 'Design review',
  meetingInfo: meetingInfoWith({ isHost: 1 }),
  isMeetingHost: true,
  canManageWaitingRoom: true,
  displayNameFieldError: 'Your name is required',
  waitingRoomSettingError: 'Meeting is locked',
  error: 'Incorrect meeting password',
  videoTrack: track,
});

describe('PreJoinState', () => {
  it('starts inactive, counting from 300, on VP8 with audio and video wanted and no permission', () => {
    // Lists the defaults that other code leans on; `toMatchObject` ignores fields not named here,
    // so a new field does not break this test.
    expect(new PreJoinState()).toMatchObject({
      waitingRoomAdmissionPhase: 'inactive',
      waitingRoomCountdownSeconds: 300,
      videoCodec: 'vp8',
      waitingRoomJoinRequestId: '',
      isAudioEnabled: true,
      isVideoEnabled: true,
      isCameraPermissionGranted: false,
      isMicrophonePermissionGranted: false,
      selectedVideoParameters: { width: 1280, height: 720, frameRate: 30, maxBitrate: 1_700_000 },
    });
  });

  // Each row names a rule, the changes passed in and the fields that must follow. Several rows
  // pass `undefined` on purpose, because a key present without a value has to behave like a key
  // left out.
  it.each<{ rule: string; changes: PreJoinStateChanges; expected: Partial<PreJoinState> }>([
    {
      rule: 'a copy without arguments drops the error only',
      changes: {},
      expected: { error: undefined, roomName: 'Design review' },
    },
    {
      rule: 'an error given is taken',
      changes: { error: 'Meeting is locked' },
      expected: { error: 'Meeting is locked' },
    },
    {
      rule: 'a track given as none stays',
      changes: { videoTrack: undefined },
      expected: { videoTrack: track },
    },
    {
      rule: 'the meeting reset forgets the authentication but not the meeting name',
      changes: { resetMeetingAuth: true, roomName: 'Other' },
      expected: {
        roomName: 'Other',
        meetingInfo: undefined,
        isMeetingHost: false,
        canManageWaitingRoom: false,
      },
    },
    {
      rule: 'the name-field reset wins over a new message',
      changes: { resetDisplayNameFieldError: true, displayNameFieldError: 'x' },
      expected: { displayNameFieldError: undefined },
    },
    {
      rule: 'the switch-error reset clears it',
      changes: { resetWaitingRoomSettingError: true },
      expected: { waitingRoomSettingError: undefined },
    },
    {
      rule: 'a blur selection turns the blur flag on',
      changes: { cameraBackgroundSelection: CameraBackgroundSelection.blur },
      expected: { cameraBackgroundBlurEnabled: true },
    },
    {
      rule: 'a selection without effect turns it off',
      changes: {
        cameraBackgroundSelection: CameraBackgroundSelection.none,
        cameraBackgroundBlurEnabled: undefined,
      },
      expected: { cameraBackgroundBlurEnabled: false },
    },
    {
      rule: 'a blur flag given beats the selection',
      changes: {
        cameraBackgroundSelection: CameraBackgroundSelection.blur,
        cameraBackgroundBlurEnabled: false,
      },
      expected: { cameraBackgroundBlurEnabled: false },
    },
  ])('copyWith: $rule', ({ changes, expected }) => {
    // Blur is switched on first, so the row for a selection without effect proves a real change
    // from true to false instead of matching the default.
    const blurred = authenticated.copyWith({ cameraBackgroundBlurEnabled: true });
    expect(blurred.copyWith(changes)).toMatchObject(expected);
  });

  it('gives the meeting record for the welcome wait only while awaiting admission', () => {
    // The record is present in both checks, so the phase alone decides the result.
    const state = new PreJoinState({ meetingLink: meetingWith() });
    expect(
      meetingLinkForAwaitingAdmission(state.copyWith({ waitingRoomAdmissionPhase: 'hostNotStarted' })),
    ).toBe(undefined);
    // `toBe` compares identity: the very same record must come back, not an equal copy.
    expect(
      meetingLinkForAwaitingAdmission(
        state.copyWith({ waitingRoomAdmissionPhase: WaitingRoomAdmissionPhase.awaitingAdmission }),
      ),
    ).toBe(state.meetingLink);
  });
});

describe('PreJoinState.buildJoinLoaderArgs', () => {
  const authBloc = idleAuthBloc();
  // A guest whose authentication ran under the name Ana. `waitingRoomEnabled` is true although
  // this is no host, which lets the rows show that the setting is passed on for hosts alone.
  const base = new PreJoinState({
    meetingLink: meetingWith(),
    meetingInfo: meetingInfoWith(),
    prejoinAuthDisplayName: 'Ana',
    waitingRoomEnabled: true,
    videoCodec: 'h264',
  });

  // The trailing blank in the second row makes the name differ from the authenticated one, so the
  // authentication is not reused. The third row has the right name but no meeting information,
  // which also rules out reuse, and its codec falls back to the default VP8.
  it.each([
    {
      given: 'the authenticated name',
      state: base,
      name: 'Ana',
      reuse: true,
      waitingRoom: false,
      codec: 'H264',
    },
    {
      given: 'that name with a trailing blank',
      state: base,
      name: 'Ana ',
      reuse: false,
      waitingRoom: false,
      codec: 'H264',
    },
    {
      given: 'no meeting information',
      state: new PreJoinState({ prejoinAuthDisplayName: 'Ana', waitingRoomEnabled: true }),
      name: 'Ana',
      reuse: false,
      waitingRoom: false,
      codec: 'VP8',
    },
    {
      given: 'a host',
      state: base.copyWith({ isMeetingHost: true }),
      name: 'Ana',
      reuse: true,
      waitingRoom: true,
      codec: 'H264',
    },
  ])('with $given', ({ state, name, reuse, waitingRoom, codec }) => {
    // `reuseMlsJoin` is requested in every row and expected back as true, even where
    // `reusePrejoinAuth` is false: the two are independent.
    const args = state.buildJoinLoaderArgs(authBloc, name, { reuseMlsJoin: true });
    expect(args).toMatchObject({
      preJoinType: 'join',
      displayName: name,
      reusePrejoinAuth: reuse,
      waitingRoomEnabled: waitingRoom,
      reuseMlsJoin: true,
      videoCodec: codec,
      isOwnMeeting: false,
      meetingLink: '',
      authBloc,
    });
  });
});
