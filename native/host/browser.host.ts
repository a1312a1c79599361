import type { HostConnection, SystemPort } from '../../src/platform/channels/channel.host';
import type { MethodCall, MethodReply } from '../../src/platform/channels/channel.wire';
import { channelNames } from './channel.names';
import { forwardHomeKey, type PictureInPictureActions } from './home.key.forwarder';
import { LoadOnce } from './load.once';
import { NativeViewsHost } from './native.views.host';

/** What the host takes from the browser page it runs in. */
export interface BrowserEnvironment {
  readonly mediaSession: PictureInPictureActions | undefined;
  readonly signUpPage: URL;
  readonly problemReportAddress: string | undefined;
  readonly openExternal: (url: string) => void;
}

type ChannelHost = (call: MethodCall) => Promise<MethodReply>;

/**
 * The host's channels over a browser page: its screens, the home key from the media session, and
 * the camera, microphone and recording plug-ins, whose heavy parts load on their first use.
 */
export function createBrowserHost(system: SystemPort, environment: BrowserEnvironment): HostConnection {
  const nativeViews = new NativeViewsHost({
    system,
    signUpPage: environment.signUpPage,
    problemReportAddress: environment.problemReportAddress,
    openExternal: environment.openExternal,
  });
  forwardHomeKey(system, environment.mediaSession);
  // The plug-ins are meeting features: their code stays off the first page until a meeting asks.
  const videoEffects = new LoadOnce(
    async () => new (await import('./video_effects/video.effects.host')).VideoEffectsHost(),
  );
  const denoise = new LoadOnce(async () => new (await import('./denoise/denoise.host')).DenoiseHost());
  const screenRecording = new LoadOnce(
    async () => new (await import('./screen_recording/screen.recording.host')).ScreenRecordingHost(system),
  );
  const hosts = new Map<string, ChannelHost>([
    [channelNames.nativeViews, (call) => nativeViews.handle(call)],
    [channelNames.videoEffects, async (call) => (await videoEffects.get()).handle(call)],
    [channelNames.denoise, async (call) => (await denoise.get()).handle(call)],
    [channelNames.screenRecording, async (call) => (await screenRecording.get()).handle(call)],
    [channelNames.screenRecordingEvents, async (call) => (await screenRecording.get()).handleEvents(call)],
  ]);
  return { handle: (channel, call) => hosts.get(channel)?.(call) };
}
