/*
 * Exercises the room bloc through its life: start, close, and the binding to media events,
 * including a move to another room. Tests adjust the fakes of a fixture before `start`, because
 * the start steps read them, then look at the bloc's state, the events it added and the calls the
 * fakes received. Time moves only through the fixture's clock, and `settle` lets pending promise
 * work finish before a check. Many cases make one step fail or hang to show that the others still
 * run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CameraBackgroundSelection } from '../../../helper/background_blur/camera.background.selection';
import { DenoiseAttachReason } from '../../../helper/denoise/denoise.attach.reason';
import { RoomEventsListener } from '../../../managers/room.events.listener';
import { DenoiseType } from '../../../packages/korvel_denoise/denoise.type';
import {
  BridgeTokenUpdated,
  MlsGroupUpdated,
  ParticipantRecordingStarted,
  ParticipantRecordingStopped,
  SetParticipantRaisedHand,
} from './room_event';
import { serverRecordingIdentity } from './room_state';
import { FakeRoom } from './testing/fake_room';
import { meetingInfo } from './testing/fake_room_core';
import { type RoomBlocFixture, roomBlocFixture } from './testing/room_bloc_fixture';

/**
 * Assigned anew by each test and disposed after it. Tests that close the bloc themselves get this
 * disposal on top, so it has to cope with a bloc that is already closed.
 */
let fixture: RoomBlocFixture;

afterEach(async () => {
  await fixture.dispose();
});

