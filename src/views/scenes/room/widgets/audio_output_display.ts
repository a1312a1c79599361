/*
 * Pure choices of icon and label from flags about the connected devices. The icon puts the
 * loudspeaker on top of the default device; the label knows only the default device.
 */
import { KorvelImages } from '../../../../constants/korvel_images';
import type { SvgGenImage } from '../../../../constants/svg_gen_image';
import type { S } from '../../../../l10n/generated/l10n';

/** How the current audio output is pictured and named. */
export const AudioOutputDisplay = {
  // hasExternal is tested first: with Bluetooth true and external false the result is the phone
  // icon, matching the earpiece label below.
  defaultDeviceIcon(hasBluetooth: boolean, hasExternal: boolean): SvgGenImage {
    if (!hasExternal) return KorvelImages.iconAudioOutputPhone;
    return hasBluetooth ? KorvelImages.iconAudioOutputBluetooth : KorvelImages.iconAudioOutputHeadphones;
  },

  defaultDeviceLabel(s: S, hasBluetooth: boolean, hasExternal: boolean): string {
    if (!hasExternal) return s.audio_output_earpiece;
    return hasBluetooth ? s.audio_output_bluetooth_device : s.audio_output_headphones;
  },

  icon(hasBluetooth: boolean, hasExternal: boolean, speakerOn: boolean): SvgGenImage {
    return speakerOn
      ? KorvelImages.iconAudioOutputSpeakerphone
      : AudioOutputDisplay.defaultDeviceIcon(hasBluetooth, hasExternal);
  },
};
