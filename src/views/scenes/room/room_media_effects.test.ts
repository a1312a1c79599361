/*
 * Checks that the reason for a noise-suppression change reaches the lifecycle unchanged through
 * the settings adapter. Fake services stand in for the shared ones, so no denoise module is
 * loaded.
 */
import type { Room } from 'livekit-client';
import { describe, expect, it, vi } from 'vitest';
import { DenoiseAttachReason } from '../../../helper/denoise/denoise.attach.reason';
import type { DenoiseAudioLifecycle } from '../../../helper/denoise/denoise.audio.lifecycle';
import type { DenoiseAudioService } from '../../../helper/denoise/denoise.audio.service';
import { DenoiseType } from '../../../packages/korvel_denoise/denoise.type';
import { roomDenoiseSettings } from './room_media_effects';

/**
 * An empty object is enough because the adapter hands the room on without reading it.
 */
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
    { reason: DenoiseAttachReason.toggle, expected: DenoiseAttachReason.toggle },
    { reason: DenoiseAttachReason.deviceChange, expected: DenoiseAttachReason.deviceChange },
    { reason: DenoiseAttachReason.settings, expected: DenoiseAttachReason.settings },
  ])(
    'hands the $reason reason to the lifecycle, which chooses its wait by it',
    async ({ reason, expected }) => {
      const { lifecycle, settings } = fakes();
      await settings.syncLocalAudioDenoise(true, room, DenoiseType.rnnoise, reason);
      // The adapter reorders its arguments: the call above gives (enabled, room, type, reason),
      // while sync receives (enabled, reason, room, type). This expectation pins that order.
      expect(lifecycle.sync).toHaveBeenCalledWith(true, expected, room, DenoiseType.rnnoise);
    },
  );
});
