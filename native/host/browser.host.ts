import type { HostConnection, SystemPort } from '../../src/platform/channels/channel.host';
import type { MethodCall, MethodReply } from '../../src/platform/channels/channel.wire';
import { channelNames } from './channel.names';
import { forwardHomeKey, type PictureInPictureActions } from './home.key.forwarder';
import { NativeViewsHost } from './native.views.host';

/** What the host takes from the browser page it runs in. */
export interface BrowserEnvironment {
  readonly mediaSession: PictureInPictureActions | undefined;
  readonly signUpPage: URL;
  readonly problemReportAddress: string | undefined;
  readonly openExternal: (url: string) => void;
}

type ChannelHost = (call: MethodCall) => Promise<MethodReply>;

/** The host's channels over a browser page: its screens, and the home key from the media session. */
export function createBrowserHost(system: SystemPort, environment: BrowserEnvironment): HostConnection {
  const nativeViews = new NativeViewsHost({
    system,
    signUpPage: environment.signUpPage,
    problemReportAddress: environment.problemReportAddress,
    openExternal: environment.openExternal,
  });
  forwardHomeKey(system, environment.mediaSession);
  const hosts = new Map<string, ChannelHost>([
    [channelNames.nativeViews, (call) => nativeViews.handle(call)],
  ]);
  return { handle: (channel, call) => hosts.get(channel)?.(call) };
}