describe('room start', () => {
  it('reports the room initialised although a start step failed, and says which', async () => {
    fixture = roomBlocFixture();
    // Set before the start, which is when the outputs are listed. The failure must end up in a
    // report and in a log line naming the step, not in a room that never becomes ready.
    fixture.mediaDevices.enumerate.mockRejectedValue(new Error('no devices'));
    await fixture.start();
    expect(fixture.bloc.state.isRoomInitialized).toBe(true);
    expect(fixture.fakes.report).toHaveBeenCalled();
    expect(fixture.logs.some((line) => line.includes('room started without: audio outputs'))).toBe(true);
  });

  it('sets up the state the page reads', async () => {
    fixture = roomBlocFixture();
    // Published before the start, so `isCameraEnabled` has to come from the tracks already there
    // and not from a later event.
    fixture.room.localParticipant.addPublication({ kind: 'video', source: 'camera' });
    await fixture.start({ displayName: 'Mia' });
    const { state } = fixture.bloc;
    expect(state.currentCameraPosition).toBe('front');
    expect(state.displayName).toBe('Mia');
    expect(state.isCameraEnabled).toBe(true);
    expect(state.meetParticipantsMap.get('me')?.displayName).toBe('Mia');
    expect(state.roomKey).toBe('');
    expect(state.isTrackInitialized).toBe(true);
    expect(fixture.crashTags.get('meeting_link_name')).toBe('LINK42');
  });

  // The blur default counts only when nothing was chosen and the flag is on. With the flag on and
  // no selection the kind is 'blur'; with the flag off the same default gives 'none'; a chosen
  // preset wins over the default.
  it.each<[string, { blurOn: boolean; selection?: CameraBackgroundSelection; blurDefault: boolean }, string]>(
    [
      ['blur default with no selection', { blurOn: true, blurDefault: true }, 'blur'],
      ['blur default with the flag off', { blurOn: false, blurDefault: true }, 'none'],
      [
        'a chosen preset',
        { blurOn: true, selection: CameraBackgroundSelection.preset('beach'), blurDefault: true },
        'preset',
      ],
    ],
  )('chooses the camera background: %s', async (_, { blurOn, selection, blurDefault }, kind) => {
    fixture = roomBlocFixture({ flags: { isMeetCameraBackgroundBlur: blurOn } });
    await fixture.start({ cameraBackgroundSelection: selection, backgroundBlurDefault: blurDefault });
    expect(fixture.bloc.state.cameraBackgroundSelection.kind).toBe(kind);
    // The flag covers any background effect, not blur alone: the preset case expects true here
    // too.
    expect(fixture.bloc.state.cameraBackgroundBlurEnabled).toBe(kind !== 'none');
  });

  it.each([
    ['create', true],
    ['join', false],
  ] as const)('shows the meeting-is-ready notice for a %s: %s', async (preJoinType, shown) => {
    fixture = roomBlocFixture();
    await fixture.start({ preJoinType });
    expect(fixture.bloc.state.showMeetingIsReady).toBe(shown);
  });

  it('takes prefetched meeting details without asking the core, and survives a failing ask', async () => {
    fixture = roomBlocFixture();
    const prefetched = meetingInfo({ roomName: 'Prefetched' });
    await fixture.start({ meetingInfo: prefetched });
    expect(fixture.bloc.state.meetingInfo).toBe(prefetched);
    expect(fixture.core.getMeetingInfo).not.toHaveBeenCalled();
    // The clean-up after the test reaches only the fixture held last, so the first one is disposed
    // before it is replaced.
    await fixture.dispose();

    fixture = roomBlocFixture();
    fixture.core.info = new Error('offline');
    await fixture.start();
    expect(fixture.bloc.state.meetingInfo).toBeUndefined();
    expect(fixture.bloc.state.isRoomInitialized).toBe(true);
  });

  // The room already reports a recording at the start. With an empty list one started event is
  // added; with the server's identity already listed none is, so the mark is not doubled.
  it.each([
    [[], 1],
    [[serverRecordingIdentity], 0],
  ])('marks a running server recording once (already listed: %j)', async (listed, added) => {
    fixture = roomBlocFixture();
    fixture.room.isRecording = true;
    fixture.putState({ participantsRecording: listed });
    await fixture.start();
    expect(fixture.addedOf(ParticipantRecordingStarted)).toHaveLength(added);
  });

  it('polls the group at once and then every 3 s, and hands refreshed tokens on', async () => {
    fixture = roomBlocFixture();
    await fixture.start();
    expect(fixture.addedOf(MlsGroupUpdated)).toHaveLength(1);
    // One poll ran at the start and 9000 ms hold three more at 3000 ms each, hence 4. The call
    // activity gets 9 for the same stretch, and a count of 1 because nobody else joined.
    await fixture.clock.advance(9000);
    expect(fixture.addedOf(MlsGroupUpdated)).toHaveLength(4);
    expect(fixture.fakes.callActivity.update).toHaveBeenLastCalledWith(
      9,
      expect.objectContaining({ participantCount: 1 }),
    );
    fixture.room.engine.emit('tokenRefreshed', 'fresh-token');
    expect(fixture.addedOf(BridgeTokenUpdated)).toEqual([new BridgeTokenUpdated('fresh-token')]);
    // The token goes on in an event but must stay out of the log.
    expect(fixture.logs.join('\n')).not.toContain('fresh-token');
  });

  it('attaches noise suppression at the start as a switch-on', async () => {
    fixture = roomBlocFixture();
    fixture.fakes.audioEffects.resolveDefaultInCallPreference.mockResolvedValue({
      enabled: true,
      type: DenoiseType.rnnoise,
    });
    await fixture.start();
    expect(fixture.fakes.audioEffects.syncLocalAudioDenoise).toHaveBeenCalledWith(
      fixture.room.asRoom,
      DenoiseType.rnnoise,
      DenoiseAttachReason.toggle,
    );
  });

  // A promise that never settles: had the start waited for such a step, the room would not become
  // ready.
  const never = () => new Promise<never>(() => undefined);
  it.each<[string, (fixture: RoomBlocFixture) => void]>([
    [
      'the noise-suppression default',
      (f) => f.fakes.audioEffects.resolveDefaultInCallPreference.mockImplementation(never),
    ],
    ['the call activity', (f) => f.fakes.callActivity.start.mockImplementation(never)],
    ['the joined-room metrics call', (f) => f.core.logJoinedRoom.mockImplementation(never)],
    ['the audio outputs', (f) => f.mediaDevices.enumerate.mockImplementation(never)],
    ['the meeting details', (f) => f.core.getMeetingInfo.mockImplementation(never)],
  ])('is ready to show the meeting while %s is still pending', async (_, hold) => {
    fixture = roomBlocFixture({ flags: { isMeetClientMetricsLog: true } });
    hold(fixture);
    await fixture.start();
    expect(fixture.bloc.state.isRoomInitialized).toBe(true);
    expect(fixture.bloc.state.isTrackInitialized).toBe(true);
  });

  it('takes the noise-suppression default once it answers after the meeting showed', async () => {
    fixture = roomBlocFixture();
    let answer: (preference: { enabled: boolean; type: DenoiseType }) => void = () => undefined;
    fixture.fakes.audioEffects.resolveDefaultInCallPreference.mockImplementation(
      () =>
        new Promise((resolve) => {
          // The resolver exists only once the start has asked for the preference, so `answer` must
          // be called after `start`; before that it does nothing.
          answer = resolve;
        }),
    );
    await fixture.start();
    expect(fixture.bloc.state.isRoomInitialized).toBe(true);
    expect(fixture.bloc.state.audioDenoiseEnabled).toBe(false);
    answer({ enabled: true, type: DenoiseType.rnnoise });
    await fixture.settle();
    expect(fixture.bloc.state.audioDenoiseEnabled).toBe(true);
    // One call in total: the late answer attaches the suppression once, with no earlier attempt
    // from the start itself.
    expect(fixture.fakes.audioEffects.syncLocalAudioDenoise).toHaveBeenCalledTimes(1);
  });

  it('installs one set of listeners when set up twice', async () => {
    fixture = roomBlocFixture();
    await fixture.start();
    // A second set-up has to leave the count at 1, or each joining participant would be handled
    // twice.
    fixture.bloc.binding.setUpListeners();
    expect(fixture.room.listenerCount('participantConnected')).toBe(1);
  });
});

