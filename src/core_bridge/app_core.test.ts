/*
 * Checks, against a fake native library, that core calls are dispatched in the order they were
 * made, even when an earlier one has to wait for the lazily loaded meeting tables.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { AppCore } from './app_core';
import { CoreBridge } from './core_bridge';
import { FakeNativeLibrary } from './testing/fake_native_library';
import { initFakeBridge } from './testing/init_fake_bridge';

afterEach(() => {
  CoreBridge.replaceInstance(async () => new FakeNativeLibrary());
});

it('a call made after the first meeting call reaches the core after it', async () => {
  const { library } = await initFakeBridge();
  const core = new AppCore(0x10n, 0, { increment: () => {}, decrement: () => {} });

  void core.getMeetingInfo({ meetingLinkName: 'room' });
  void core.ping();
  void core.leaveRoom();
  void core.getUserSettings();

  const ids = { getMeetingInfo: 37, ping: 66, leaveRoom: 52, getUserSettings: 44 };
  // One dispatch is recorded ahead of these four calls, so the wait asks for five and slice(1)
  // drops the first.
  await vi.waitFor(() => expect(library.dispatched.length).toBeGreaterThanOrEqual(5));
  expect(library.dispatched.slice(1).map((d) => d.fn)).toEqual([
    ids.getMeetingInfo,
    ids.ping,
    ids.leaveRoom,
    ids.getUserSettings,
  ]);
});
