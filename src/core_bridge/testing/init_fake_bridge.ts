/*
 * Leaves `init` unawaited at first, because it stays pending until its dispatch of function 131 is
 * answered; awaiting it earlier would hang. The helper polls for that dispatch, replies, then
 * awaits.
 */
import { vi } from 'vitest';
import { CoreBridge } from '../core_bridge';
import { FakeNativeLibrary } from './fake_native_library';

/** A bridge initialised over a fake library, with `CoreBridge.initApp` answered. */
export async function initFakeBridge(library = new FakeNativeLibrary()): Promise<{
  bridge: CoreBridge;
  library: FakeNativeLibrary;
}> {
  const bridge = CoreBridge.replaceInstance(async () => library);
  const initialised = bridge.init();
  await vi.waitFor(() => {
    if (!library.dispatched.some((d) => d.fn === 131)) throw new Error('initApp not dispatched yet');
  });
  library.reply(131, [0]);
  await initialised;
  return { bridge, library };
}
