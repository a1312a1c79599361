/*
 * Maps the audio-output flags to an icon or label, with bluetooth beating external and the phone's
 * own output as the fallback.
 */
import { KorvelImages } from '../../../../constants/korvel_images';
import type { SvgGenImage } from '../../../../constants/svg_gen_image';
import type { S } from '../../../../l10n';

/** The icon and name of the audio output in use. */
export const AudioOutputDisplay = {
  defaultDeviceIcon(bluetooth: boolean, external: boolean): SvgGenImage {
    if (bluetooth) return KorvelImages.iconAudioOutputBluetooth;
    return external ? KorvelImages.iconAudioOutputHeadphones : KorvelImages.iconAudioOutputPhone;
  },

  defaultDeviceLabel(s: S, bluetooth: boolean, external: boolean): string {
    if (bluetooth) return s.audio_output_bluetooth_device;
    return external ? s.audio_output_headphones : s.audio_output_earpiece;
  },

  // speakerPhone outranks both device flags: with all three true the result is the speakerphone
  // icon, not the Bluetooth one.
  icon(bluetooth: boolean, external: boolean, speakerPhone: boolean): SvgGenImage {
    return speakerPhone
      ? KorvelImages.iconAudioOutputSpeakerphone
      : AudioOutputDisplay.defaultDeviceIcon(bluetooth, external);
  },
};
