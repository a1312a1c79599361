/*
 * Renders the whole settings panel in English and drives it through clicks and changed props. The
 * focus is on where each switch takes its position from: the host's answer, a later prop, or
 * nothing when there is no action. Promises settled by hand let a test look at the panel while a
 * request is still open.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CameraBackgroundSelection } from '../../../../helper/background_blur/camera.background.selection';
import { renderInEnglish } from '../../../components/testing/render_in_english';
import { MeetingSettingsV2, type MeetingSettingsV2Props } from './meeting_settings_v2';

/**
 * A host with the optional actions left out; each test adds only what it is about.
 */
function props(changes: Partial<MeetingSettingsV2Props> = {}): MeetingSettingsV2Props {
  return {
    hideSelfView: false,
    onHideSelfView: () => {},
    turnOffIncomingVideo: false,
    onTurnOffIncomingVideo: () => {},
    isHost: true,
    meetingLocked: false,
    waitingRoomFeature: true,
    waitingRoomEnabled: false,
    showRecordingSection: false,
    showConnectionSection: false,
    isRejoining: false,
    alwaysShowStatus: false,
    showBackgroundRow: false,
    cameraBackground: CameraBackgroundSelection.none,
    noiseCancellationAvailable: false,
    noiseCancellationEnabled: false,
    noiseOptions: [],
    ...changes,
  };
}

/**
 * The promise constructor runs its callback at once, so resolve is already the real one when it is
 * returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

const checked = (testId: string) => screen.getByTestId(testId).getAttribute('aria-checked');

describe('MeetingSettingsV2', () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  // Only true moves the lock. The undefined case guards against treating a missing answer as
  // success.
  it.each([
    [false, 'false'],
    [undefined, 'false'],
    [true, 'true'],
  ])('a lock answered %s spins meanwhile, then shows %s', async (answer, shown) => {
    const pending = deferred<boolean | undefined>();
    const onLock = vi.fn(() => pending.promise);
    await renderInEnglish(<MeetingSettingsV2 {...props({ onLock })} />);
    fireEvent.click(screen.getByTestId('meet.room.settings.lock'));
    // The lock starts off, so the click asks for true.
    expect(onLock).toHaveBeenCalledWith({ value: true });
    expect(screen.getByTestId('meet.room.settings.lock.busy')).toBeTruthy();
    // Waiting inside act lets the code after the panel's await run and render before the position
    // is read.
    await act(async () => pending.resolve(answer));
    expect(checked('meet.room.settings.lock')).toBe(shown);
  });

  it('follows the host on the waiting room but not on the lock', async () => {
    const view = await renderInEnglish(<MeetingSettingsV2 {...props()} />);
    // Both props change in one rerender of the same mounted panel, so the different outcomes come
    // from how each value is held.
    view.rerender(<MeetingSettingsV2 {...props({ meetingLocked: true, waitingRoomEnabled: true })} />);
    expect(checked('meet.room.settings.lock')).toBe('false');
    expect(checked('meet.room.settings.waiting_room')).toBe('true');
    expect(screen.getByText('Participants join after you approve them')).toBeTruthy();
  });

  // The default props have no onLock, so the click reaches no handler and the lock remains off.
  it('a switch without an action stays put', async () => {
    await renderInEnglish(<MeetingSettingsV2 {...props()} />);
    fireEvent.click(screen.getByTestId('meet.room.settings.lock'));
    expect(checked('meet.room.settings.lock')).toBe('false');
  });

  it('a guest sees the video section only', async () => {
    // An action is passed as well, to show that having one does not bring the lock row back for a
    // guest.
    await renderInEnglish(<MeetingSettingsV2 {...props({ isHost: false, onLock: async () => true })} />);
    expect(screen.queryByTestId('meet.room.settings.section.security')).toBeNull();
    expect(screen.queryByTestId('meet.room.settings.lock')).toBeNull();
    expect(screen.getByTestId('meet.room.settings.section.video')).toBeTruthy();
  });
});
