import type { Room } from 'livekit-client';
import { describe, expect, it, vi } from 'vitest';
import { DenoiseAttachReason as LifecycleReason } from '../../../helper/denoise/denoise.attach.reason';
import type { DenoiseAudioLifecycle } from '../../../helper/denoise/denoise.audio.lifecycle';
import type { DenoiseAudioService } from '../../../helper/denoise/denoise.audio.service';
import { DenoiseAttachReason } from '../../../helper/denoise/denoise_attach_reason';
import { DenoiseType } from '../../../packages/korvel_denoise/denoise.type';
import { roomDenoiseSettings } from './room_media_effects';

const room = {} as Room;

function fakes() {
  const lifecycle = { sync: vi.fn(async () => undefined), abandon: vi.fn() };
  const service = {};
  const settings = roomDenoiseSettings({
    lifecycle: () => lifecycle as unknown as DenoiseAudioLifecycle,
    service: () => service as unknown as DenoiseAudioService,
  });
  return { lifecycle, settings };
}

describe('roomDenoiseSettings', () => {
  it.each([
    { reason: DenoiseAttachReason.toggle, expected: LifecycleReason.toggle },
    { reason: DenoiseAttachReason.deviceChange, expected: LifecycleReason.deviceChange },
    { reason: DenoiseAttachReason.settings, expected: LifecycleReason.settings },
  ])(
    'hands the $reason reason to the lifecycle, which chooses its wait by it',
    async ({ reason, expected }) => {
      const { lifecycle, settings } = fakes();
      await settings.syncLocalAudioDenoise(true, room, DenoiseType.rnnoise, reason);
      expect(lifecycle.sync).toHaveBeenCalledWith(true, expected, room, DenoiseType.rnnoise);
    },
  );
});
