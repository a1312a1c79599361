import type { NativeLibrary } from './native_library';

/** Opens the native core library; the only place the app loads it from. */
export async function openNativeLibrary(_fileName: string): Promise<NativeLibrary> {
  const { openCoreLibrary } = await import('../../native/core/index');
  return await openCoreLibrary();
}
