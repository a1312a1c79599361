/*
 * Checks the icon choice for five combinations of the three flags; the label is not exercised.
 */
import { describe, expect, it } from 'vitest';
import { KorvelImages } from '../../../../constants/korvel_images';
import { AudioOutputDisplay } from './audio_output_display';

describe('audio output display', () => {
  // The flags stand in the order of the parameters: Bluetooth, external, speaker. The last row
  // shows that Bluetooth alone is not enough.
  it.each([
    ['loudspeaker on wins', true, true, true, KorvelImages.iconAudioOutputSpeakerphone],
    ['a Bluetooth headset', true, true, false, KorvelImages.iconAudioOutputBluetooth],
    ['wired headphones', false, true, false, KorvelImages.iconAudioOutputHeadphones],
    ['nothing connected', false, false, false, KorvelImages.iconAudioOutputPhone],
    ['Bluetooth reported without an external output', true, false, false, KorvelImages.iconAudioOutputPhone],
  ])('%s', (_name, bluetooth, external, speaker, icon) => {
    expect(AudioOutputDisplay.icon(bluetooth, external, speaker)).toBe(icon);
  });
});
