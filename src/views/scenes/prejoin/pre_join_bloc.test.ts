/*
 * Drives the pre-join bloc through events and checks the state it emits and the calls it makes on
 * a mocked core. Two helpers bring it to a known position: one runs the start-up for a guest link,
 * the other goes on from there to a join attempt. Handlers are asynchronous, so the tests let
 * pending promises run before they assert. Faked interval timers let minutes of countdown and
 * polling pass at once, and deferred promises hold a core answer back so that events can overtake
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BridgeError_ApiResponse,
  BridgeError_IncorrectPassword,
  BridgeError_MeetingLocked,
  BridgeError_TokenIsExpired,
} from '../../../core_bridge/bridge_error';
import { ResponseError } from '../../../core_bridge/records/response_error';
import { SubmitJoinRequestResponse } from '../../../core_bridge/records/submit_join_request_response';
import { quietAbsentManagers } from '../../../helper/testing/quiet_absent_managers';
import {
  PreJoinAttemptJoin,
  PreJoinInitialized,
  PreJoinToggleAudio,
  PreJoinToggleVideo,
  UpdateDisplayName,
  WaitingRoomChanged,
} from './pre_join_event';
import type { PreJoinState } from './pre_join_state';
import { meetingInfoWith } from './testing/meeting_info_fixture';
import { deferred, guestJoinArgs, type PreJoinFixture, preJoinFixture } from './testing/pre_join_fixture';

quietAbsentManagers();

/**
 * Yields to the microtask queue 30 times, so chains of already resolved promises can run to their
 * end. It moves no timer: a step that waits for an interval needs the fake clock advanced as well.
 */
const settle = async () => {
  for (let hop = 0; hop < 30; hop++) await Promise.resolve();
};

/**
 * Runs the start-up under the name Ana. The clock advances by 0 ms, so no second of a countdown is
 * used up before the test itself moves the time.
 */
async function started(fixture: PreJoinFixture): Promise<void> {
  fixture.bloc.add(new PreJoinInitialized(guestJoinArgs(), 'Ana'));
  await vi.advanceTimersByTimeAsync(0);
  await settle();
}

/**
 * Attempts the join under the same name the start-up authenticated, with no rename in between.
 * Where the attempt ends depends on what the test made the core answer beforehand, so mocks must
 * be set before this call.
 */
async function joined(fixture: PreJoinFixture): Promise<void> {
  await started(fixture);
  fixture.bloc.add(new PreJoinAttemptJoin('Ana'));
  await settle();
}

const phase = (state: PreJoinState) => state.waitingRoomAdmissionPhase;

