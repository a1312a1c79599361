/**
 * The kinds of audio device an audio session reports. A browser names devices only by label, so
 * the kind is read from the label's words.
 */
export const AudioDeviceType = {
  builtinEarpiece: 'builtinEarpiece',
  builtinSpeaker: 'builtinSpeaker',
  builtinMic: 'builtinMic',
  wiredHeadset: 'wiredHeadset',
  wiredHeadphones: 'wiredHeadphones',
  bluetoothSco: 'bluetoothSco',
  bluetoothA2dp: 'bluetoothA2dp',
  hearingAid: 'hearingAid',
  usbAudio: 'usbAudio',
  unknown: 'unknown',
} as const;
export type AudioDeviceType = (typeof AudioDeviceType)[keyof typeof AudioDeviceType];

const bluetoothOutputs: ReadonlySet<AudioDeviceType> = new Set([
  AudioDeviceType.bluetoothSco,
  AudioDeviceType.bluetoothA2dp,
]);

const externalOutputs: ReadonlySet<AudioDeviceType> = new Set([
  AudioDeviceType.wiredHeadset,
  AudioDeviceType.wiredHeadphones,
  AudioDeviceType.bluetoothSco,
  AudioDeviceType.bluetoothA2dp,
  AudioDeviceType.hearingAid,
]);

export const AudioDeviceTypeX = {
  isBluetoothAudioOutput: (type: AudioDeviceType): boolean => bluetoothOutputs.has(type),
  isExternalAudioOutput: (type: AudioDeviceType): boolean => externalOutputs.has(type),
};

// First match wins: a "Bluetooth headset" is Bluetooth, a "USB headset" a wired headset.
const labelWords: readonly (readonly [string, AudioDeviceType])[] = [
  ['hands-free', AudioDeviceType.bluetoothSco],
  ['handsfree', AudioDeviceType.bluetoothSco],
  ['bluetooth', AudioDeviceType.bluetoothA2dp],
  ['a2dp', AudioDeviceType.bluetoothA2dp],
  ['airpods', AudioDeviceType.bluetoothA2dp],
  ['buds', AudioDeviceType.bluetoothA2dp],
  ['hearing aid', AudioDeviceType.hearingAid],
  ['headset', AudioDeviceType.wiredHeadset],
  ['headphone', AudioDeviceType.wiredHeadphones],
  ['usb audio', AudioDeviceType.usbAudio],
  ['earpiece', AudioDeviceType.builtinEarpiece],
  ['speaker', AudioDeviceType.builtinSpeaker],
  ['microphone', AudioDeviceType.builtinMic],
];

/** The device kind a browser label suggests; `unknown` when no word matches. */
export function audioDeviceTypeFromLabel(label: string): AudioDeviceType {
  const lower = label.toLowerCase();
  return labelWords.find(([word]) => lower.includes(word))?.[1] ?? AudioDeviceType.unknown;
}
