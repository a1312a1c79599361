/*
 * Checks how the availability of our own suppression drives the browser's capture options, using a
 * real service with fixed flags instead of the shared one.
 */
import { describe, expect, it } from 'vitest';
import { DenoiseAudioService } from './denoise.audio.service';
import { resolveDenoiseAwareAudioCaptureOptions } from './denoise.entry.points';
import type { DenoiseFlags } from './denoise.flags';

const flags = (on: boolean): DenoiseFlags => ({
  isMeetAudioDenoise: on,
  isMeetAudioDenoiseRnnoise: on,
  isMeetAudioDenoiseDeepfilter: false,
  isMeetAudioDenoiseDtlnRs: false,
});

describe('resolveDenoiseAwareAudioCaptureOptions', () => {
  it.each<[string, boolean, boolean]>([
    ['turns the browser suppression off where ours runs', true, false],
    ['keeps the browser suppression where ours is off', false, true],
  ])('%s', (_case, ours, browserSuppression) => {
    // Passing undefined selects the default effects getter, which is not called here because
    // availability depends on the flags alone.
    const service = new DenoiseAudioService(undefined, () => flags(ours));
    // `toEqual` covers the whole object, so echo cancellation is shown to stay on in both cases.
    expect(resolveDenoiseAwareAudioCaptureOptions('mic-1', {}, service)).toEqual({
      deviceId: 'mic-1',
      autoGainControl: true,
      echoCancellation: true,
      noiseSuppression: browserSuppression,
      voiceIsolation: browserSuppression,
    });
  });

  it('keeps the gain control the caller asks for', () => {
    const service = new DenoiseAudioService(undefined, () => flags(true));
    // The explicit false must survive the default of true.
    expect(
      resolveDenoiseAwareAudioCaptureOptions(undefined, { autoGainControl: false }, service),
    ).toMatchObject({
      autoGainControl: false,
    });
  });
});
