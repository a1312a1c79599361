/*
 * Checks the chain from browser device labels to what the user sees: label to device kind, kinds
 * and label hint to two connection flags, flags to icon and text. The probe gets its session
 * devices from injected functions, so no browser is needed and a failing session can be played.
 */
import { describe, expect, it } from 'vitest';
import { KorvelImages } from '../../constants/korvel_images';
import '../../l10n/first_catalogue';
import { lookupS } from '../../l10n/generated/l10n';
import { parseLocale } from '../../l10n/locale';
import { AudioDeviceType, AudioDeviceTypeX, audioDeviceTypeFromLabel } from './audio_device_type';
import { AudioOutputDisplay } from './audio_output_display';
import { AudioOutputProbe, MediaDeviceIterableExtension } from './audio_output_probe';

const device = (label: string, kind: MediaDeviceKind = 'audiooutput') => ({ label, kind });

describe('audio device kinds from labels', () => {
  it.each([
    ['Jabra Hands-Free', AudioDeviceType.bluetoothSco, true, true],
    ['AirPods Pro (Bluetooth)', AudioDeviceType.bluetoothA2dp, true, true],
    ['Galaxy Earbuds', AudioDeviceType.bluetoothA2dp, true, true],
    ['USB Headset', AudioDeviceType.wiredHeadset, false, true],
    ['Headphones (Realtek Audio)', AudioDeviceType.wiredHeadphones, false, true],
    ['Phonak hearing aid', AudioDeviceType.hearingAid, false, true],
    ['Speaker (Built-in)', AudioDeviceType.builtinSpeaker, false, false],
    ['Default', AudioDeviceType.unknown, false, false],
  ])('%s is %s', (label, type, bluetooth, external) => {
    // The rows pin the order and substring matching of the word table: "USB Headset" is found by
    // "headset", and "Galaxy Earbuds" by "buds". A hearing aid counts as external but not as
    // Bluetooth.
    const found = audioDeviceTypeFromLabel(label);
    expect(found).toBe(type);
    expect(AudioDeviceTypeX.isBluetoothAudioOutput(found)).toBe(bluetooth);
    expect(AudioDeviceTypeX.isExternalAudioOutput(found)).toBe(external);
  });

  it.each([
    ['Pixel Buds', true],
    ['JBL Flip 5', true],
    ['Speaker', false],
  ])('the label %s suggests an external output: %s', (label, external) => {
    // The hint knows brand names that the kind table lacks: "JBL Flip 5" is external here, though
    // its kind would be `unknown`.
    expect(MediaDeviceIterableExtension.hasLabelSuggestingExternalAudioOutput([device(label)])).toBe(
      external,
    );
  });
});

describe('audio output probe', () => {
  it('reads Bluetooth from the session and external from the session or the hint', async () => {
    // "Mic" matches no word and adds nothing; "Bose Bluetooth" becomes an A2DP device, which sets
    // both flags although the hint is false.
    const probe = new AudioOutputProbe(async () => [device('Mic', 'audioinput'), device('Bose Bluetooth')]);
    expect(await probe.detect(false)).toEqual({ hasBluetooth: true, hasExternal: true });
    const builtin = new AudioOutputProbe(async () => [device('Speaker')]);
    // The session shows just a built-in speaker, so the external flag comes from "sony" in the
    // hint list alone, and Bluetooth stays false.
    expect(await builtin.detectFromSpeakerDevices([device('Sony WH-1000XM4')])).toEqual({
      hasBluetooth: false,
      hasExternal: true,
    });
  });

  it('answers nothing connected when the session cannot be read, but still takes the hint', async () => {
    // Throwing in an async function gives a rejected promise, which the probe must turn into two
    // false flags rather than pass on.
    const probe = new AudioOutputProbe(async () => {
      throw new Error('no session');
    });
    expect(await probe.detect(false)).toEqual({ hasBluetooth: false, hasExternal: false });
    expect(await probe.detect(true)).toEqual({ hasBluetooth: false, hasExternal: true });
  });
});

describe('audio output display', () => {
  it.each([
    [false, false, false, 'Earpiece', KorvelImages.iconAudioOutputPhone],
    [true, true, false, 'Bluetooth device', KorvelImages.iconAudioOutputBluetooth],
    [false, true, false, 'Headphones', KorvelImages.iconAudioOutputHeadphones],
    [true, true, true, 'Bluetooth device', KorvelImages.iconAudioOutputSpeakerphone],
  ])('bluetooth %s, external %s, speakerphone %s: %s', (bluetooth, external, speaker, label, icon) => {
    const s = lookupS(parseLocale('en'));
    // In the last row speakerphone is on: the icon changes, the label stays "Bluetooth device".
    expect(AudioOutputDisplay.defaultDeviceLabel(s, bluetooth, external)).toBe(label);
    expect(AudioOutputDisplay.icon(bluetooth, external, speaker)).toBe(icon);
  });
});
