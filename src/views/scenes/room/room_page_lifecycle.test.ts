/*
 * Drives RoomPageLifecycle through a fake platform whose visibility, camera and wake lock the
 * tests control. Each test keeps its setup in `current`, so the cleanup can stop the lifecycle
 * even after a failed assertion. The lifecycle starts its asynchronous work without handing back a
 * promise, which is why the tests flush promises before they check results that arrive late.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { roomPage } from '../app/room_page_active';
import { RoomPageLifecycle, type RoomPagePlatform } from './room_page_lifecycle';
import { flushPromises } from './testing/fake_clock';
import { type RoomBlocFixture, roomBlocFixture } from './testing/room_bloc_fixture';

interface Setup {
  readonly fixture: RoomBlocFixture;
  readonly lifecycle: RoomPageLifecycle;
  readonly page: { visibilityState: DocumentVisibilityState; fire(): void };
  readonly camera: { on: boolean; readonly switches: boolean[] };
  readonly released: ReturnType<typeof vi.fn>;
}

function setup({ touch, wakeLock }: { touch: boolean; wakeLock: 'granted' | 'refused' }): Setup {
  const fixture = roomBlocFixture();
  const camera = { on: true, switches: [] as boolean[] };
  // A getter, because resuming reads the flag again after pausing changed it: a value copied here
  // would stay true and the camera would never be switched back on.
  Object.defineProperty(fixture.room.localParticipant, 'isCameraEnabled', { get: () => camera.on });
  Object.assign(fixture.room.localParticipant, {
    setCameraEnabled: async (enabled: boolean) => {
      camera.switches.push(enabled);
      camera.on = enabled;
    },
  });
  // A Set keyed by function behaves like the DOM here: removal works only when `stop` passes the
  // very function that `start` added.
  const listeners = new Set<() => void>();
  const page = {
    visibilityState: 'visible' as DocumentVisibilityState,
    fire: () => {
      for (const listener of listeners) listener();
    },
  };
  const released = vi.fn(async () => undefined);
  const platform: RoomPagePlatform = {
    document: {
      get visibilityState() {
        return page.visibilityState;
      },
      addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
    } as unknown as RoomPagePlatform['document'],
    wakeLock: {
      request: async () => {
        if (wakeLock === 'refused') throw new Error('NotAllowedError');
        return { release: released };
      },
    },
    isTouchDevice: () => touch,
    videoInputDevices: async () => [],
    onDeviceChange: () => () => undefined,
  };
  const lifecycle = new RoomPageLifecycle(fixture.bloc, platform, () => undefined);
  return { fixture, lifecycle, page, camera, released };
}

let current: Setup | undefined;
// Stops the lifecycle before its bloc is disposed. Some tests have stopped it already, so this
// also relies on a second `stop` being harmless.
afterEach(async () => {
  current?.lifecycle.stop();
  await current?.fixture.dispose();
  current = undefined;
});

/**
 * The flush after each change lets the pause or resume it started settle before the next step.
 */
async function hideAndShow({ page }: Setup): Promise<void> {
  page.visibilityState = 'hidden';
  page.fire();
  await flushPromises();
  page.visibilityState = 'visible';
  page.fire();
  await flushPromises();
}

describe('room page lifecycle', () => {
  it('turns the camera off while hidden on a touch device, and on again when shown', async () => {
    current = setup({ touch: true, wakeLock: 'granted' });
    current.lifecycle.start();
    await hideAndShow(current);
    // Hiding finds the camera on, remembers that and switches it off (false); showing finds it off
    // with the memory set and switches it on (true).
    expect(current.camera.switches).toEqual([false, true]);
  });

  it('keeps the camera on a desktop', async () => {
    current = setup({ touch: false, wakeLock: 'granted' });
    current.lifecycle.start();
    await hideAndShow(current);
    // Pausing returns before it looks at the camera, so nothing is remembered and resuming has
    // nothing to restore.
    expect(current.camera.switches).toEqual([]);
  });

  it('goes on without the wake lock when it is refused, and marks the page active until stopped', async () => {
    current = setup({ touch: false, wakeLock: 'refused' });
    current.lifecycle.start();
    await flushPromises();
    expect(roomPage.active).toBe(true);
    current.lifecycle.stop();
    expect(roomPage.active).toBe(false);
  });

  it('releases the wake lock it holds when stopped, and ignores visibility afterwards', async () => {
    current = setup({ touch: true, wakeLock: 'granted' });
    current.lifecycle.start();
    await flushPromises();
    current.lifecycle.stop();
    await flushPromises();
    // The flush after `start` matters: it lets the granted lock be stored, so that `stop` has one
    // to release.
    expect(current.released).toHaveBeenCalledOnce();
    await hideAndShow(current);
    expect(current.camera.switches).toEqual([]);
  });
});