describe('room close', () => {
  it('releases everything although a middle step throws', async () => {
    fixture = roomBlocFixture();
    await fixture.start();
    // A remote microphone and ten seconds on the clock give the close something to release, such
    // as running polls, before one of its steps is made to fail.
    const ana = fixture.room.join('ana', 'Ana');
    fixture.room.publish(ana, { kind: 'audio', source: 'microphone' });
    await fixture.clock.advance(10_000);
    fixture.fakes.roomManager.dispose.mockRejectedValue(new Error('manager broke'));
    const screenShare = fixture.room.localParticipant.addPublication({
      kind: 'video',
      source: 'screen_share',
    });

    // Resolves despite the rejecting manager: the failure is caught and logged under the step's
    // name, and the remaining steps still run.
    await fixture.bloc.close();

    expect(fixture.clock.pendingTimers).toBe(0);
    expect(fixture.room.disconnect).toHaveBeenCalled();
    expect(fixture.room.dispose).toHaveBeenCalled();
    expect(fixture.room.listenerCount('participantConnected')).toBe(0);
    expect(fixture.room.engine.listenerCount('tokenRefreshed')).toBe(0);
    expect(fixture.mediaDevices.listening).toBe(0);
    // In livekit-client the second argument says whether unpublishing also stops the track. It is
    // false here, so the separate `stop` checked next is what ends the screen capture.
    expect(fixture.room.localParticipant.unpublishTrack).toHaveBeenCalledWith(screenShare.track, false);
    expect(screenShare.track?.stop).toHaveBeenCalled();
    expect(fixture.fakes.screenShare.stopForegroundService).toHaveBeenCalled();
    expect(fixture.fakes.audioEffects.dispose).toHaveBeenCalled();
    expect(fixture.crashTags.get('meeting_link_name')).toBeUndefined();
    expect(
      fixture.logs.some((line) => line.includes('close: room manager failed: Error: manager broke')),
    ).toBe(true);
    expect(fixture.bloc.isClosed).toBe(true);
  });

  it('leaves no timer behind when the meeting closes while it starts', async () => {
    fixture = roomBlocFixture();
    let answer: (devices: MediaDeviceInfo[]) => void = () => undefined;
    // The promise is built right here, so `answer` is already the real resolver when the start
    // runs.
    fixture.mediaDevices.enumerate.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await fixture.start();
    await fixture.bloc.close();
    // The device list arrives after the close. The start must notice that and set neither a timer
    // nor a device listener, since nothing would remove them any more.
    answer([]);
    await fixture.settle();
    expect(fixture.clock.pendingTimers).toBe(0);
    expect(fixture.mediaDevices.listening).toBe(0);
  });

  // The start is held at one of two points, the bloc is closed, and then the held step is let go.
  // Whatever would follow that step must not run on a closed room.
  it.each([
    ['the crash tag', 'crash tag'],
    ['the noise suppression default', 'denoise default'],
  ] as const)('starts nothing more once closed while waiting for %s', async (_, hang) => {
    let resume: () => void = () => undefined;
    const pending = new Promise<void>((resolve) => (resume = resolve));
    fixture = roomBlocFixture({
      flags: { isMeetCameraBackgroundBlur: true },
      // Only the start's tag waits; the close clears it at once.
      deps:
        hang === 'crash tag'
          ? { setCrashTag: (_, value) => (value === undefined ? undefined : pending) }
          : {},
    });
    const { audioEffects, cameraEffects, audioRouting } = fixture.fakes;
    audioEffects.resolveDefaultInCallPreference.mockImplementation(async () => {
      if (hang === 'denoise default') await pending;
      return { enabled: true, type: DenoiseType.rnnoise };
    });
    // Blur by default and suppression switched on give the start both effects to apply, so their
    // absence later is due to the close.
    await fixture.start({ backgroundBlurDefault: true });
    // Counted before the close, because the start may already have set the speaker by the time the
    // suppression default is asked. In the crash tag case it must be 0: routing comes after the
    // tag.
    const speakerCalls = audioRouting.setSpeakerphoneOn.mock.calls.length;
    await fixture.bloc.close();
    resume();
    await fixture.settle();
    expect(cameraEffects.syncLocalCameraBackgroundEffect).not.toHaveBeenCalled();
    expect(audioEffects.syncLocalAudioDenoise).not.toHaveBeenCalled();
    expect(fixture.core.getMeetingInfo).not.toHaveBeenCalled();
    expect(audioRouting.setSpeakerphoneOn).toHaveBeenCalledTimes(speakerCalls);
    if (hang === 'crash tag') expect(speakerCalls).toBe(0);
  });

  it('still disconnects when disposing the listener fails', async () => {
    fixture = roomBlocFixture();
    await fixture.start();
    // Makes the listener's disposal reject; the connection must still be dropped, or the user
    // would stay in the meeting.
    vi.spyOn(fixture.listener, 'dispose').mockRejectedValue(new Error('listener broke'));
    await fixture.bloc.close();
    expect(fixture.room.disconnect).toHaveBeenCalled();
  });
});

