import type { HostConnection, SystemPort } from '../../src/platform/channels/channel.host';
import type { MethodCall, MethodReply } from '../../src/platform/channels/channel.wire';
import { channelNames } from './channel.names';
import { DenoiseHost } from './denoise/denoise.host';
import { forwardHomeKey, type PictureInPictureActions } from './home.key.forwarder';
import { NativeViewsHost } from './native.views.host';
import { ScreenRecordingHost } from './screen_recording/screen.recording.host';
import { VideoEffectsHost } from './video_effects/video.effects.host';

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
  const videoEffects = new VideoEffectsHost();
  const denoise = new DenoiseHost();
  const screenRecording = new ScreenRecordingHost(system);
  const hosts = new Map<string, ChannelHost>([
    [channelNames.nativeViews, (call) => nativeViews.handle(call)],
    [channelNames.videoEffects, (call) => videoEffects.handle(call)],
    [channelNames.denoise, (call) => denoise.handle(call)],
    [channelNames.screenRecording, (call) => screenRecording.handle(call)],
    [channelNames.screenRecordingEvents, (call) => screenRecording.handleEvents(call)],
  ]);
  return { handle: (channel, call) => hosts.get(channel)?.(call) };
}
