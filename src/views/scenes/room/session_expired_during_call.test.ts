/*
 * Tests that a failed session during a call makes the user leave once and then shows the
 * session-expired sheet. The fake ports put each asynchronous step under the test's control: app
 * states are emitted by hand, the leave stays pending until released, and frame callbacks wait in
 * an array.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppSessionFailed, DataInitial, type DataState } from '../../../provider/data.state';
import { followSessionExpiryDuringCall } from './session_expired_during_call';

function setUp({ leavingAlready = false, mounted = true } = {}) {
  const listeners = new Set<(state: DataState) => void>();
  // Does nothing until `leaveRoom` is called, which swaps in the resolver of its pending promise.
  // `finishLeave` therefore needs a leave to have started, or its wait for a frame times out.
  let releaseLeave: () => void = () => undefined;
  const frames: (() => void)[] = [];
  const ports = {
    appState: {
      subscribe: (listener: (state: DataState) => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    leaving: {
      isLeaving: leavingAlready,
      leaveRoom: vi.fn(
        () =>
          new Promise<void>((resolve) => {
            releaseLeave = resolve;
          }),
      ),
    },
    isMounted: () => mounted,
    afterNextFrame: (run: () => void) => frames.push(run),
    showSessionExpired: vi.fn(async () => undefined),
  };
  const stop = followSessionExpiryDuringCall(ports);
  const emit = (state: DataState) => {
    for (const listener of listeners) listener(state);
  };
  const finishLeave = async () => {
    releaseLeave();
    // The code under test resumes in a later microtask once the leave resolves, so the frame
    // callback is not queued yet at this point.
    await vi.waitFor(() => expect(frames.length).toBeGreaterThan(0));
    // `splice(0)` empties the queue as it hands the callbacks over, so a second call cannot run
    // them again.
    for (const run of frames.splice(0)) run();
  };
  return { ports, emit, stop, finishLeave };
}

describe('followSessionExpiryDuringCall', () => {
  it('leaves without the feedback sheet, then offers to sign in again, once per failure', async () => {
    const page = setUp();
    page.emit(new AppSessionFailed('expired'));
    // Arrives while the first leave is still pending, so the handling flag drops it.
    page.emit(new AppSessionFailed('expired again'));
    expect(page.ports.leaving.leaveRoom).toHaveBeenCalledTimes(1);
    expect(page.ports.leaving.leaveRoom).toHaveBeenCalledWith({ isShowLeftMeetingBottomSheet: false });
    expect(page.ports.showSessionExpired).not.toHaveBeenCalled();
    await page.finishLeave();
    expect(page.ports.showSessionExpired).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'while the user is already leaving', options: { leavingAlready: true } },
    { name: 'once the page is gone', options: { mounted: false } },
  ])('does nothing $name', ({ options }) => {
    const page = setUp(options);
    page.emit(new AppSessionFailed('expired'));
    // Checking at once is enough: the handler reaches `leaveRoom` before its first await, so a
    // wrong call would already be recorded.
    expect(page.ports.leaving.leaveRoom).not.toHaveBeenCalled();
  });

  it('ignores other app states and stops listening when asked', () => {
    const page = setUp();
    // A state that is not an `AppSessionFailed` must pass without effect even while the listener
    // is attached. The failure after `stop` covers the detached case.
    page.emit(new DataInitial());
    page.stop();
    page.emit(new AppSessionFailed('expired'));
    expect(page.ports.leaving.leaveRoom).not.toHaveBeenCalled();
  });
});
