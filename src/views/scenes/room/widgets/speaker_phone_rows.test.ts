/*
 * Checks speakerPanelRows as a plain function, without rendering anything: the table compares
 * order, labels and selection, and the last test compares the choice that each row carries. Every
 * input is laid over a base that describes a desktop with no outputs to pick from, so a case names
 * only what differs.
 */
import { describe, expect, it } from 'vitest';
import { SEn } from '../../../../l10n/generated/l10n_en';
import { type SpeakerPanelInput, speakerPanelRows } from './speaker_phone_rows';

const s = new SEn();
const output = (deviceId: string, label: string) => ({ deviceId, label, kind: 'audiooutput' as const });
const base: SpeakerPanelInput = {
  offersLoudspeaker: false,
  isSpeakerPhone: false,
  hasExternalAudioOutput: false,
  hasBluetoothAudioOutput: false,
  outputs: [],
  currentOutputId: undefined,
};

/**
 * Turns each row into its label, with a star in front when it is selected, so one array checks
 * text, order and selection at once. Two starred rows, or none, would fail a case.
 */
const summary = (input: Partial<SpeakerPanelInput>) =>
  speakerPanelRows({ ...base, ...input }, s).map((row) => `${row.selected ? '*' : ''}${row.label}`);

describe('speaker panel rows', () => {
  // In the last case no listed id equals 'gone', so the selection falls to index 0. Both labels
  // are empty there: the id 'default' gets the system wording, and 'b' at index 1 gets the number
  // 1 + 1 = 2. The wired-headphones case lists an output as well, to show that a phone ignores the
  // list.
  it.each([
    ['a phone with nothing connected', { offersLoudspeaker: true }, ['*Earpiece', 'Phone speakers']],
    [
      'a phone on its loudspeaker with a Bluetooth headset',
      {
        offersLoudspeaker: true,
        isSpeakerPhone: true,
        hasExternalAudioOutput: true,
        hasBluetoothAudioOutput: true,
      },
      ['Bluetooth device', '*Phone speakers'],
    ],
    [
      'a phone with wired headphones, whatever outputs the browser lists',
      { offersLoudspeaker: true, hasExternalAudioOutput: true, outputs: [output('default', 'Default')] },
      ['*Headphones', 'Phone speakers'],
    ],
    ['a desktop browser that cannot route the sound', {}, ['*System default']],
    [
      'a desktop on its default output',
      { outputs: [output('default', 'Default'), output('usb', 'USB headset')] },
      ['*Default', 'USB headset'],
    ],
    [
      'a desktop on a chosen output',
      { outputs: [output('default', 'Default'), output('usb', 'USB headset')], currentOutputId: 'usb' },
      ['Default', '*USB headset'],
    ],
    [
      'a desktop whose chosen output was unplugged, and an output without a name',
      { outputs: [output('default', ''), output('b', '')], currentOutputId: 'gone' },
      ['*System default', 'Select a speaker (2)'],
    ],
  ])('%s', (_name, input, rows) => {
    expect(summary(input)).toEqual(rows);
  });

  it('switches the loudspeaker on a phone and the device elsewhere', () => {
    const phone = speakerPanelRows({ ...base, offersLoudspeaker: true }, s).map((row) => row.choice);
    expect(phone).toEqual([
      { kind: 'speakerPhone', on: false },
      { kind: 'speakerPhone', on: true },
    ]);
    // toEqual compares by content, so a second call of output with the same arguments matches the
    // device in the row.
    const [usb] = speakerPanelRows({ ...base, outputs: [output('usb', 'USB headset')] }, s);
    expect(usb?.choice).toEqual({ kind: 'device', device: output('usb', 'USB headset') });
  });
});
