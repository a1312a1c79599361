/*
 * Drives the waiting room page through a real navigator, with the join's dependencies replaced by
 * a scripted world. Each test opens the loader above a dashboard route, lets the join run by
 * itself, and then checks the stack, the pushed route arguments and the world's record of rooms
 * and cancellations. Together they cover a join that succeeds, one left midway and one that fails.
 */
import { act, cleanup, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BridgeError_MeetingLocked } from '../../../core_bridge/bridge_error';
import { CameraBackgroundSelection } from '../../../helper/background_blur/camera.background.selection';
import { Navigator } from '../../../platform/navigation/navigator';
import { NavigatorView } from '../../../platform/navigation/navigator_view';
import type { RouteSettings } from '../../../platform/navigation/route';
import { renderInEnglish } from '../../components/testing/render_in_english';
import { joinLoaderWorld, joinRequest } from './testing/join_loader_fixture';
import { WaitingRoomPage } from './waiting_room_page';

afterEach(cleanup);

/**
 * The setUp callback changes the world before the loader is pushed, so a scripted failure or pause
 * is in place when the join starts.
 */
function openLoader(setUp: (world: ReturnType<typeof joinLoaderWorld>['world']) => void = () => {}) {
  const { world, deps } = joinLoaderWorld();
  setUp(world);
  const pushed: RouteSettings[] = [];
  const onJoinFailed = vi.fn();
  // Records the settings of each named route and renders just its name, so the arguments for
  // '/room' can be checked without a real room page.
  const navigator = new Navigator((settings) => {
    pushed.push(settings);
    return { name: settings.name, opaque: true, build: () => <p>{settings.name}</p> };
  });
  void navigator.pushNamed('/dashboard');
  void navigator.pushRoute({
    opaque: true,
    build: () => (
      <WaitingRoomPage
        request={joinRequest()}
        cameraBackgroundBlurEnabled={false}
        cameraBackgroundSelection={CameraBackgroundSelection.none}
        onJoinFailed={onJoinFailed}
        dependencies={deps}
      />
    ),
  });
  return { world, navigator, pushed, onJoinFailed };
}

describe('WaitingRoomPage', () => {
  it('opens the room page once, over itself, with the connected room', async () => {
    const { world, navigator, pushed } = openLoader();
    await renderInEnglish(<NavigatorView navigator={navigator} />);
    await waitFor(() => expect(pushed.map((settings) => settings.name)).toContain('/room'));
    const room = pushed.filter((settings) => settings.name === '/room');
    expect(room).toHaveLength(1);
    expect(room[0]?.arguments).toMatchObject({ room: world.rooms[0], displayName: 'Ada' });
    // Dashboard, loader and room make three: the room page covers the loader instead of replacing
    // it.
    expect(navigator.stack).toHaveLength(3);
  });

  it.each([
    ['handed to the room page', true, false],
    ['left before the room page opened', false, true],
  ])('the first connection key updates, %s, end with the loader: %s', async (_case, opens, cancelled) => {
    const { world, navigator, pushed } = openLoader((world) => {
      // Pops the loader while the join is at its device switch, which leaves only the dashboard
      // and no room page to take over the key updates.
      if (!opens)
        world.pause = async (step) => {
          if (step === 'switchActiveDevice') navigator.pop();
        };
    });
    await renderInEnglish(<NavigatorView navigator={navigator} />);
    await waitFor(() => expect(world.rooms[0]?.devices.length ?? 0).toBeGreaterThan(0));
    if (opens) {
      await waitFor(() => expect(pushed.map((settings) => settings.name)).toContain('/room'));
      const room = pushed.find((settings) => settings.name === '/room');
      // The room route receives the world's own subscription object, which is why the loader must
      // not cancel it later.
      expect(room?.arguments).toMatchObject({ keyRotationSubscription: world.rotation });
      // The user leaves the meeting: the room page and the loader under it both go.
      await act(async () => {
        navigator.pop();
        navigator.pop();
      });
    }
    await waitFor(() => expect(navigator.stack).toHaveLength(1));
    // Lets pending promise work finish first; otherwise a late cancel could slip past the expected
    // count of zero.
    await act(async () => undefined);
    // Handed over gives 0 cancels even after both pages are gone; left early gives exactly 1, from
    // the loader itself.
    expect(world.rotation.cancel).toHaveBeenCalledTimes(cancelled ? 1 : 0);
  });

  it('hands a failed join to its sheet once, after the loader gave the room back', async () => {
    const { world, navigator, onJoinFailed } = openLoader((world) => {
      world.cameraFailure = new BridgeError_MeetingLocked();
    });
    const view = await renderInEnglish(<NavigatorView navigator={navigator} />);
    await waitFor(() => expect(onJoinFailed).toHaveBeenCalledOnce());
    expect(onJoinFailed.mock.calls[0]?.[0]).toBe('meetingLocked');
    expect(world.rooms[0]?.connected).toBe(false);
    // Rendering again with the same error still in the state must not call the failure callback a
    // second time.
    await act(async () => view.rerender(<NavigatorView navigator={navigator} />));
    expect(onJoinFailed).toHaveBeenCalledOnce();
    expect(view.getByRole('status').textContent).toContain('Launching Meeting...');
  });
});
