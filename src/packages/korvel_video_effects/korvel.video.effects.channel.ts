/*
 * Sends the video-effects requests over one method channel and decides which failures the caller
 * sees. trackCall serves attach and detach, settingCall serves the configuration, model and
 * picture calls, and the readiness question handles its own errors. Both helpers swallow a missing
 * plug-in and rethrow other failures, printing those that come from the host; trackCall also stays
 * quiet when the host reports that it is not ready.
 */
import { PlatformError } from '../../platform/channels/channel.failures';
import type { ChannelMap, ChannelValue } from '../../platform/channels/channel.value';
import { MethodChannel } from '../../platform/channels/method.channel';
import { isPluginAbsent } from '../../platform/channels/plugin.absent';
import { debugPrint } from '../../platform/debug.console';
import type { BackgroundBlurConfig } from './background.blur.config';
import { SegmentationModelPreference, segmentationModelChannelId } from './segmentation.model.preference';

export const videoEffectsChannelName = 'me.korvel.meet/video_effects';

const notReadyCode = 'WEBRTC_NOT_READY';

/** The host's video-effects plug-in; a platform without it makes every call a quiet no-op. */
export class KorvelVideoEffectsChannel {
  private _segmentationModelApplied = false;

  constructor(private readonly channel = new MethodChannel(videoEffectsChannelName)) {}

  attach(trackId: string, config: BackgroundBlurConfig): Promise<void> {
    // The configuration has no trackId key, so spreading it after the id cannot overwrite the id.
    return this.trackCall('attach', { trackId, ...config.toMethodChannelArgs() });
  }

  detach(trackId: string): Promise<void> {
    return this.trackCall('detach', { trackId });
  }

  setBackgroundBlurConfig(config: BackgroundBlurConfig): Promise<void> {
    return this.settingCall('setBackgroundBlurConfig', config.toMethodChannelArgs());
  }

  async isImplementationReady(): Promise<boolean> {
    try {
      return (await this.channel.invokeMethod('isImplementationReady')) === true;
    } catch (error) {
      // A missing plug-in or a host error reads as not ready; other errors are still thrown.
      if (isPluginAbsent(error) || error instanceof PlatformError) return false;
      throw error;
    }
  }

  setSegmentationModelPreference(preference: SegmentationModelPreference): Promise<void> {
    return this.settingCall('setSegmentationModel', { model: segmentationModelChannelId(preference) });
  }

  /** Once per channel client; marked before the call, so a host that refuses is not asked again. */
  async applyPlatformDefaultSegmentationModel(): Promise<void> {
    if (this._segmentationModelApplied) return;
    this._segmentationModelApplied = true;
    await this.setSegmentationModelPreference(SegmentationModelPreference.landscape);
  }

  /**
   * Undefined or empty inputs are left out of the map. A path without bytes sends filePath alone;
   * with neither, the promise rejects before the host is called.
   */
  setReplacementBackgroundImage(filePath?: string, imageBytes?: Uint8Array): Promise<void> {
    const args: Record<string, ChannelValue> = {};
    if (filePath !== undefined && filePath !== '') args.filePath = filePath;
    if (imageBytes !== undefined && imageBytes.length > 0) args.imageBytes = imageBytes;
    if (Object.keys(args).length === 0) {
      // The method is not async, so a plain throw here would reach the caller synchronously
      // instead of through the promise.
      return Promise.reject(
        new TypeError('filePath or imageBytes required for setReplacementBackgroundImage'),
      );
    }
    return this.settingCall('setReplacementBackgroundImage', args);
  }

  clearReplacementBackground(): Promise<void> {
    return this.settingCall('clearReplacementBackground');
  }

  private async trackCall(method: string, args: ChannelMap): Promise<void> {
    try {
      await this.channel.invokeMethod(method, args);
    } catch (error) {
      if (isPluginAbsent(error)) return;
      if (error instanceof PlatformError) {
        // Resolves as if done, so detaching a track the host does not know yet is not an error.
        if (error.code === notReadyCode) return;
        debugPrint(`[KorvelVideoEffects] ${method} failed: ${String(error)}`);
      }
      throw error;
    }
  }

  /**
   * Here the not-ready code is printed and rethrown like other host errors. The null default
   * serves calls without parameters, such as clearReplacementBackground.
   */
  private async settingCall(method: string, args: ChannelValue = null): Promise<void> {
    try {
      await this.channel.invokeMethod(method, args);
    } catch (error) {
      if (isPluginAbsent(error)) return;
      if (error instanceof PlatformError)
        debugPrint(`[KorvelVideoEffects] ${method} failed: ${String(error)}`);
      throw error;
    }
  }
}