beforeEach(() => {
  // Only the lobby's timers: the in-memory IndexedDB under the preferences runs on the others.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});

// Puts the real timers back, so the fake clock of one test does not leak into the next.
afterEach(() => {
  vi.useRealTimers();
});

describe('PreJoinBloc start-up', () => {
  it('reads the permission status without asking, and starts no preview without permission', async () => {
    const fixture = await preJoinFixture({ permission: 'prompt' });
    await started(fixture);
    // An empty request list shows that the start-up only read the status; a prompt belongs to a
    // tap on a device button.
    expect(fixture.permissions.requests).toEqual([]);
    expect(fixture.bloc.state).toMatchObject({
      isLoading: false,
      isVideoEnabled: false,
      isAudioEnabled: false,
      videoTrack: undefined,
      audioTrack: undefined,
    });
    fixture.bloc.add(new PreJoinToggleAudio());
    await settle();
    // The exact list also proves that switching the microphone on does not ask for the camera.
    expect(fixture.permissions.requests).toEqual(['microphone']);
    expect(fixture.bloc.state.isAudioEnabled).toBe(true);
    await fixture.bloc.close();
  });

  it('stops every track of a start-up that fails, and shows the failure', async () => {
    const fixture = await preJoinFixture({ cameraTrack: () => Promise.reject(new Error('camera busy')) });
    await started(fixture);
    // One track had been made by the time the camera failed. It has to be stopped and not merely
    // dropped from the state, or its device would stay in use with nothing left to stop it.
    expect(fixture.tracks).toHaveLength(1);
    expect(fixture.tracks[0]?.isStarted).toBe(false);
    expect(fixture.bloc.state).toMatchObject({
      isLoading: false,
      error: 'Error: camera busy',
      audioTrack: undefined,
    });
    await fixture.bloc.close();
  });

  it('authenticates the link in the background and learns of the guest waiting room', async () => {
    const fixture = await preJoinFixture();
    await started(fixture);
    expect(fixture.core.authenticateMeetingLink).toHaveBeenCalledWith({
      displayName: 'Ana',
      meetingLinkName: 'abcdef12',
      password: 'secret123',
    });
    // The name used for the authentication is kept in the state beside the meeting's details, so a
    // later join can tell whether that result still fits the guest's name.
    expect(fixture.bloc.state).toMatchObject({
      hasWaitingRoom: true,
      canManageWaitingRoom: false,
      isMeetingHost: false,
      isLoadingMeetingContext: false,
      roomName: 'Design review',
      prejoinAuthDisplayName: 'Ana',
    });
    await fixture.bloc.close();
  });
});

const meetingNotFound = () =>
  new BridgeError_ApiResponse(new ResponseError({ code: 2501, error: 'Meeting not found', details: '' }));

describe('PreJoinBloc switching a device on without a recorded grant', () => {
  // Some browsers never report camera or microphone as granted, so the status can read "prompt"
  // on every visit: the first tap must still turn the device on.
  it.each([
    { device: 'camera', status: 'prompt', answer: 'granted', asked: true, on: true, settings: false },
    { device: 'microphone', status: 'prompt', answer: 'granted', asked: true, on: true, settings: false },
    { device: 'camera', status: 'prompt', answer: 'denied', asked: true, on: false, settings: false },
    { device: 'camera', status: 'denied', answer: 'granted', asked: false, on: false, settings: true },
    { device: 'microphone', status: 'denied', answer: 'granted', asked: false, on: false, settings: true },
  ] as const)('$device, status $status, answer $answer: one tap turns it on: $on', async (row) => {
    // The rows with status denied still carry the answer granted: if the bloc asked after all, the
    // device would come on and the row would fail.
    const fixture = await preJoinFixture({ permission: row.status, requestAnswer: row.answer });
    await started(fixture);
    const camera = row.device === 'camera';
    fixture.bloc.add(camera ? new PreJoinToggleVideo() : new PreJoinToggleAudio());
    await settle();
    const state = fixture.bloc.state;
    // The whole list is compared, so a second request, or one for the other device, fails the row
    // too.
    expect(fixture.permissions.requests).toEqual(row.asked ? [row.device] : []);
    expect(camera ? state.isVideoEnabled : state.isAudioEnabled).toBe(row.on);
    expect(camera ? state.isCameraPermissionGranted : state.isMicrophonePermissionGranted).toBe(row.on);
    const track = camera ? state.videoTrack : state.audioTrack;
    // A device that stays off may have no track at all, and that counts as not started.
    expect(track?.isStarted ?? false).toBe(row.on);
    // The hint to open the settings belongs to a denial that was already recorded. In the row
    // where the user answers denied to a fresh prompt, the flag stays false.
    expect(
      camera ? state.shouldShowCameraPermissionSettings : state.shouldShowMicrophonePermissionSettings,
    ).toBe(row.settings);
    await fixture.bloc.close();
  });
});

describe('PreJoinBloc link check before the guest has a name', () => {
  // Same start-up with an empty name, which leaves the bloc to find a name for the background
  // authentication.
  async function startedWithoutName(fixture: PreJoinFixture): Promise<void> {
    fixture.bloc.add(new PreJoinInitialized(guestJoinArgs(), ''));
    await vi.advanceTimersByTimeAsync(0);
    await settle();
  }

  it('learns the meeting under a stand-in name, and keeps its name when the guest types theirs', async () => {
    const fixture = await preJoinFixture();
    await startedWithoutName(fixture);
    expect(fixture.core.authenticateMeetingLink).toHaveBeenCalledWith(
      expect.objectContaining({ displayName: 'Guest', meetingLinkName: 'abcdef12' }),
    );
    expect(fixture.bloc.state).toMatchObject({ roomName: 'Design review', isLoadingMeetingContext: false });
    fixture.bloc.add(new UpdateDisplayName('Ada'));
    await settle();
    // Typing a name drops the meeting info and the authenticated name, because both belong to the
    // session made for Guest. The room name stays, so the title does not vanish from the page
    // while the guest types.
    expect(fixture.bloc.state).toMatchObject({
      roomName: 'Design review',
      meetingInfo: undefined,
      prejoinAuthDisplayName: '',
    });
    fixture.bloc.add(new PreJoinAttemptJoin('Ada'));
    await settle();
    // The join authenticates once more, now under the typed name, instead of using the result
    // obtained for Guest.
    expect(fixture.core.authenticateMeetingLink).toHaveBeenLastCalledWith(
      expect.objectContaining({ displayName: 'Ada' }),
    );
    await fixture.bloc.close();
  });

  it.each([
    { failure: meetingNotFound(), said: 'Meeting not found' },
    { failure: new BridgeError_IncorrectPassword(), said: 'Incorrect meeting password' },
  ])('says "$said" on the page instead of a passing toast', async ({ failure, said }) => {
    const fixture = await preJoinFixture();
    // The rejection must be in place before the start-up, which is what makes the call.
    vi.mocked(fixture.core.authenticateMeetingLink).mockRejectedValue(failure);
    await startedWithoutName(fixture);
    expect(fixture.bloc.state).toMatchObject({
      meetingUnavailableMessage: said,
      error: undefined,
      isLoadingMeetingContext: false,
    });
    await fixture.bloc.close();
  });

  it.each([
    { failure: new BridgeError_MeetingLocked(), expected: { shouldShowMeetingLockedBottomSheet: true } },
    { failure: new Error('offline'), expected: { error: 'Error: offline' } },
  ])('sorts a start-up failure of $failure as a join would', async ({ failure, expected }) => {
    const fixture = await preJoinFixture();
    vi.mocked(fixture.core.authenticateMeetingLink).mockRejectedValue(failure);
    const states: PreJoinState[] = [];
    // A flag or error may be gone again in the final state, so each emitted state is collected and
    // the expected one is looked for among them. The subscription has to come before the start-up.
    fixture.bloc.subscribe((state) => states.push(state));
    await startedWithoutName(fixture);
    expect(states).toContainEqual(expect.objectContaining(expected));
    expect(fixture.bloc.state.meetingUnavailableMessage).toBeUndefined();
    await fixture.bloc.close();
  });
});

describe('PreJoinBloc join attempt failures', () => {
  it.each([
    {
      failure: new BridgeError_IncorrectPassword(),
      consumed: false,
      expected: {
        error: undefined,
        meetingUnavailableMessage: 'Incorrect meeting password',
        shouldShowMeetingLockedBottomSheet: false,
      },
    },
    {
      failure: new BridgeError_MeetingLocked(),
      consumed: false,
      expected: { error: undefined, shouldShowMeetingLockedBottomSheet: true },
    },
    {
      failure: new BridgeError_TokenIsExpired(),
      consumed: true,
      expected: { error: undefined, shouldShowMeetingLockedBottomSheet: false },
    },
    {
      failure: new Error('offline'),
      consumed: false,
      expected: {
        error: 'Error: offline',
        meetingUnavailableMessage: undefined,
        shouldShowMeetingLockedBottomSheet: false,
      },
    },
  ])('$failure ends the attempt as $expected', async ({ failure, consumed, expected }) => {
    // The `consumed` answer replaces the real session check. In the expired-token row it is true,
    // meaning the failure was taken over elsewhere, so the page shows neither an error nor the
    // locked sheet.
    const fixture = await preJoinFixture({ consumed: () => consumed });
    await started(fixture);
    // Set only after the start-up, so the background authentication succeeds and the failure hits
    // the join attempt alone.
    vi.mocked(fixture.core.authenticateMeetingLink).mockRejectedValue(failure);
    // Ann differs from the Ana of the start-up, so the earlier authentication does not fit and the
    // attempt has to reach the rejecting call.
    fixture.bloc.add(new PreJoinAttemptJoin('Ann'));
    await settle();
    // Whatever the failure, the authenticating flag must fall back to false, or the page would go
    // on showing a join in progress.
    expect(fixture.bloc.state).toMatchObject({ ...expected, isJoinAuthenticating: false });
    expect(fixture.core.createJoinRequest).not.toHaveBeenCalled();
    await fixture.bloc.close();
  });
});

describe('PreJoinBloc host waiting room', () => {
  it.each([
    { choice: "the meeting's setting", switchTo: undefined, carried: true },
    { choice: "the host's switch", switchTo: false, carried: false },
  ])('keeps $choice through a rename and the new authentication', async ({ switchTo, carried }) => {
    const fixture = await preJoinFixture({ flagsOn: ['isMeetWaitingRoom'] });
    // Replaces the guest's meeting info with a host's, whose waiting room is on. Both
    // authentications of this test read the same answer.
    vi.mocked(fixture.core.getMeetingInfo).mockResolvedValue(meetingInfoWith({ isHost: 1, waitingRoom: 1 }));
    vi.spyOn(fixture.core, 'updateWaitingRoomSettingPreMeeting').mockResolvedValue(undefined);
    await started(fixture);
    expect(fixture.bloc.state).toMatchObject({ canManageWaitingRoom: true, waitingRoomEnabled: true });
    // The first row leaves the switch alone, so the meeting's own setting is what must be carried.
    if (switchTo !== undefined) fixture.bloc.add(new WaitingRoomChanged(switchTo));
    fixture.bloc.add(new UpdateDisplayName('Ana B'));
    await settle();
    expect(fixture.bloc.state).toMatchObject({ meetingInfo: undefined, prejoinAuthDisplayName: '' });
    fixture.bloc.add(new PreJoinAttemptJoin('Ana B'));
    await settle();
    // One call comes from the start-up as Ana and one from the join as Ana B; the rename made the
    // first result unusable.
    expect(fixture.core.authenticateMeetingLink).toHaveBeenCalledTimes(2);
    expect(fixture.bloc.state.shouldNavigateToWaitingRoom).toBe(true);
    // In the second row the new authentication again reports the waiting room as on, yet false is
    // carried: the host's choice outlives the freshly read setting. The authentication made for
    // Ana B can be reused by the loader, since the name matches.
    expect(fixture.bloc.state.buildJoinLoaderArgs(undefined, 'Ana B')).toMatchObject({
      isMeetingHost: true,
      waitingRoomEnabled: carried,
      reusePrejoinAuth: true,
    });
    await fixture.bloc.close();
  });
});

describe('PreJoinBloc admission lobby', () => {
  it('is admitted when the welcome arrives, and withdraws nothing', async () => {
    const fixture = await preJoinFixture();
    // Held open so the test can look at the state between the host's decision and the welcome.
    const welcome = deferred<undefined>();
    vi.mocked(fixture.core.waitForWaitingRoomWelcome).mockReturnValue(welcome.promise);
    await joined(fixture);
    expect(fixture.bloc.state).toMatchObject({
      waitingRoomAdmissionPhase: 'awaitingAdmission',
      waitingRoomJoinRequestId: 'r-1',
      waitingRoomCountdownSeconds: 300,
      isJoinAuthenticating: false,
    });
    await vi.advanceTimersByTimeAsync(5_000);
    fixture.decide('r-1', true);
    await settle();
    // The host's yes alone does not let the guest in; the lobby stays until the welcome has
    // arrived.
    expect(phase(fixture.bloc.state)).toBe('awaitingAdmission');
    welcome.resolve(undefined);
    await settle();
    // Five seconds passed, so the countdown stands at 300 - 5 = 295. The request id is kept after
    // an admission, whereas a rejection or a timeout empties it.
    expect(fixture.bloc.state).toMatchObject({
      waitingRoomAdmissionPhase: 'inactive',
      shouldProceedToJoinAfterHostAccept: true,
      waitingRoomJoinRequestId: 'r-1',
      waitingRoomCountdownSeconds: 295,
    });
    await fixture.bloc.close();
    // Checked after the close, because closing withdraws a request that is still waiting. An
    // admitted guest must not have theirs withdrawn.
    expect(fixture.core.cancelWaitingRoomJoinRequest).not.toHaveBeenCalled();
  });

  it('keeps a rejection that arrives before the request id is stored', async () => {
    const fixture = await preJoinFixture();
    // Keeps the creation pending, so the decision for r-1 arrives while the state holds no id to
    // compare it with.
    const created = deferred<SubmitJoinRequestResponse>();
    vi.mocked(fixture.core.createJoinRequest).mockReturnValue(created.promise);
    await joined(fixture);
    fixture.decide('r-1', false);
    await settle();
    created.resolve(new SubmitJoinRequestResponse({ requestId: 'r-1' }));
    await settle();
    // Once the creation answers with r-1, the early decision is found to match and the rejection
    // takes effect as if it had come later.
    expect(fixture.bloc.state).toMatchObject({
      waitingRoomAdmissionPhase: 'inactive',
      waitingRoomJoinRequestId: '',
      shouldShowJoinRequestRejectedNotification: true,
    });
    expect(fixture.core.clearWaitingRoomJoinRequest).toHaveBeenCalledTimes(1);
    expect(fixture.core.waitForWaitingRoomWelcome).not.toHaveBeenCalled();
    await fixture.bloc.close();
  });

  it('ignores a rejection of another request', async () => {
    const fixture = await preJoinFixture();
    await joined(fixture);
    // The guest's own request is r-1, so a decision for r-2 must leave the phase alone.
    fixture.decide('r-2', false);
    await settle();
    expect(phase(fixture.bloc.state)).toBe('awaitingAdmission');
    await fixture.bloc.close();
  });

  it('withdraws a request that is created after the guest left', async () => {
    const fixture = await preJoinFixture();
    const created = deferred<SubmitJoinRequestResponse>();
    vi.mocked(fixture.core.createJoinRequest).mockReturnValue(created.promise);
    await joined(fixture);
    // Leaving twice at once must share one withdrawal, which the call count below shows.
    const leaves = [fixture.bloc.leaveWaitingRoomAdmission(), fixture.bloc.leaveWaitingRoomAdmission()];
    await Promise.all(leaves);
    expect(fixture.core.cancelWaitingRoomJoinRequest).toHaveBeenCalledTimes(1);
    created.resolve(new SubmitJoinRequestResponse({ requestId: 'r-1' }));
    await settle();
    // The first withdrawal ran before the request existed, so the late creation needs a second
    // one; otherwise the host would still see a guest who has left.
    expect(fixture.core.cancelWaitingRoomJoinRequest).toHaveBeenCalledTimes(2);
    expect(fixture.bloc.state).toMatchObject({
      waitingRoomAdmissionPhase: 'inactive',
      waitingRoomJoinRequestId: '',
    });
    expect(fixture.core.waitForWaitingRoomWelcome).not.toHaveBeenCalled();
    await fixture.bloc.close();
  });

  it('counts down 300 s, then withdraws the request and says it timed out', async () => {
    const fixture = await preJoinFixture();
    await joined(fixture);
    // 299 ticks of one second take the count from 300 to 1, and the next tick ends the wait.
    await vi.advanceTimersByTimeAsync(299_000);
    expect(fixture.bloc.state.waitingRoomCountdownSeconds).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    await settle();
    expect(fixture.bloc.state).toMatchObject({
      waitingRoomAdmissionPhase: 'inactive',
      waitingRoomJoinRequestId: '',
      waitingRoomCountdownSeconds: 300,
      shouldShowWaitingRoomAdmissionTimedOutNotification: true,
    });
    expect(fixture.core.cancelWaitingRoomJoinRequest).toHaveBeenCalledTimes(1);
    // Five more seconds leave the reset count at 300, which shows that the ticking has stopped.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(fixture.bloc.state.waitingRoomCountdownSeconds).toBe(300);
    await fixture.bloc.close();
  });

  it('waits for the host without a time limit, polling every 10 s, and submits once', async () => {
    const fixture = await preJoinFixture();
    const groupInfo = vi.mocked(fixture.core.hasMlsGroupInfo);
    // Without group info the guest cannot submit a request yet and waits for the host to start.
    groupInfo.mockResolvedValue(false);
    await joined(fixture);
    expect(fixture.bloc.state).toMatchObject({
      waitingRoomAdmissionPhase: 'hostNotStarted',
      isJoinAuthenticating: false,
    });
    // Twice the 300 s of the admission countdown, so a limit applied to this phase by mistake
    // would show.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(phase(fixture.bloc.state)).toBe('hostNotStarted');
    // The answer stays pending across 20 s, long enough for two polls at 10 s each. When it turns
    // true, overlapping polls must still produce a single request.
    const slow = deferred<boolean>();
    groupInfo.mockReturnValue(slow.promise);
    await vi.advanceTimersByTimeAsync(20_000);
    slow.resolve(true);
    await settle();
    expect(fixture.core.createJoinRequest).toHaveBeenCalledTimes(1);
    // The countdown begins at the full 300 when the request is submitted; the time spent waiting
    // for the host is not taken off.
    expect(fixture.bloc.state).toMatchObject({
      waitingRoomAdmissionPhase: 'awaitingAdmission',
      waitingRoomCountdownSeconds: 300,
    });
    await fixture.bloc.close();
    // The request was still undecided, so closing the bloc withdraws it.
    expect(fixture.core.cancelWaitingRoomJoinRequest).toHaveBeenCalledTimes(1);
  });
});