describe('media-event binding', () => {
  // An undefined mute setting counts as not muted, so the microphone plays. With true, the
  // delivered track is switched off on this device through `mediaStreamTrack.enabled`.
  it.each([
    [true, false],
    [undefined, true],
  ])('with the speaker muted %s a newly subscribed microphone plays: %s', async (muted, plays) => {
    fixture = roomBlocFixture();
    await fixture.start();
    fixture.putState({ isSpeakerMuted: muted });
    const microphone = fixture.room.publish(fixture.room.join('ana', 'Ana'), {
      kind: 'audio',
      source: 'microphone',
    });
    fixture.room.deliverTrack(microphone);
    await fixture.settle();
    expect(microphone.track?.mediaStreamTrack.enabled).toBe(plays);
  });

  it.each([
    ['camera', [false]],
    ['screen_share', []],
  ] as const)('with incoming video off a subscribed %s is asked for %j', async (source, requests) => {
    fixture = roomBlocFixture();
    await fixture.start();
    fixture.putState({ unsubscribeVideoByDefault: true });
    const ana = fixture.room.join('ana', 'Ana');
    // Left unannounced, so the request comes from the delivered track and not from a publication
    // event. The camera gets a single false, which unsubscribes it; the shared screen gets no
    // request and stays.
    const video = fixture.room.publish(ana, { kind: 'video', source }, { announce: false });
    fixture.room.deliverTrack(video);
    await fixture.settle();
    expect(video.subscribeRequests).toEqual(requests);
  });

  it('clears the recording and hand marks of those who left during a reconnect', async () => {
    fixture = roomBlocFixture();
    await fixture.start();
    // Joined without an event, as the bloc would find the participant after a reconnect. The
    // server's recording identity matches no participant either, yet its mark must stay, so 'gone'
    // is the one identity cleared.
    fixture.room.join('stays', 'Stays', { announce: false });
    fixture.putState({
      participantsRecording: ['gone', 'stays', serverRecordingIdentity],
      raisedHandsByIdentity: new Map([
        ['gone', true],
        ['stays', true],
      ]),
    });
    fixture.room.emit('reconnected');
    expect(fixture.addedOf(ParticipantRecordingStopped)).toEqual([new ParticipantRecordingStopped('gone')]);
    expect(fixture.addedOf(SetParticipantRaisedHand)).toEqual([new SetParticipantRaisedHand('gone', false)]);
  });

  it('follows a new connection: the old room is let go and the new one subscribed', async () => {
    fixture = roomBlocFixture();
    await fixture.start();
    const oldAna = fixture.room.join('ana', 'Ana');
    const oldMic = fixture.room.publish(oldAna, { kind: 'audio', source: 'microphone' });
    await fixture.settle();

    const next = new FakeRoom('room-2');
    const nextAna = next.join('ana', 'Ana', { announce: false });
    const nextMic = next.publish(nextAna, { kind: 'audio', source: 'microphone' }, { announce: false });
    // The old listener is cancelled before the binding moves, so events of the old room no longer
    // reach the bloc through it.
    fixture.listener.cancelAll();
    fixture.bloc.binding.rebind(next.asRoom, new RoomEventsListener(next.asRoom));

    // This microphone was published before the move and without an event, so rebinding has to go
    // through the tracks already in the room. Bob's, published afterwards, shows that new events
    // are heard too.
    expect(nextMic.subscribeRequests).toEqual([true]);
    // The old room's track must leave the pending set, or work would go on for a track the new
    // room does not know.
    expect(fixture.bloc.binding.subscriptions.pending.has(oldMic.trackSid)).toBe(false);
    expect(fixture.room.engine.listenerCount('tokenRefreshed')).toBe(0);
    expect(next.engine.listenerCount('tokenRefreshed')).toBe(1);
    const bob = next.join('bob', 'Bob');
    const bobMic = next.publish(bob, { kind: 'audio', source: 'microphone' });
    expect(bobMic.subscribeRequests).toEqual([true]);
  });
});
