import type { AudioCaptureOptions, Room } from 'livekit-client';
import type { DenoiseType } from '../../packages/korvel_denoise/denoise.type';
import { DenoiseAttachReason } from './denoise.attach.reason';
import { DenoiseAudioLifecycle } from './denoise.audio.lifecycle';
import { DenoiseAudioService } from './denoise.audio.service';

export function syncLocalAudioDenoise(
  enabled: boolean,
  room: Room,
  type: DenoiseType,
  reason: DenoiseAttachReason = DenoiseAttachReason.settings,
): Promise<void> {
  return DenoiseAudioLifecycle.instance.sync(enabled, reason, room, type);
}

export function syncLocalAudioDenoiseIfNeeded(
  room: Room,
  type: DenoiseType,
  reason: DenoiseAttachReason = DenoiseAttachReason.toggle,
): Promise<void> {
  return DenoiseAudioLifecycle.instance.syncIfNeeded(reason, room, type);
}

/**
 * Microphone capture options. When our suppression is available the browser's own noise
 * suppression and voice isolation are off, so the two do not fight over the same signal.
 */
export function resolveDenoiseAwareAudioCaptureOptions(
  deviceId: string | undefined,
  { autoGainControl = true }: { autoGainControl?: boolean } = {},
  service: DenoiseAudioService = DenoiseAudioService.instance,
): AudioCaptureOptions {
  const ours = service.isAvailable;
  return {
    ...(deviceId !== undefined ? { deviceId } : {}),
    autoGainControl,
    echoCancellation: true,
    noiseSuppression: !ours,
    voiceIsolation: !ours,
  };
}
