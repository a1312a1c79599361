/*
 * Drives screen share toggles through the room bloc against a fake room and fake platform
 * services. A test puts its fixture in the shared variable, sets up fakes or state, adds a toggle
 * event and lets the fixture settle before it looks at state, calls and publications. The cases
 * cover a start and a stop, overlapping toggles, refusals and failures on the way to a share, and
 * a state that disagrees with the client.
 */
import { Track } from 'livekit-client';
import { afterEach, describe, expect, it } from 'vitest';
import { ToggleScreenShare } from './room_event';
import { type RoomBlocFixture, roomBlocFixture } from './testing/room_bloc_fixture';

let fixture: RoomBlocFixture;

afterEach(async () => {
  await fixture.dispose();
});

/**
 * Starts a room with the feature flag on; no share runs until a test toggles one. It fills the
 * shared variable as well as returning the fixture, so the tests can ignore the result and the
 * hook above still disposes it.
 */
async function sharingFixture(): Promise<RoomBlocFixture> {
  fixture = roomBlocFixture({ flags: { isMeetScreenShare: true } });
  await fixture.start();
  return fixture;
}

function screenPublications(): number {
  return [...fixture.room.localParticipant.trackPublications.values()].filter(
    (publication) => publication.source === Track.Source.ScreenShare,
  ).length;
}

describe('screen share toggle', () => {
  it('starts with screen audio, gives the keys again, and the next toggle stops and leaves full screen', async () => {
    await sharingFixture();
    // Full screen is on beforehand, so the false checked below must come from the start itself.
    fixture.putState({ isFullScreen: true });
    fixture.bloc.add(new ToggleScreenShare(undefined, 'Screen Sharing', 'Sharing your screen'));
    await fixture.settle();
    expect(fixture.room.localParticipant.setScreenShareEnabled).toHaveBeenCalledWith(true, { audio: true });
    expect(fixture.fakes.roomManager.setPostConnectE2EEKeys).toHaveBeenCalled();
    expect(fixture.bloc.state.isLocalScreenSharing).toBe(true);
    expect(fixture.bloc.state.isFullScreen).toBe(false);

    fixture.bloc.add(new ToggleScreenShare());
    await fixture.settle();
    expect(screenPublications()).toBe(0);
    expect(fixture.fakes.screenShare.stopForegroundService).toHaveBeenCalled();
    expect(fixture.bloc.state.isLocalScreenSharing).toBe(false);
  });

  it('runs one toggle at a time and shows it in progress meanwhile', async () => {
    await sharingFixture();
    // The executor runs at once, so the real resolver has replaced this no-op before the first
    // toggle is added. Until it is called, the gate keeps the first start pending.
    let release = () => {};
    fixture.room.localParticipant.screenShareGate = new Promise<void>((resolve) => {
      release = resolve;
    });
    fixture.bloc.add(new ToggleScreenShare());
    await fixture.settle();
    // This toggle must be dropped, not queued. A queued one would run after the release, find a
    // share and stop it, giving two client calls and no publication instead of one of each.
    fixture.bloc.add(new ToggleScreenShare());
    await fixture.settle();
    expect(fixture.bloc.state.isScreenShareToggleInProgress).toBe(true);
    release();
    await fixture.settle();
    expect(fixture.room.localParticipant.setScreenShareEnabled).toHaveBeenCalledTimes(1);
    expect(screenPublications()).toBe(1);
    expect(fixture.bloc.state.isScreenShareToggleInProgress).toBe(false);
  });

  // The literal types from `as const` let the second column index the fake services. Either step
  // answering false must end the start before the client is asked to publish.
  it.each([
    ['the foreground service does not start', 'startForegroundService'],
    ['the capture consent is refused', 'requestCaptureConsent'],
  ] as const)('starts nothing when %s', async (_case, step) => {
    await sharingFixture();
    fixture.fakes.screenShare[step].mockResolvedValue(false);
    fixture.bloc.add(new ToggleScreenShare());
    await fixture.settle();
    expect(fixture.room.localParticipant.setScreenShareEnabled).not.toHaveBeenCalled();
    expect(fixture.bloc.state.isLocalScreenSharing).toBe(false);
  });

  it('a failed start stops the service and leaves no publication', async () => {
    await sharingFixture();
    fixture.room.localParticipant.failScreenShare = new Error('NotAllowedError');
    fixture.bloc.add(new ToggleScreenShare());
    await fixture.settle();
    expect(fixture.fakes.screenShare.stopForegroundService).toHaveBeenCalled();
    expect(fixture.bloc.state.isLocalScreenSharing).toBe(false);
    // The logged text is the handler's prefix plus String(error), which puts "Error: " before the
    // message.
    expect(
      fixture.logs.some((line) => line.includes('Error enabling screen share: Error: NotAllowedError')),
    ).toBe(true);
  });

  it('a refused notification permission asks the page for the settings prompt', async () => {
    await sharingFixture();
    // Both answers have to be false: a true here would skip the request, and a true from the
    // request would let the start go on.
    fixture.fakes.screenShare.hasNotificationPermission.mockResolvedValue(false);
    fixture.fakes.screenShare.ensureNotificationPermission.mockResolvedValue(false);
    fixture.bloc.add(new ToggleScreenShare());
    await fixture.settle();
    expect(fixture.bloc.state.shouldShowNotificationPermissionSettings).toBe(true);
    expect(fixture.room.localParticipant.setScreenShareEnabled).not.toHaveBeenCalled();
  });

  it.each([
    // The state says sharing but the client has nothing: only the state is corrected.
    { stated: true, actual: false, startCalls: 0, sharingAfter: false },
    // The client shares but the state does not know: corrected, then stopped.
    { stated: false, actual: true, startCalls: 0, sharingAfter: false },
  ])('syncs a state the client contradicts: $stated vs $actual', async ({ stated, actual, sharingAfter }) => {
    await sharingFixture();
    fixture.putState({ isLocalScreenSharing: stated });
    if (actual) fixture.room.localParticipant.addPublication({ kind: 'video', source: 'screen_share' });
    fixture.bloc.add(new ToggleScreenShare());
    await fixture.settle();
    // Only a call with true is ruled out, because the second row stops a real share and so calls
    // the client with false.
    expect(fixture.room.localParticipant.setScreenShareEnabled).not.toHaveBeenCalledWith(
      true,
      expect.anything(),
    );
    expect(fixture.bloc.state.isLocalScreenSharing).toBe(sharingAfter);
    expect(screenPublications()).toBe(0);
  });

  it('does nothing while the feature is off', async () => {
    // Without the flag the handler returns before it touches the client, even though the room has
    // started.
    fixture = roomBlocFixture();
    await fixture.start();
    fixture.bloc.add(new ToggleScreenShare());
    await fixture.settle();
    expect(fixture.room.localParticipant.setScreenShareEnabled).not.toHaveBeenCalled();
  });
});
