/*
 * Checks which failures during init leave the bridge unusable and which leave it marked ready. The
 * tests put a bridge over a fake library, drive init, then look at `isInitialised` and at the
 * calls the fake recorded. A hash mismatch or a missing entry point stops init before the ready
 * mark, while a failing initApp comes after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CoreBridge } from './core_bridge';
import { BridgeStateError } from './errors';
import { MissingEntryPointError } from './native_library';
import { FakeNativeLibrary } from './testing/fake_native_library';
import { initFakeBridge } from './testing/init_fake_bridge';

// The instance is static, so a fresh uninitialised one keeps a test's bridge from leaking into the
// next.
afterEach(() => {
  CoreBridge.replaceInstance(async () => new FakeNativeLibrary());
});

describe('CoreBridge.init', () => {
  it('refuses operations before init, sending nothing', () => {
    const library = new FakeNativeLibrary();
    CoreBridge.replaceInstance(async () => library);
    // The `api` getter throws before any promise exists, hence a synchronous assertion rather than
    // `rejects`.
    expect(() => CoreBridge.initApp()).toThrow(/not been initialised/);
    expect(library.dispatched).toEqual([]);
  });

  it('completes once initApp replies, and refuses a second init', async () => {
    const { bridge, library } = await initFakeBridge();
    expect(bridge.isInitialised).toBe(true);
    expect(library.post).toBeTypeOf('function');
    await expect(bridge.init()).rejects.toThrow(/must not be initialised twice/);
    expect(library.dispatched.filter((d) => d.fn === 131)).toHaveLength(1);
  });

  it('stays initialised when initApp fails, so a retry is refused', async () => {
    const library = new FakeNativeLibrary();
    const bridge = CoreBridge.replaceInstance(async () => library);
    const initialised = bridge.init();
    // init awaits the opener before it dispatches initApp, so there is no call to answer until
    // this has passed.
    await vi.waitFor(() => expect(library.dispatched).toHaveLength(1));
    // Action 3, the length 4 in little-endian, then the four bytes of 'boom'.
    library.reply(131, [3, 4, 0, 0, 0, ...new TextEncoder().encode('boom')]);
    await expect(initialised).rejects.toThrow('boom');
    expect(bridge.isInitialised).toBe(true);
    await expect(bridge.init()).rejects.toBeInstanceOf(BridgeStateError);
  });

  it('stays uninitialised on a content hash mismatch, naming both hashes', async () => {
    const library = new FakeNativeLibrary();
    library.contentHash = 7;
    const bridge = CoreBridge.replaceInstance(async () => library);
    await expect(bridge.init()).rejects.toThrow(/\(1362077529\).*\(7\).*out of sync/);
    expect(bridge.isInitialised).toBe(false);
    expect(library.dispatched).toEqual([]);
  });

  it('names a missing entry point', async () => {
    const library = new FakeNativeLibrary();
    library.remove('core_register_post_function');
    const bridge = CoreBridge.replaceInstance(async () => library);
    const failure = bridge.init();
    // Both assertions share one promise, so init runs only once.
    await expect(failure).rejects.toBeInstanceOf(MissingEntryPointError);
    await expect(failure).rejects.toThrow(/core_register_post_function/);
    expect(bridge.isInitialised).toBe(false);
  });
});
