import type { HostConnection, SystemPort } from '../../src/platform/channels/channel.host';
import type { MethodCall, MethodReply } from '../../src/platform/channels/channel.wire';
import { channelNames } from './channel.names';
import { DenoiseHost } from './denoise/denoise.host';
import { forwardHomeKey, type PictureInPictureActions } from './home.key.forwarder';
import { NativeViewsHost } from './native.views.host';
import { ScreenRecordingHost } from './screen_recording/screen.recording.host';
import { SignInHandOver } from './sign.in.hand.over';
import type { OpenSignInScreen } from './sign.in.screen';
import { VideoEffectsHost } from './video_effects/video.effects.host';

/** What the host takes from the browser page it runs in. */
export interface BrowserEnvironment {
  readonly appOrigin: string;
  /** The app's window, where the sign-in page posts its messages. */
  readonly messages: EventTarget;
  readonly mediaSession: PictureInPictureActions | undefined;
  readonly signInPage: URL;
  readonly openScreen: OpenSignInScreen;
}

type ChannelHost = (call: MethodCall) => Promise<MethodReply>;

/**
 * The host's channels over a browser page: its screens, the home key from the media session, and
 * the camera, microphone and recording plug-ins, whose heavy parts load on their first use.
 */
export function createBrowserHost(system: SystemPort, environment: BrowserEnvironment): HostConnection {
  const signIn = new SignInHandOver({
    system,
    signInPage: environment.signInPage,
    appOrigin: environment.appOrigin,
    messages: environment.messages,
    openScreen: environment.openScreen,
  });
  const nativeViews = new NativeViewsHost(signIn);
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
