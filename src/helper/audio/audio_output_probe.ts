/*
 * Combines two sources into the connection flags: the kinds of the session's devices and a looser
 * hint from label words. The session decides Bluetooth alone, while either source can report an
 * external output. A session that cannot be read counts as having nothing connected, so the hint
 * still gets through.
 */
import { logger } from '../logger';
import { AudioDeviceTypeX, audioDeviceTypeFromLabel } from './audio_device_type';

/**
 * `hasBluetooth` implies `hasExternal` in the probe's results, since both Bluetooth kinds are also
 * external kinds; the reverse does not hold.
 */
export interface AudioOutputs {
  readonly hasBluetooth: boolean;
  readonly hasExternal: boolean;
}

/**
 * Compared with a lowercased label, so a new entry must be lowercase or it will not match.
 */
const externalLabelWords = [
  'headphone',
  'headset',
  'bluetooth',
  'wireless',
  'airpods',
  'buds',
  'beats',
  'sony',
  'jbl',
  'anker',
  'soundcore',
  'usb audio',
  'usb headset',
  'hands-free',
  'a2dp',
] as const;

function labelSuggestsExternalAudioOutput(label: string): boolean {
  const lower = label.toLowerCase();
  return externalLabelWords.some((word) => lower.includes(word));
}

export const MediaDeviceIterableExtension = {
  hasLabelSuggestingExternalAudioOutput: (devices: Iterable<Pick<MediaDeviceInfo, 'label'>>): boolean => {
    for (const device of devices) if (labelSuggestsExternalAudioOutput(device.label)) return true;
    return false;
  },
};

/** The audio session's devices; in a browser, the enumerated inputs and outputs. */
export type AudioSessionDevices = () => Promise<readonly Pick<MediaDeviceInfo, 'label' | 'kind'>[]>;

const browserSessionDevices: AudioSessionDevices = async () => {
  // Browsers leave `mediaDevices` undefined on insecure pages; that gives an empty list instead of
  // an error.
  const devices = (await navigator.mediaDevices?.enumerateDevices()) ?? [];
  return devices.filter((device) => device.kind === 'audioinput' || device.kind === 'audiooutput');
};

/** Whether headphones or a Bluetooth output are connected. */
export class AudioOutputProbe {
  constructor(private readonly sessionDevices: AudioSessionDevices = browserSessionDevices) {}

  async detect(labelSuggestsExternal: boolean): Promise<AudioOutputs> {
    const session = await this.probeAudioSession();
    // The hint can only add an external output: false leaves the session's answer as it is.
    return { hasBluetooth: session.hasBluetooth, hasExternal: labelSuggestsExternal || session.hasExternal };
  }

  detectFromSpeakerDevices(devices: readonly Pick<MediaDeviceInfo, 'label'>[]): Promise<AudioOutputs> {
    return this.detect(MediaDeviceIterableExtension.hasLabelSuggestingExternalAudioOutput(devices));
  }

  private async probeAudioSession(): Promise<AudioOutputs> {
    try {
      // Inputs are classified as well, so a microphone labelled "Bluetooth" is enough to set both
      // flags.
      const types = (await this.sessionDevices()).map((device) => audioDeviceTypeFromLabel(device.label));
      return {
        hasBluetooth: types.some(AudioDeviceTypeX.isBluetoothAudioOutput),
        hasExternal: types.some(AudioDeviceTypeX.isExternalAudioOutput),
      };
    } catch (error) {
      logger.error(`[AudioOutputProbe] Error checking audio session: ${String(error)}`);
      return { hasBluetooth: false, hasExternal: false };
    }
  }
}
