import { KorvelImages } from '../../../../constants/korvel_images';
import type { SvgGenImage } from '../../../../constants/svg_gen_image';
import type { S } from '../../../../l10n';
import type { RoomMediaDevice } from '../room_event';
import { AudioOutputDisplay } from './audio_output_display';

/** What a row of the speaker panel switches to. */
export type SpeakerChoice =
  | { readonly kind: 'speakerPhone'; readonly on: boolean }
  | { readonly kind: 'device'; readonly device: RoomMediaDevice };

export interface SpeakerRow {
  readonly key: string;
  readonly icon: SvgGenImage;
  readonly label: string;
  readonly selected: boolean;
  readonly choice: SpeakerChoice;
}

export interface SpeakerPanelInput {
  /** A phone: its default output and its loudspeaker are the two choices. */
  readonly offersLoudspeaker: boolean;
  readonly isSpeakerPhone: boolean;
  readonly hasExternalAudioOutput: boolean;
  readonly hasBluetoothAudioOutput: boolean;
  /** The outputs the browser lets the page pick; empty where it cannot pick one. */
  readonly outputs: readonly RoomMediaDevice[];
  /** The output in use; none means the browser's default. */
  readonly currentOutputId: string | undefined;
}

const defaultOutputId = 'default';

/** Before the user allows the microphone a browser names no output. */
function outputLabel(device: RoomMediaDevice, index: number, s: S): string {
  if (device.label !== '') return device.label;
  return device.deviceId === defaultOutputId
    ? s.audio_output_system_default
    : `${s.select_speaker} (${index + 1})`;
}

function deviceRows(input: SpeakerPanelInput, s: S): SpeakerRow[] {
  const current = input.currentOutputId ?? defaultOutputId;
  const hasCurrent = input.outputs.some((device) => device.deviceId === current);
  return input.outputs.map((device, index) => ({
    key: `device:${device.deviceId}`,
    icon: KorvelImages.iconAudioOutputHeadphones,
    label: outputLabel(device, index, s),
    // A current output the browser no longer lists falls back to the first, which is its default.
    selected: hasCurrent ? device.deviceId === current : index === 0,
    choice: { kind: 'device', device },
  }));
}

/**
 * The rows of the speaker panel: on a phone its default output and the loudspeaker; elsewhere every
 * output the browser can route to, or, where it cannot, the system's own output alone.
 */
export function speakerPanelRows(input: SpeakerPanelInput, s: S): SpeakerRow[] {
  const { hasBluetoothAudioOutput: bluetooth, hasExternalAudioOutput: external } = input;
  if (input.offersLoudspeaker) {
    return [
      {
        key: 'speakerPhone:off',
        icon: AudioOutputDisplay.defaultDeviceIcon(bluetooth, external),
        label: AudioOutputDisplay.defaultDeviceLabel(s, bluetooth, external),
        selected: !input.isSpeakerPhone,
        choice: { kind: 'speakerPhone', on: false },
      },
      {
        key: 'speakerPhone:on',
        icon: KorvelImages.iconAudioOutputSpeakerphone,
        label: s.audio_output_phone_speakers,
        selected: input.isSpeakerPhone,
        choice: { kind: 'speakerPhone', on: true },
      },
    ];
  }
  const devices = deviceRows(input, s);
  if (devices.length > 0) return devices;
  return [
    {
      key: 'system',
      icon: KorvelImages.iconAudioOutputHeadphones,
      label: s.audio_output_system_default,
      selected: true,
      choice: { kind: 'speakerPhone', on: false },
    },
  ];
}
