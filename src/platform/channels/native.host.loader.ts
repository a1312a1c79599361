import type { HostInstaller } from './channel.host';

/** Loads the native host application's side of the channels; the only place the app loads it from. */
export async function loadNativeHost(): Promise<HostInstaller> {
  const { installBrowserHost } = await import('../../../native/host/index');
  return installBrowserHost;
}
