/*
 * Turns connection flags into an icon or a label. Speakerphone overrides the icon but not the
 * label, which takes no such flag and goes on naming the default device.
 */
import { KorvelImages } from '../../constants/korvel_images';
import type { SvgGenImage } from '../../constants/svg_gen_image';
import type { S } from '../../l10n/generated/l10n';

/** The icon and the text of the current audio output, for the speaker buttons and panels. */
export const AudioOutputDisplay = {
  icon(hasBluetooth: boolean, hasExternal: boolean, isSpeakerPhone: boolean): SvgGenImage {
    return isSpeakerPhone
      ? KorvelImages.iconAudioOutputSpeakerphone
      : AudioOutputDisplay.defaultDeviceIcon(hasBluetooth, hasExternal);
  },

  defaultDeviceIcon(hasBluetooth: boolean, hasExternal: boolean): SvgGenImage {
    // Decided before Bluetooth is looked at: `hasBluetooth` true with `hasExternal` false still
    // gives the phone icon.
    if (!hasExternal) return KorvelImages.iconAudioOutputPhone;
    return hasBluetooth ? KorvelImages.iconAudioOutputBluetooth : KorvelImages.iconAudioOutputHeadphones;
  },

  defaultDeviceLabel(s: S, hasBluetooth: boolean, hasExternal: boolean): string {
    if (!hasExternal) return s.audio_output_earpiece;
    return hasBluetooth ? s.audio_output_bluetooth_device : s.audio_output_headphones;
  },
};
